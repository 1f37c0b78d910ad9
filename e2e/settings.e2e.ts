import { expect, Page, test } from '@playwright/test';
import { collectPageErrors } from './page-errors';

/** The settings screen's rows, top to bottom, as the user reads them. */
async function expectFactoryRows(page: Page): Promise<void> {
  const content = page.locator('tavrino-settings-overview ion-content');
  for (const text of [
    'FAQ',
    'Frequently asked questions',
    'Expert mode',
    'Language',
    'English',
    'Temperature unit',
    'Celsius (°C)',
    'Database reset',
    'Reset the local database',
    'Version: 1.2.6',
  ]) {
    await expect(content.getByText(text, { exact: true }).first()).toBeVisible();
  }
}

test('settings: the factory rows, and Fahrenheit chosen on the wheel', async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto('/settings');
  await expectFactoryRows(page);

  await page.getByText('Celsius (°C)', { exact: true }).click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await sheet.getByText('Fahrenheit (F)', { exact: true }).click();
  await page.screenshot({ path: 'e2e-results/screenshots/settings-picker.png' });
  await sheet.getByRole('button', { name: 'Confirm' }).click();

  const content = page.locator('tavrino-settings-overview ion-content');
  await expect(content.getByText('Fahrenheit (F)', { exact: true })).toBeVisible();
  await expect(content.getByText('Celsius (°C)', { exact: true })).toHaveCount(0);
  await page.screenshot({
    path: 'e2e-results/screenshots/settings-fahrenheit.png',
    fullPage: true,
  });
  expect(errors).toEqual([]);
});
