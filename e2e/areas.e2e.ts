import { expect, test } from '@playwright/test';
import { RestStubServer } from '../src/testing/rest-stub-server';
import { collectPageErrors } from './page-errors';
import { routeApiToStub } from './rest-stub-route';
import { asReturningUser } from './returning-user';

// The FAQ asks the server for its entries as it opens.
let stub: RestStubServer;
test.beforeAll(async () => {
  stub = await RestStubServer.start();
});
test.afterAll(() => stub.close());

test('/history opens its area', async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto('/history');
  await expect(page.getByText('There are currently no items in your history.')).toBeVisible();
  expect(errors).toEqual([]);
});

for (const [url, text] of [
  ['/settings', 'Reset the local database'],
  ['/faq/list', 'Frequently asked questions'],
  ['/auth/login', 'Welcome back'],
]) {
  test(`${url} opens its area`, async ({ page }) => {
    await asReturningUser(page);
    const errors = collectPageErrors(page);
    await routeApiToStub(page, stub);
    await page.goto(url);
    await expect(page.getByText(text, { exact: true }).filter({ visible: true })).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('the other areas are loaded in the background once the first screen has opened', async ({
  page,
}) => {
  await asReturningUser(page);
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      scripts.push(response.url());
    }
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Connected devices' })).toBeVisible();
  await page.waitForLoadState('networkidle');

  // Fetched again rather than read from the page's responses, whose bodies the browser may drop.
  const bodies = await Promise.all(
    scripts.map(async (url) => (await page.request.get(url)).text()),
  );
  const loaded = bodies.join('\n');
  for (const screen of [
    'tavrino-history-overview',
    'tavrino-settings-overview',
    'faq-list',
    'auth-login',
  ]) {
    expect(loaded).toContain(`"${screen}"`);
  }
});
