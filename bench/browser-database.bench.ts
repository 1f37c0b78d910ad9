import { Page } from '@playwright/test';
import { it } from 'vitest';
import { APP_DATABASE, querySql, runSql } from '../e2e/app-database';
import {
  mainThreadTaskSeconds,
  median,
  openApp,
  percentile,
  withAppInChromium,
} from './browser-app';

/** The floor: the same statements on an in-memory database in the same worker. */
const FLOOR = ':memory:';
const SIZES = [10_000, 500_000];
const WRITES_PER_SECOND = 6;
const RUN_MS = 10_000;
const INSERT =
  'INSERT INTO datapoints (timestamp, measurement_id, device_id, probe_id, data1, data2, data3) VALUES (?, 1, 1, 1, ?, ?, ?)';

interface Run {
  /** Share of the wall time that the page's main thread spent in tasks. */
  blocked: number;
  /** Milliseconds from issuing each write to its promise resolving (committed). */
  latencies: number[];
  longTasks: number;
}

/** Brings the datapoints of a database to `size` rows, in one statement. */
async function fill(page: Page, database: string, size: number): Promise<void> {
  const [{ n }] = await querySql<{ n: number }>(
    page,
    database,
    'SELECT COUNT(*) AS n FROM datapoints',
  );
  if (n < size) {
    await runSql(
      page,
      database,
      `WITH RECURSIVE k(i) AS (SELECT ${n + 1} UNION ALL SELECT i + 1 FROM k WHERE i < ${size})
       INSERT INTO datapoints (timestamp, measurement_id, device_id, probe_id, data1, data2, data3)
       SELECT 1700000000 + i, 1, 1, 1, 25000 + i % 100, 1000 + i % 37, 7 + (i % 50) / 100.0 FROM k`,
    );
  }
}

/** Six single-row writes a second for the run, each timed until committed, the main thread watched. */
async function writeLoop(
  page: Page,
  taskSeconds: () => Promise<number>,
  database: string,
): Promise<Run> {
  const before = await taskSeconds();
  const started = Date.now();
  const { latencies, longTasks } = await page.evaluate(
    async ({ name, sql, rate, runMs }) => {
      let longTasks = 0;
      const observer = new PerformanceObserver((list) => (longTasks += list.getEntries().length));
      observer.observe({ type: 'longtask' });
      const engine = (
        window as unknown as {
          tavrinoTest: {
            sqlite: {
              open(
                name: string,
              ): Promise<{ run(sql: string, values: unknown[]): Promise<unknown> }>;
            };
          };
        }
      ).tavrinoTest.sqlite;
      const connection = await engine.open(name);
      const latencies: number[] = [];
      const pending: Promise<unknown>[] = [];
      const start = performance.now();
      let i = 0;
      await new Promise<void>((done) => {
        const timer = setInterval(() => {
          if (performance.now() - start >= runMs) {
            clearInterval(timer);
            done();
            return;
          }
          const issued = performance.now();
          i++;
          pending.push(
            connection
              .run(sql, [1800000000 + i, 25000 + (i % 100), 1000 + (i % 37), 7 + (i % 50) / 100])
              .then(() => latencies.push(performance.now() - issued)),
          );
        }, 1000 / rate);
      });
      await Promise.all(pending);
      observer.disconnect();
      return { latencies, longTasks };
    },
    { name: database, sql: INSERT, rate: WRITES_PER_SECOND, runMs: RUN_MS },
  );
  const blocked = (await taskSeconds()) - before;
  return { blocked: blocked / ((Date.now() - started) / 1000), latencies, longTasks };
}

const percent = (share: number) => `${(share * 100).toFixed(2)} %`;
const ms = (value: number) => `${value.toFixed(1)} ms`;

it('database in Chromium: writes at six a second, at 10,000 and 500,000 datapoints, against the floor', async () => {
  await withAppInChromium(async ({ page, url, openMs: coldOpenMs }) => {
    // One device with a probe and a measurement that the datapoints belong to; the floor gets the
    // same tables, copied from the app's schema.
    await runSql(page, APP_DATABASE, "INSERT INTO probes (type, serial) VALUES ('ph', '1')");
    await runSql(
      page,
      APP_DATABASE,
      "INSERT INTO devices (ble_uuid, probe_id, disconnected) VALUES ('AA', 1, 1)",
    );
    await runSql(
      page,
      APP_DATABASE,
      "INSERT INTO measurements (name, type) VALUES ('m', 'interval')",
    );
    const schema = await querySql<{ sql: string }>(
      page,
      APP_DATABASE,
      "SELECT sql FROM sqlite_master WHERE type IN ('table', 'index') AND sql IS NOT NULL AND name NOT LIKE 'sqlite_%'",
    );
    for (const { sql } of schema) {
      await runSql(page, FLOOR, sql);
    }
    await runSql(page, FLOOR, "INSERT INTO probes (type, serial) VALUES ('ph', '1')");
    await runSql(page, FLOOR, "INSERT INTO devices (ble_uuid, probe_id) VALUES ('AA', 1)");
    await runSql(page, FLOOR, "INSERT INTO measurements (name, type) VALUES ('m', 'interval')");
    const taskSeconds = await mainThreadTaskSeconds(page);

    console.log(`first open of a new database, its schema statements included: ${coldOpenMs} ms`);
    // The app's own start (its first automatic-connection pass, the parts that load beside the first
    // screen) falls in its first seconds: one run that is not reported lets it end, and warms both
    // engines alike.
    await writeLoop(page, taskSeconds, APP_DATABASE);
    await writeLoop(page, taskSeconds, FLOOR);
    for (const size of SIZES) {
      await fill(page, APP_DATABASE, size);
      await fill(page, FLOOR, size);
      const disk = await writeLoop(page, taskSeconds, APP_DATABASE);
      const floor = await writeLoop(page, taskSeconds, FLOOR);
      console.log(
        `${size} datapoints, ${WRITES_PER_SECOND} single-row writes a second for ${RUN_MS / 1000} s: ` +
          `main thread busy ${percent(disk.blocked)} (floor ${percent(floor.blocked)}), ` +
          `${disk.longTasks} long tasks (floor ${floor.longTasks}); ` +
          `committed after ${ms(median(disk.latencies))} median, ${ms(percentile(disk.latencies, 0.95))} p95 ` +
          `(floor ${ms(median(floor.latencies))}, ${ms(percentile(floor.latencies, 0.95))}), ` +
          `${(median(disk.latencies) / median(floor.latencies)).toFixed(1)} × floor`,
      );
    }
    const reopenMs = await openApp(page, url);
    console.log(
      `open of the stored database of ${SIZES.at(-1)} datapoints, quick check included: ${reopenMs} ms ` +
        `(first open of an empty one: ${coldOpenMs} ms)`,
    );
  });
});
