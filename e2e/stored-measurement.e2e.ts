/*
 * Follows stored measurements through the app's screens: a sample from its detail page through
 * export to its deletion in the history, and a stopped interval as a chart. Both tests write their
 * device first and their measurement second, straight into the app's database, then open the
 * detail page by the id that storing returned. Expected times, row counts and CSV values all
 * derive from the constants and rows given here, so changing one means changing the texts checked
 * further down.
 */
import { readFile } from 'node:fs/promises';
import { expect, Locator, test } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import { StoredDemoDevice, storeDemoDevices } from './stored-devices';
import { storeSample } from './stored-sample';
import { collectPageErrors } from './page-errors';
import { asReturningUser } from './returning-user';
import { slideOpen } from './sliding-item';
import { drawingSettled } from './settled';

/**
 * Links a measurement to its device: the same id must be used for storing both, since the sample's
 * rows are found through it.
 */
const DEMO = 'demo-ph-1';
/** A calibrated demo pH device that both walks store their measurement under. */
const DEMO_DEVICE: StoredDemoDevice = {
  bleId: DEMO,
  name: 'Demo pH (1)',
  probeType: 'ph',
  phCalibration: [{ phNumber: 7, mv: 0, ph: 7 }],
};
/** 14 November 2024 22:13:20 UTC. */
const SAVED_AT = 1_731_622_400;
/**
 * Names 14 columns, the same number that each parsed record must have.
 */
const CSV_HEADER =
  'Device name,Sample name,Timestamp,Celsius,mV,pH,Calibration pH,Calibration date pH,' +
  'Calibration Temperature,Calibration date Temperature,Datapoint note,Latitude,Longitude,Notes';

// The app's times are checked as text, so the browser's time zone is fixed; in another zone
// 22:13:20 would read differently.
test.use({ timezoneId: 'UTC' });

/** Waits for the element's animations (an overlay fading in) to finish. */
async function settled(element: Locator): Promise<void> {
  // Covers the animations that exist at the moment of the call, including those of descendants;
  // one that starts later is not waited for. An endless animation would never finish, so this
  // suits only elements without one.
  await element.evaluate((node) =>
    Promise.all(node.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
}

test('a saved sample: its table, the CSV export through the share, and its deletion in the history', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await asReturningUser(page);
  await storeDemoDevices(page, [DEMO_DEVICE]);
  // The two rows of the live table, as the sample screen stores them.
  const id = await storeSample(page, DEMO, 'Pond A', SAVED_AT, [
    { timestamp: SAVED_AT + 5, data: [25_000, 1_450_000, 7.0], lat: 52.37, lng: 4.89 },
    { timestamp: SAVED_AT + 9, data: [25_100, 1_452_000, 7.1], lat: 52.38, lng: 4.9 },
  ]);

  await page.goto(`/device/sample-detail/${id}`);
  await expect(page.getByRole('heading', { name: 'Pond A' })).toBeVisible();
  await expect(page.getByText('Sample date')).toBeVisible();
  await expect(page.getByText('November 14 2024 - 22:13:20')).toBeVisible();
  await expect(page.locator('ion-item', { hasText: 'Number of datapoints' })).toContainText('2');
  const table = page.getByRole('table');
  await expect(table.getByRole('columnheader')).toHaveText(['#', 'Time', 'pH', '°C', 'Device', '']);
  const rows = table.getByRole('row');
  // The header row and the two datapoints. Index 0 is the header, so the data begins at index 1.
  await expect(rows).toHaveCount(3);
  // The table runs from newest to oldest: the datapoint stored 9 seconds after 22:13:20 comes
  // before the one stored after 5.
  await expect(rows.nth(1)).toContainText('22:13:29');
  await expect(rows.nth(2)).toContainText('22:13:25');

  const pins = [1, 2].map((n) => page.getByTitle(`marker-${n}`));
  for (const [i, pin] of pins.entries()) {
    await expect(pin).toBeVisible();
    await expect(pin).toHaveText(String(i + 1));
  }

  // Selects the older datapoint by a click on its pH cell, the third in the row. Its pin is the
  // second one, so pins[1] must take the selected colour while pins[0] keeps the usual one.
  await rows.nth(2).getByRole('cell').nth(2).click();
  await expect(rows.nth(2)).toHaveClass(/selected/);
  await expect(rows.nth(1)).not.toHaveClass(/selected/);
  await expect(pins[1].locator('path')).toHaveAttribute('fill', '#1998d5');
  await expect(pins[0].locator('path')).toHaveAttribute('fill', '#e74c3c');
  await page.screenshot({ path: 'e2e-results/screenshots/stored-sample.png', fullPage: true });

  // A share that the user cancels leaves the screen as it was, ready to export again.
  const exportButton = page.getByRole('button', { name: 'Export sample' });
  await page.evaluate(() =>
    (
      window as unknown as { tavrinoTest: { share: { cancelNext(): void } } }
    ).tavrinoTest.share.cancelNext(),
  );
  await exportButton.click();
  await expect(exportButton).toBeEnabled();
  await expect(page).toHaveURL(new RegExp(`/device/sample-detail/${id}$`));

  // The wait for the download is set up before the click, so a download that starts at once is not
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download'), exportButton.click()]);
  expect(download.suggestedFilename()).toBe('Pond A.csv');
  const text = await readFile(await download.path(), 'utf8');
  expect(text.startsWith(`${CSV_HEADER}\n`)).toBe(true);
  const records = parse(text) as string[][];
  expect(records).toHaveLength(3);
  expect(records.every((record) => record.length === 14)).toBe(true);
  // The export runs from oldest to newest, opposite to the table, so the first record after the
  // header is the one at 22:13:25. Stored values are thousandths: 25,000 becomes 25.0 °C and
  // 1,450,000 becomes 1450.0 mV, while pH 7 is stored as it is.
  expect(records[1].slice(0, 6)).toEqual([
    'Demo pH (1)',
    'Pond A',
    '14-11-2024 22:13:25',
    '25.0',
    '1450.0',
    '7.0',
  ]);
  // A completed share leaves for the overview, unlike the cancelled one above, which stays on the
  // sample.
  await expect(page).toHaveURL(/\/device\/overview$/);

  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page).toHaveURL(/\/history$/);
  const entry = page.locator('ion-item-sliding', { hasText: 'Pond A' });
  await expect(page.getByText('14 November')).toBeVisible();
  // The history shows the time the measurement was saved, not that of its first or last datapoint.
  await expect(entry).toContainText('22:13:20 - 2 datapoints');
  await expect(entry.locator('ion-chip')).toHaveText('sample');
  // Ionic keeps a page it has left in the document and marks it with this class, so the picture
  // below is not taken while the overview is still showing.
  await expect(page.locator('tavrino-device-overview')).toHaveClass(/ion-page-hidden/);
  await page.screenshot({ path: 'e2e-results/screenshots/history.png', fullPage: true });

  // Slide the entry to the left to uncover its delete option.
  await slideOpen(page, entry);
  await entry.getByText('Delete', { exact: true }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByText('Delete measurement?')).toBeVisible();
  await settled(alert);
  await page.screenshot({ path: 'e2e-results/screenshots/history-delete.png' });
  await alert.getByRole('button', { name: 'Delete' }).click();

  await expect(page.getByText('There are currently no items in your history.')).toBeVisible();
  await page.screenshot({ path: 'e2e-results/screenshots/history-empty.png' });
  expect(errors).toEqual([]);
});

test('a stopped interval: its chart and facts', async ({ page }) => {
  const errors = collectPageErrors(page);
  await asReturningUser(page);
  await storeDemoDevices(page, [DEMO_DEVICE]);
  // Twelve datapoints 300 seconds apart, from 22:13:20 to 23:08:20. The temperature climbs from
  // 24.0 to 25.1 °C and the pH from 6.9 to 7.12, so both series have a visible slope. No datapoint
  // has a position.
  const rows = Array.from({ length: 12 }, (_, i) => ({
    timestamp: SAVED_AT + 300 * i,
    data: [24_000 + 100 * i, 1_450_000, 6.9 + i / 50] as [number, number, number],
    lat: null,
    lng: null,
  }));
  // An amount of 5 with a unit of 60 seconds gives the 300 seconds between rows and reads "Every 5
  // minutes". The stop at 3,600 seconds falls one step after the last datapoint and shows as
  // 23:13:20.
  const id = await storeSample(page, DEMO, 'Night run', SAVED_AT, rows, {
    amount: 5,
    unit: 60,
    finishedAt: SAVED_AT + 3600,
  });

  await page.goto(`/device/sample-detail/${id}?overview=true`);
  await expect(page.getByRole('heading', { name: 'Night run' })).toBeVisible();
  await expect(page.locator('ion-item', { hasText: 'Interval' }).first()).toContainText(
    'Every 5 minutes',
  );
  await expect(page.getByText('November 14 2024 - 23:13:20')).toBeVisible();
  await expect(page.locator('tavrino-chart canvas')).toBeVisible();
  // The chart of one device has its legend: the series of pH and temperature.
  await expect(page.locator('tavrino-chart').getByRole('button', { name: 'pH' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Export interval' })).toBeEnabled();
  // Checked only after the chart is visible, because a count of zero would also hold on a screen
  // that is still empty.
  await expect(page.getByRole('table')).toHaveCount(0);
  await drawingSettled(page.locator('tavrino-chart canvas'));
  await page.screenshot({ path: 'e2e-results/screenshots/stored-interval.png', fullPage: true });
  expect(errors).toEqual([]);
});
