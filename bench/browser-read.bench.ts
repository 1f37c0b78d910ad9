import { Page } from '@playwright/test';
import { it } from 'vitest';
import { APP_DATABASE, runSql } from '../e2e/app-database';
import { mainThreadTaskSeconds, median, storeTransmitters, withAppInChromium } from './browser-app';

const SIZES = [100_000, 500_000];
const DEVICES = 6;
const ROUNDS = 3;
const MEASUREMENT = 1;
/** Other stored measurements of the same six devices: a few weeks of use. */
const OTHER_MEASUREMENTS = 100;

/**
 * Two reads of a stored measurement: the chart's series, reduced in the worker to the chart's 100
 * points per series as the stored-measurement screen asks, and all its datapoint rows, as the
 * sample table and the upload read them (the CSV export writes its lines in the worker instead).
 */
const READS = {
  chart: { method: 'getIntervalData', args: [100] },
  rows: { method: 'getDatapointsByMeasurementId', args: [] },
} as const;

interface Timed {
  /** Milliseconds from the call to its rows in the page. */
  total: number;
  /** Milliseconds of it that the page's main thread spent in tasks. */
  busy: number;
  /** Milliseconds that the worker took to read the same rows of the same SQL, sending nothing. */
  floor: number;
  rows: number;
  /** The rows stayed in the worker, which reduced them: the page got the series alone. */
  inWorker: boolean;
}

/** Six transmitters with a pH probe each, linked to the measurement read and to as many others. */
async function seed(page: Page): Promise<void> {
  await storeTransmitters(page, DEVICES);
  await runSql(
    page,
    APP_DATABASE,
    "INSERT INTO measurements (name, type, timestamp, finished) VALUES ('day', 'interval', 1700000000, 1)",
  );
  await runSql(
    page,
    APP_DATABASE,
    `WITH RECURSIVE m(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM m WHERE i < ?)
     INSERT INTO measurements (name, type, timestamp, finished)
     SELECT 'earlier ' || i, 'interval', 1600000000 + i * 86400, 1 FROM m`,
    [OTHER_MEASUREMENTS],
  );
  await runSql(
    page,
    APP_DATABASE,
    `INSERT INTO device_by_measurement (device_id, probe_id, measurement_id)
     SELECT devices.id, devices.probe_id, measurements.id FROM devices, measurements`,
  );
}

/** Brings the measurement to `size` datapoints: the six devices in turn, once a second each. */
async function fill(page: Page, from: number, size: number): Promise<void> {
  await runSql(
    page,
    APP_DATABASE,
    `WITH RECURSIVE k(i) AS (SELECT ? UNION ALL SELECT i + 1 FROM k WHERE i < ?)
     INSERT INTO datapoints (timestamp, measurement_id, device_id, probe_id, lat, lng, note,
       data1, data2, data3)
     SELECT 1700000000 + i / ${DEVICES}, ?, 1 + i % ${DEVICES}, 1 + i % ${DEVICES},
       52.1 + i / 1e7, 4.3 + i / 1e7, '', 25000 + i % 100, 1000 + i % 37, 7 + (i % 50) / 100.0
     FROM k`,
    [from, size - 1, MEASUREMENT],
  );
}

/** One call of the store's read in the page, timed, with the SQL it ran timed again in the worker. */
async function timeRead(
  page: Page,
  taskSeconds: () => Promise<number>,
  read: (typeof READS)[keyof typeof READS],
): Promise<Timed> {
  const before = await taskSeconds();
  const { total, rows, sql, values, inWorker } = await page.evaluate(
    async ({ database, read, id }) => {
      type Query = (sql: string, values?: unknown[]) => Promise<unknown[]>;
      type SeriesQuery = (query: { sql: string; values: unknown[] }) => Promise<unknown[]>;
      const hooks = (
        window as unknown as {
          tavrinoTest: {
            sqlite: {
              open(name: string): Promise<{ query: Query; querySeries: SeriesQuery }>;
            };
            measurements: Record<string, (id: number, ...args: number[]) => Promise<unknown>>;
          };
        }
      ).tavrinoTest;
      // The store's largest query is the one to time in the worker as well; a series query,
      // whose rows stay in the worker, is the largest of all.
      const connection = await hooks.sqlite.open(database);
      const { query, querySeries } = connection;
      let largest = { sql: '', values: [] as unknown[], rows: -1, inWorker: false };
      connection.query = async (sql, values) => {
        const found = await query.call(connection, sql, values);
        if (!largest.inWorker && found.length > largest.rows) {
          largest = { sql, values: values ?? [], rows: found.length, inWorker: false };
        }
        return found;
      };
      connection.querySeries = async (series) => {
        largest = { sql: series.sql, values: series.values, rows: -1, inWorker: true };
        return querySeries.call(connection, series);
      };
      try {
        const start = performance.now();
        await hooks.measurements[read.method](id, ...read.args);
        return { total: performance.now() - start, ...largest };
      } finally {
        connection.query = query;
        connection.querySeries = querySeries;
      }
    },
    { database: APP_DATABASE, read, id: MEASUREMENT },
  );
  const busy = ((await taskSeconds()) - before) * 1000;
  const floor = await page.evaluate(
    ({ database, text, bound }) =>
      (
        window as unknown as {
          tavrinoTest: {
            sqlite: {
              timeQuery(
                name: string,
                sql: string,
                values: unknown[],
              ): Promise<{ count: number; milliseconds: number }>;
            };
          };
        }
      ).tavrinoTest.sqlite.timeQuery(database, text, bound),
    { database: APP_DATABASE, text: sql, bound: values },
  );
  if (!inWorker && floor.count !== rows) {
    throw new Error(`The worker read ${floor.count} rows, the store ${rows}`);
  }
  return { total, busy, floor: floor.milliseconds, rows: floor.count, inWorker };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

it('stored-measurement reads in Chromium: chart data and datapoint rows of 100,000 and 500,000 datapoints, against the floor', async () => {
  await withAppInChromium(async ({ page }) => {
    await seed(page);
    const taskSeconds = await mainThreadTaskSeconds(page);
    let stored = 0;
    for (const size of SIZES) {
      await fill(page, stored, size);
      stored = size;
      for (const [name, read] of Object.entries(READS)) {
        const runs: Timed[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          runs.push(await timeRead(page, taskSeconds, read));
        }
        const total = median(runs.map((run) => run.total));
        const floor = median(runs.map((run) => run.floor));
        console.log(
          `${name} read (${read.method}) of ${size} datapoints of ${DEVICES} devices ` +
            `(and ${OTHER_MEASUREMENTS} other measurements of them stored), ${runs[0].rows} rows` +
            `${runs[0].inWorker ? ' reduced in the worker' : ''}: ` +
            `${ms(total)} median of ${ROUNDS}, main thread busy ${ms(median(runs.map((run) => run.busy)))}; ` +
            `floor (its SQL read in the worker, nothing sent) ${ms(floor)}, ${(total / floor).toFixed(1)} × floor`,
        );
      }
    }
  });
});
