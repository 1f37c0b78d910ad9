import { expect, test } from '@playwright/test';
import { collectPageErrors } from './page-errors';

test('the start route opens the device overview', async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto('/device/overview');

  await expect(page.locator('ion-title')).toHaveText('Connected devices');
  await expect(page.locator('.devices-not-found')).toContainText('No registered devices');
  await page.screenshot({ path: 'e2e-results/screenshots/device-overview.png', fullPage: true });
  expect(errors).toEqual([]);
});

test('the empty path redirects to the device overview', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/device\/overview$/);
});
