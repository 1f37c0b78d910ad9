/*
 * Opens the app without the returning-user setup of the other tests, so the welcome alert appears,
 * is confirmed once and must stay away after a reload. A second test checks where the empty path
 * leads.
 */
import { expect, test } from '@playwright/test';
import { collectPageErrors } from './page-errors';
import { animationsSettled } from './settled';

test('a first start greets the user once; after a reload the overview opens without the greeting', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await page.goto('/device/overview');

  const welcome = page.getByRole('alertdialog', { name: 'Welcome to Tavrino pH!' });
  await expect(welcome).toBeVisible();
  // The language file's markup: two paragraphs and a mail link.
  await expect(welcome.getByRole('link', { name: 'support@tavrino.invalid' })).toBeVisible();
  await animationsSettled(page);
  await page.screenshot({ path: 'e2e-results/screenshots/device-overview-welcome.png' });
  await welcome.getByRole('button', { name: 'Ok' }).click();
  // The alert must be gone before the overview behind it is checked.
  await expect(welcome).toBeHidden();

  await expect(page.getByRole('heading', { name: 'Connected devices' })).toBeVisible();
  await expect(page.locator('.devices-not-found')).toContainText('No registered devices');
  await expect(page.getByRole('heading', { name: 'Get started!' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'https://shop.tavrino.invalid' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add device' })).toBeEnabled();

  // The reload keeps the browser's storage, so the app can know that it has greeted already.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Connected devices' })).toBeVisible();
  // A count of 0 would pass at once on a page not yet drawn, which is why the heading is awaited
  // first.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.screenshot({ path: 'e2e-results/screenshots/device-overview.png', fullPage: true });
  expect(errors).toEqual([]);
});

test('the empty path redirects to the device overview', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/device\/overview$/);
});
