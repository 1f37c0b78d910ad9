/*
 * Opens areas of the app directly by address and waits for a text that each one shows, while no
 * page error may occur. The last test looks at the scripts loaded after the first screen and
 * expects the other areas to be among them.
 */
import { expect, test } from '@playwright/test';
import { RestStubServer } from '../src/testing/rest-stub-server';
import { scriptsLoadedAtStart } from './scripts-at-start';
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

// Each pair makes a test of its own, so one area that fails does not hide the others.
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
    // The same text may also stand in a hidden element, and two matches would fail the
    // expectation; the filter leaves the visible one.
    await expect(page.getByText(text, { exact: true }).filter({ visible: true })).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('the other areas are loaded in the background once the first screen has opened', async ({
  page,
}) => {
  const loaded = await scriptsLoadedAtStart(page);
  for (const screen of [
    'tavrino-history-overview',
    'tavrino-settings-overview',
    'faq-list',
    'auth-login',
  ]) {
    // As a string of the minified code, in whichever quotes the build wrote it.
    expect(loaded).toMatch(new RegExp(`["'\`]${screen}["'\`]`));
  }
});
