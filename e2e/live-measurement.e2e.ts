import { expect, Page, test } from '@playwright/test';
import type { DrawnLimitLine } from '../src/app/platform/chart/chart-drawing.chartjs';
import { grantGeolocationOnly } from './geolocation';
import { collectPageErrors } from './page-errors';
import { asReturningUser } from './returning-user';
import { animationsSettled } from './settled';
import { storeDemoDevices } from './stored-devices';

test.use({ geolocation: { latitude: 52.37, longitude: 4.89 } });

const DEMO = 'Demo pH (1)';

/** Opens the sample or interval screen through its tab: with one calibrated device, no chooser. */
async function openThroughTab(page: Page, tab: 'Sample' | 'Interval'): Promise<void> {
  await page.getByRole('tab', { name: tab }).click();
  await expect(page).toHaveURL(new RegExp(`/device/demo-ph-1/${tab.toLowerCase()}$`));
}

/** The limit lines of the first chart on the screen, through the e2e build's hook. */
function limitLines(page: Page): Promise<DrawnLimitLine[] | undefined> {
  return page.evaluate(() =>
    (
      window as unknown as {
        tavrinoTest?: { charts?: { limitLines(index: number): DrawnLimitLine[] | undefined } };
      }
    ).tavrinoTest?.charts?.limitLines(0),
  );
}

/** The screen that is shown: Ionic keeps the screens beneath it in the page, hidden. */
function shown(page: Page, selector: string) {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

test('a calibrated demo probe: a sample of three rows with a note is saved, an interval with a limit runs, logs and is kept, an empty one is discarded', async ({
  page,
}) => {
  await asReturningUser(page);
  await grantGeolocationOnly(page);
  const errors = collectPageErrors(page);
  // The clock starts at the present: the stored calibration is dated by the database's own clock.
  await page.clock.install();
  await storeDemoDevices(page, [
    {
      bleId: 'demo-ph-1',
      name: DEMO,
      probeType: 'ph',
      phCalibration: [{ phNumber: 7, mv: 1450, ph: 7.02 }],
    },
  ]);
  await expect(page.getByText(DEMO).first()).toBeVisible();
  // The demo probe sends a live value every second.
  await page.clock.runFor(2000);

  // Sample mode.
  await openThroughTab(page, 'Sample');
  const sample = shown(page, 'tavrino-device-sample');
  await expect(sample.getByRole('heading', { name: 'New sample' })).toBeVisible();
  const table = sample.locator('table.datapoints');
  await expect(table.locator('th')).toHaveText(['Time', 'pH', '°C', 'Device', '']);
  await expect(table.locator('tbody tr')).toHaveCount(1);

  // A tap in the second of the first row adds none: the store keeps one datapoint per second.
  const take = sample.getByRole('button', { name: 'Sample', exact: true });
  await page.clock.runFor(1000);
  await take.click();
  await expect(table.locator('tbody tr')).toHaveCount(2);
  await page.clock.runFor(1000);
  await take.click();
  await expect(table.locator('tbody tr')).toHaveCount(3);
  const times = await table.locator('tbody tr td:first-child').allTextContents();
  expect([...times].sort().reverse()).toEqual(times);
  expect(new Set(times).size).toBeGreaterThan(1);

  await table.locator('tbody tr').first().getByRole('button', { name: 'Notes' }).click();
  const noteAlert = page.getByRole('alertdialog', { name: 'Notes' });
  await noteAlert.getByRole('textbox').fill('dip 1');
  await noteAlert.getByRole('button', { name: 'Ok' }).click();
  await expect(noteAlert).toBeHidden();
  // The note icon of a row with a note is green.
  await expect(
    table.locator('tbody tr').first().locator('td.actions ion-button').first(),
  ).toHaveClass(/ion-color-success/);

  const name = sample.getByRole('textbox', { name: 'Sample name' });
  await name.fill('Pond A');
  await name.blur();
  await page.screenshot({ path: 'e2e-results/screenshots/live-sample-table.png' });
  await sample.getByRole('button', { name: 'Save sample' }).click();
  await expect(page).toHaveURL(/\/device\/sample-detail\/1$/);
  const stored = shown(page, 'tavrino-device-sample-detail');
  await expect(stored.getByRole('heading', { name: 'Pond A' })).toBeVisible();
  // The rows carry the granted position: the map shows their numbered pins.
  await expect(stored.getByTitle('marker-1')).toBeVisible();

  // Interval mode, with a maximum for the pH.
  await stored.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText(DEMO).first()).toBeVisible();
  await page.clock.runFor(1000);
  await openThroughTab(page, 'Interval');
  let interval = shown(page, 'tavrino-device-sample');
  await expect(interval.getByRole('heading', { name: 'New interval' })).toBeVisible();
  const logEvery = interval.locator('tavrino-multi-column-picker');
  await expect(logEvery).toContainText('Log every');
  await expect(logEvery).toContainText('5 minutes');
  await logEvery.click();
  const wheels = page.locator('ion-modal');
  await wheels.locator('ion-picker-column').nth(1).getByText('seconds', { exact: true }).click();
  const amounts = wheels.locator('ion-picker-column').first();
  await amounts.getByText('10', { exact: true }).scrollIntoViewIfNeeded();
  await amounts.getByText('10', { exact: true }).click();
  await wheels.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(logEvery).toContainText('10 seconds');

  const maxPh = interval.getByRole('textbox', { name: 'Max. limit pH' });
  await maxPh.fill('7,5');
  await maxPh.blur();
  await interval.getByRole('button', { name: 'Start interval' }).click();
  const permission = page.getByRole('alertdialog', { name: 'Notifications' });
  await expect(permission).toBeVisible();
  await permission.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Interval running' })).toBeVisible();
  await expect(maxPh).toHaveValue('7.5');
  await expect(interval.getByRole('heading', { name: 'Interval running' })).toBeVisible();
  await expect.poll(() => limitLines(page)).toEqual([{ axisId: 'y1', value: 7.5, dashed: true }]);

  // While it runs, a minimum above the maximum is refused as at Start: nothing drawn or stored.
  const minPh = interval.getByRole('textbox', { name: 'Min. limit pH' });
  await minPh.fill('8');
  await minPh.blur();
  await expect(
    page.locator('ion-toast').filter({ hasText: 'The maximum limit value needs to be higher' }),
  ).toBeVisible();
  await expect.poll(() => limitLines(page)).toEqual([{ axisId: 'y1', value: 7.5, dashed: true }]);
  await minPh.fill('');
  await minPh.blur();
  await expect(page.locator('ion-toast').filter({ hasText: 'Saved successfully' })).toBeVisible();

  await page.clock.runFor(10_000);
  const counters = interval.locator('.running-info');
  await expect(counters).toContainText('Number of datapoints');
  await expect(counters.locator('h3').nth(1)).toHaveText(
    /^\s*1\s+\( Last measurement: [A-Z][a-z]{2} \d{1,2} \d{4} - \d\d:\d\d:\d\d\)\s*$/,
  );
  await page.screenshot({ path: 'e2e-results/screenshots/live-interval-running.png' });

  await interval.getByRole('button', { name: 'Stop interval' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Stop interval' });
  await expect(confirm).toContainText('Are you sure you want to stop the interval?');
  await confirm.getByRole('button', { name: 'Stop' }).click();
  await expect(page).toHaveURL(/\/device\/sample-detail\/2$/);

  // A new interval stopped at once has nothing to keep: a tap outside its alert discards it.
  await shown(page, 'tavrino-device-sample-detail').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText(DEMO).first()).toBeVisible();
  await page.clock.runFor(1000);
  await openThroughTab(page, 'Interval');
  interval = shown(page, 'tavrino-device-sample');
  await interval.getByRole('button', { name: 'Start interval' }).click();
  await expect(interval.getByRole('button', { name: 'Stop interval' })).toBeVisible();
  await interval.getByRole('button', { name: 'Stop interval' }).click();
  const empty = page.getByRole('alertdialog', { name: 'Stop interval' });
  await expect(empty).toContainText(
    'Your interval message did not record any datapoints and will not be stored.',
  );
  // Ionic ignores a tap outside an alert that is still coming in: wait until it stands still.
  await empty.getByRole('button', { name: 'Ok' }).click({ trial: true });
  await page.screenshot({ path: 'e2e-results/screenshots/live-interval-discard.png' });
  // A tap outside the alert, beside it (the toast of the start may still cover the top).
  await page.mouse.click(12, 420);
  await expect(page).toHaveURL(/\/device\/overview$/);
  await expect(page.getByRole('heading', { name: 'Connected devices' })).toBeVisible();
  // The overview was beneath in the page stack: the screens above it close.
  await expect(page.locator('tavrino-device-sample')).toHaveCount(0);
  await page.screenshot({ path: 'e2e-results/screenshots/live-interval-discarded.png' });
  expect(errors).toEqual([]);
});

/**
 * The device-name cells of the table, each with whether its whole text shows: nothing of it
 * overflows its cell, and the cell lies inside the table's scroll box, clear of the action column.
 */
function nameCellsShownWhole(page: Page, screen: string): Promise<boolean[]> {
  return page.evaluate((selector) => {
    const box = document.querySelector(`${selector} .table-scroll`)!.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>(`${selector} td.device-name`)].map((cell) => {
      const area = cell.getBoundingClientRect();
      const actions = cell.parentElement!.querySelector('td.actions');
      const right = actions ? actions.getBoundingClientRect().left : box.right;
      return (
        cell.scrollWidth <= cell.clientWidth &&
        area.left >= box.left &&
        area.right <= Math.min(box.right, right) + 0.5
      );
    });
  }, `${screen}:not(.ion-page-hidden)`);
}

test('a long device name shows whole in the live and the stored sample table', async ({ page }) => {
  await asReturningUser(page);
  await grantGeolocationOnly(page);
  const errors = collectPageErrors(page);
  await page.clock.install();
  const longName = 'Greenhouse north basin inflow probe 123';
  await storeDemoDevices(page, [
    {
      bleId: 'demo-ph-1',
      name: longName,
      probeType: 'ph',
      phCalibration: [{ phNumber: 7, mv: 1450, ph: 7.02 }],
    },
  ]);
  await expect(page.getByText(longName).first()).toBeVisible();
  await page.clock.runFor(2000);

  await openThroughTab(page, 'Sample');
  const sample = shown(page, 'tavrino-device-sample');
  await expect(sample.locator('table.datapoints tbody tr')).toHaveCount(1);
  await expect(sample.locator('td.device-name')).toHaveText([longName]);
  expect(await nameCellsShownWhole(page, 'tavrino-device-sample')).toEqual([true]);
  await animationsSettled(page);
  await page.screenshot({ path: 'e2e-results/screenshots/live-sample-long-name.png' });

  await sample.getByRole('button', { name: 'Save sample' }).click();
  await expect(page).toHaveURL(/\/device\/sample-detail\/1$/);
  const stored = shown(page, 'tavrino-device-sample-detail');
  await expect(stored.locator('td.device-name')).toHaveText([longName]);
  expect(await nameCellsShownWhole(page, 'tavrino-device-sample-detail')).toEqual([true]);
  await animationsSettled(page);
  await page.screenshot({ path: 'e2e-results/screenshots/stored-sample-long-name.png' });
  expect(errors).toEqual([]);
});
