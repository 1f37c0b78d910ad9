/*
 * Drives the settings screen in a real browser against the app's own database. Each test starts as
 * a returning user, set up before the first navigation. Two of them then store a demo device,
 * which reloads the app so that it reads the device at its start. From there the walks change the
 * temperature unit, reset the database, or make the database refuse a write, and follow the effect
 * on the other tabs. Page errors collected from the start of the first two walks are compared at
 * their end.
 */
import { expect, Page, test } from '@playwright/test';
import { deviceCard } from './added-transmitter';
import { APP_DATABASE, appDatabaseReady, runSql } from './app-database';
import { collectPageErrors } from './page-errors';
import { asReturningUser } from './returning-user';
import { storeDemoDevices } from './stored-devices';
import { storeSample } from './stored-sample';
import { animationsSettled } from './settled';

const DEMO = 'demo-settings-ph';

function settingsScreen(page: Page) {
  return page.locator('tavrino-settings-overview ion-content');
}

/** The settings screen's rows, top to bottom, as the user reads them. */
async function expectFactoryRows(page: Page): Promise<void> {
  // The list is compared as a whole, so a missing, extra or reordered row fails the check. "Expert
  // mode" stands twice because a list header and the item below it both carry that text.
  const texts = [
    'FAQ',
    'Frequently asked questions',
    'Expert mode',
    'Expert mode',
    'Language',
    'English',
    'Temperature unit',
    'Celsius (°C)',
    'Database reset',
    'Reset the local database',
    'Version: 1.2.6',
  ];
  // One locator for three kinds of element gives them in document order, which is the order the
  // list above relies on.
  const shown = settingsScreen(page).locator('ion-list-header, ion-item, .version');
  // A regular expression is matched against the raw text, so the pattern itself has to allow white
  // space around it. The anchors make each entry match a whole row rather than a part of one.
  await expect(shown).toHaveText(texts.map((text) => new RegExp(`^\\s*${escape(text)}\\s*$`)));
}

/**
 * Puts a backslash before each character that has a meaning in a pattern: "Celsius (°C)" becomes
 * "Celsius \(°C\)". Without it the parentheses would form a group, and the pattern would look for
 * "Celsius °C", which the screen does not show.
 */
function escape(text: string): string {
  return text.replace(/[()[\]{}.*+?^$|\\]/g, '\\$&');
}

test.beforeEach(async ({ page }) => {
  await asReturningUser(page);
});

test('settings: the factory rows; Fahrenheit chosen on the wheel reaches the demo card at once', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await storeDemoDevices(page, [{ bleId: DEMO, name: 'Demo pH (1)', probeType: 'ph' }]);
  const card = deviceCard(page, 'Demo pH (1)');
  // Fixes the starting point: the card shows Celsius before anything is chosen, so the later
  // change can only come from the walk.
  await expect(card.getByText('°C', { exact: true })).toBeVisible();

  await page.getByRole('tab', { name: 'Settings' }).click();
  await expectFactoryRows(page);
  await settingsScreen(page).getByText('Celsius (°C)', { exact: true }).click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await sheet.getByText('Fahrenheit (F)', { exact: true }).click();
  await page.screenshot({ path: 'e2e-results/screenshots/settings-picker.png' });
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(settingsScreen(page).getByText('Fahrenheit (F)', { exact: true })).toBeVisible();
  // The row must have replaced its old value, not merely gained a second text.
  await expect(settingsScreen(page).getByText('Celsius (°C)', { exact: true })).toHaveCount(0);
  await page.screenshot({
    path: 'e2e-results/screenshots/settings-fahrenheit.png',
    fullPage: true,
  });

  // The overview stayed open beneath: its card follows the published settings.
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.locator('tavrino-settings-overview')).toBeHidden();
  // The card's unit is a bare "F", unlike the picker's "Fahrenheit (F)". The exact match keeps any
  // longer text with that letter from satisfying the check.
  await expect(card.getByText('F', { exact: true })).toBeVisible();
  await expect(card.getByText('°C', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: 'e2e-results/screenshots/settings-card-fahrenheit.png' });
  expect(errors).toEqual([]);
});

test('settings: the database reset empties the overview and the history', async ({ page }) => {
  const errors = collectPageErrors(page);
  await storeDemoDevices(page, [{ bleId: DEMO, name: 'Demo pH (1)', probeType: 'ph' }]);
  await expect(deviceCard(page, 'Demo pH (1)')).toBeVisible();
  // The device has to be stored first, because the sample's link and datapoints are inserted by
  // selecting the device with this BLE id; with no such device they would add no rows. Times are
  // whole Unix seconds, here a minute ago.
  await storeSample(page, DEMO, 'Pond A', Math.floor(Date.now() / 1000) - 60, [
    {
      timestamp: Math.floor(Date.now() / 1000) - 60,
      data: [21000, 1450000, 7],
      lat: null,
      lng: null,
    },
  ]);
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByText('Pond A')).toBeVisible();

  await page.getByRole('tab', { name: 'Settings' }).click();
  await settingsScreen(page).getByText('Reset the local database', { exact: true }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Reset database?' });
  await expect(confirm).toContainText('All devices, measurements and settings will be lost');
  await animationsSettled(page);
  await page.screenshot({ path: 'e2e-results/screenshots/settings-reset-alert.png' });
  await confirm.getByRole('button', { name: 'Confirm' }).click();

  await expect(page).toHaveURL(/\/device\/overview\?refresh=true$/);
  await expect(page.locator('.devices-not-found')).toContainText('No registered devices');
  await expect(page.locator('tavrino-device-card')).toHaveCount(0);
  await animationsSettled(page);
  await page.screenshot({ path: 'e2e-results/screenshots/settings-after-reset.png' });

  await page.getByRole('tab', { name: 'History' }).click();
  // The empty message is awaited before the count below, since a count of zero would also hold on
  // a list that has not been filled yet.
  await expect(page.getByText('There are currently no items in your history.')).toBeVisible();
  await expect(page.getByText('Pond A')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Settings' }).click();
  // The reset covers the settings too, so the screen must read just as it does for a fresh
  // database.
  await expectFactoryRows(page);
  expect(errors).toEqual([]);
});

test('a setting whose write the database refuses: the toggle springs back to what is stored', async ({
  page,
}) => {
  await page.goto('/settings');
  // The trigger below needs the settings table, so the app's database must be ready before any SQL
  // is run on it.
  await appDatabaseReady(page);
  // RAISE(ABORT) makes every UPDATE of the settings table fail and undoes what that statement did.
  // Reads are untouched, so the screen can still show the stored value.
  await runSql(
    page,
    APP_DATABASE,
    "CREATE TRIGGER refuse_settings BEFORE UPDATE ON settings BEGIN SELECT RAISE(ABORT, 'refused'); END",
  );
  const toggle = settingsScreen(page).getByRole('switch', { name: 'Expert mode' });
  await expect(toggle).not.toBeChecked();

  await toggle.click();

  await expect(toggle).not.toBeChecked();
  await animationsSettled(page);
  await page.screenshot({ path: 'e2e-results/screenshots/settings-toggle-refused.png' });
  // With the trigger gone the same click must stick, which shows that the refused write, and not a
  // dead toggle, kept it off before.
  await runSql(page, APP_DATABASE, 'DROP TRIGGER refuse_settings');
  await toggle.click();
  await expect(toggle).toBeChecked();
});
