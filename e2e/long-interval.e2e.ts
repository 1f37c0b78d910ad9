/*
 * Seeds the app's database through SQL with intervals of one datapoint a second and checks that
 * the screens cope with their length. Each test registers the error collector and the
 * returning-user script before the app opens, writes its rows through `runSql`, then loads the app
 * anew so that it reads them. The first opens a finished interval and follows its export down to
 * the lines of the CSV; the second lets a running interval go on under a clock that the test moves
 * forward.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { APP_DATABASE, openOverview, runSql } from './app-database';
import { collectPageErrors } from './page-errors';
import { asReturningUser } from './returning-user';
import { animationsSettled, drawingSettled } from './settled';

/** 14 November 2024 22:13:20 UTC. */
const START = 1_731_622_400;
/** A little over three days at one datapoint a second. */
const DATAPOINTS = 300_000;

// The CSV carries times of day in the browser's zone, so the times expected in the export hold
// only in UTC.
test.use({ timezoneId: 'UTC' });

test('a long interval: its facts and chart at once, and its export with a bar of how much of the file is written', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await asReturningUser(page);
  await openOverview(page);
  const sql = (text: string, values: (string | number)[] = []) =>
    runSql(page, APP_DATABASE, text, values);
  await sql("INSERT INTO probes (type, serial) VALUES ('ph', '7')");
  // The literal ids of 1, here and in the rows that follow, count on empty tables: the probe and
  // the device must each be the first of their kind.
  await sql(
    "INSERT INTO devices (ble_uuid, name, probe_id, disconnected) VALUES ('LONG-1', 'Pond far', 1, 1)",
  );
  // The last datapoint lies one second before the end: START + 299,999 is 18 November 09:33:19,
  // and `finished_at` is 09:33:20.
  const { lastId: id } = await sql(
    `INSERT INTO measurements (name, type, timestamp, added_at, finished, finished_at, amount, unit,
       number_of_datapoints, lastTS) VALUES ('Long run', 'interval', ?, ?, 1, ?, 1, 1, ?, ?)`,
    [START, START, START + DATAPOINTS, DATAPOINTS, START + DATAPOINTS - 1],
  );
  await sql(
    'INSERT INTO device_by_measurement (device_id, probe_id, measurement_id) VALUES (1, 1, ?)',
    [id],
  );
  // One statement makes all the rows inside SQLite. `k` counts from 0 to the bound 299,999, which
  // gives 300,000 rows; row 0 holds 20000, -50000 and 6.0, the values the first CSV line is
  // checked against.
  await sql(
    `WITH RECURSIVE k(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM k WHERE i < ?)
     INSERT INTO datapoints (timestamp, measurement_id, device_id, probe_id, note, data1, data2, data3)
     SELECT ? + i, ?, 1, 1, '', 20000 + i % 5000, -50000 + i % 100, 6 + (i % 200) / 100.0 FROM k`,
    [DATAPOINTS - 1, START, id],
  );

  await page.goto(`/device/sample-detail/${id}?overview=true`);
  await expect(page.getByRole('heading', { name: 'Long run' })).toBeVisible();
  await expect(page.locator('ion-item', { hasText: 'Number of datapoints' })).toContainText(
    String(DATAPOINTS),
  );
  const exportButton = page.getByRole('button', { name: 'Export interval' });
  await expect(exportButton).toBeEnabled();
  await expect(page.locator('tavrino-chart canvas')).toBeVisible();
  await expect(page.locator('tavrino-chart').getByRole('button', { name: 'pH' })).toBeVisible();
  await drawingSettled(page.locator('tavrino-chart canvas'));

  // Waited for before the click, so that the event can't be missed, but awaited only after the bar
  // has been checked: the bar belongs to the time in which the file is being written.
  const download = page.waitForEvent('download');
  await exportButton.click();
  const bar = page.getByRole('progressbar', { name: 'Export of the file' });
  await expect(bar).toBeVisible();
  await expect(page.getByText(/% of the file written$/)).toBeVisible();
  await page.screenshot({ path: 'e2e-results/screenshots/long-interval-export.png' });
  const file = await download;

  expect(file.suggestedFilename()).toBe('Long run.csv');
  const lines = (await readFile(await file.path(), 'utf8')).split('\n');
  // One heading line and one line per datapoint. The file has no line break at its end, or the
  // split would give an empty last entry.
  expect(lines).toHaveLength(DATAPOINTS + 1);
  // The first two stored values appear divided by 1000: 20000 as 20.0 and -50000 as -50.0.
  expect(lines[1]).toMatch(/^Pond far,Long run,14-11-2024 22:13:20,20\.0,-50\.0,6\.0/);
  expect(lines.at(-1)).toMatch(/^Pond far,Long run,18-11-2024 09:33:19,/);
  await expect(page).toHaveURL(/\/device\/overview$/);
  await animationsSettled(page);
  expect(errors).toEqual([]);
});

test('a long running interval: its live screen opens on a day of history and goes on logging', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await asReturningUser(page);
  // Installed before the app opens, so that the page's timers belong to this clock from the start
  // and `runFor` can fire them.
  await page.clock.install();
  await openOverview(page);
  const sql = (text: string, values: (string | number)[] = []) =>
    runSql(page, APP_DATABASE, text, values);
  const day = 24 * 3600;
  // The history ends one second before now: 86,400 rows from `start` on, the last at `start` +
  // 86,399, which is also `lastTS`.
  const start = Math.floor(Date.now() / 1000) - day;
  const { lastId: id } = await sql(
    `INSERT INTO measurements (name, type, timestamp, added_at, finished, amount, unit,
       number_of_datapoints, lastTS) VALUES ('Pond day', 'interval', ?, ?, 0, 1, 1, ?, ?)`,
    [start, start, day, start + day - 1],
  );
  const { lastId: probe } = await sql(
    "INSERT INTO probes (serial, type, demo) VALUES ('1234567890', 'ph', 1)",
  );
  await sql(
    "INSERT INTO calibrations (probe_id, timestamp, config) VALUES (?, strftime('%s', 'now'), ?)",
    [probe, JSON.stringify([{ phNumber: 7, mv: 1450, ph: 7.02 }])],
  );
  // The demo probe runs the interval, once a second, as it did before the app was closed.
  const { lastId: device } = await sql(
    `INSERT INTO devices (ble_uuid, name, serial, probe_id, demo, running_measurement_id,
       running_measurement_amount, running_measurement_unit) VALUES ('demo-ph-1', 'Demo pH (1)', 'demo', ?, 1, ?, 1, 1)`,
    [probe, id],
  );
  await sql(
    'INSERT INTO device_by_measurement (device_id, probe_id, measurement_id) VALUES (?, ?, ?)',
    [device, probe, id],
  );
  await sql(
    `WITH RECURSIVE k(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM k WHERE i < ?)
     INSERT INTO datapoints (timestamp, measurement_id, device_id, probe_id, note, data1, data2, data3)
     SELECT ? + i, ?, ?, ?, '', 20000 + i % 5000, 1450000, 6 + (i % 200) / 100.0 FROM k`,
    [day - 1, start, id, device, probe],
  );
  // The app was already open when the rows went in; the reload makes it start with the interval
  // running.
  await page.reload();

  await expect(page.getByText('Demo pH (1)').first()).toBeVisible();
  await page.clock.runFor(2000);
  await page.getByRole('tab', { name: 'Interval' }).click();
  await expect(page).toHaveURL(/\/device\/demo-ph-1\/interval$/);
  // Ionic keeps pages that were left in the DOM under this class; without the exclusion the
  // locator could match a hidden screen too.
  const screen = page.locator('tavrino-device-sample:not(.ion-page-hidden)');
  await expect(screen.getByRole('heading', { name: 'Interval running' })).toBeVisible();
  await expect(screen.locator('tavrino-chart canvas')).toBeVisible();
  await page.clock.runFor(200);
  await expect(screen.locator('tavrino-chart .waiting-text')).toHaveCount(0);
  // The clock runs on as well: the count is at least the day's, and grows with each logged sample.
  const count = async () =>
    Number((await screen.locator('.running-info h3').nth(1).textContent())?.trim().split(/\s/)[0]);
  // `count` reads the first word of the second heading. Without a number there it gives NaN or 0,
  // and the next check fails.
  const opened = await count();
  expect(opened).toBeGreaterThanOrEqual(day);
  await page.clock.runFor(3000);
  // Polled, since the three seconds of timers fire at once while the app stores their samples in
  // real time.
  await expect.poll(count).toBeGreaterThanOrEqual(opened + 3);
  await page.screenshot({ path: 'e2e-results/screenshots/long-interval-running.png' });
  await animationsSettled(page);
  expect(errors).toEqual([]);
});
