/*
 * Times 60 datapoint writes through the store in Chromium, issued all at once and then one after
 * another, against a single INSERT that stores as many rows, the floor. `seed` first makes the
 * devices and the measurement that the rows refer to. Each call of `round` then runs the three
 * ways in that order inside the page and returns their times, and the medians over the rounds are
 * printed as multiples of the floor. Rounds share one database, which gains 180 datapoints in
 * each.
 */
import { Page } from '@playwright/test';
import { it } from 'vitest';
import { APP_DATABASE, runSql } from '../e2e/app-database';
import { median, storeTransmitters, withAppInChromium } from './browser-app';

const ROWS = 60;
const DEVICES = 6;
const ROUNDS = 5;

interface Round {
  /** Milliseconds for the rows written all at once through the store, as a saved sample does. */
  atOnce: number;
  /** Milliseconds for the rows written through the store one call after the other. */
  oneByOne: number;
  /** Milliseconds for the same rows stored by one statement: one message, one commit. */
  floor: number;
}

/** Six transmitters with a probe each, linked to one measurement. */
async function seed(page: Page): Promise<void> {
  await storeTransmitters(page, DEVICES);
  // The link below and each round's writes take this row's id to be 1, which relies on the new
  // profile's database holding no measurement yet.
  await runSql(page, APP_DATABASE, "INSERT INTO measurements (name, type) VALUES ('s', 'sample')");
  await runSql(
    page,
    APP_DATABASE,
    'INSERT INTO device_by_measurement (device_id, probe_id, measurement_id) SELECT id, probe_id, 1 FROM devices',
  );
}

/**
 * The function given to `evaluate` runs in the page and cannot see this module's constants, so
 * they travel in its argument.
 */
function round(page: Page, first: number): Promise<Round> {
  return page.evaluate(
    async ({ database, rows, devices, start }) => {
      type Write = (...values: unknown[]) => Promise<void>;
      const hooks = (
        window as unknown as {
          tavrinoTest: {
            sqlite: { open(name: string): Promise<{ run(sql: string): Promise<unknown> }> };
            measurements: { createDatapoint: Write };
          };
        }
      ).tavrinoTest;
      const store = hooks.measurements;
      // Rows go to the devices in turn, with the probe id equal to the device id as
      // `storeTransmitters` leaves them: i = 7 gives device 2 and probe 2, and 60 rows make ten
      // for each device.
      const write = (time: number, i: number) =>
        store.createDatapoint(1, 1 + (i % devices), 1 + (i % devices), time, 25000, 1000, 7.01);
      const rowNumbers = Array.from({ length: rows }, (_, i) => i);

      let begun = performance.now();
      // `map` issues every call before the first is awaited, so the time runs until the slowest
      // write has resolved.
      await Promise.all(rowNumbers.map((i) => write(start + i, i)));
      const atOnce = performance.now() - begun;

      begun = performance.now();
      for (const i of rowNumbers) {
        await write(start + rows + i, i);
      }
      const oneByOne = performance.now() - begun;

      const connection = await hooks.sqlite.open(database);
      begun = performance.now();
      // `k` counts from 0 to 59, so this stores 60 rows too, timed from `start` + 120, after the
      // two blocks above.
      await connection.run(
        `WITH RECURSIVE k(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM k WHERE i < ${rows - 1})
         INSERT INTO datapoints (timestamp, measurement_id, device_id, probe_id, data1, data2, data3)
         SELECT ${start + 2 * rows} + i, 1, 1 + i % ${devices}, 1 + i % ${devices}, 25000, 1000, 7.01
         FROM k`,
      );
      return { atOnce, oneByOne, floor: performance.now() - begun };
    },
    { database: APP_DATABASE, rows: ROWS, devices: DEVICES, start: first },
  );
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

it(`datapoint writes through the store in Chromium: a sample of ${ROWS} rows saved at once, and one call at a time, against the floor`, async () => {
  await withAppInChromium(async ({ page }) => {
    await seed(page);
    const rounds: Round[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // A round uses three blocks of 60 timestamps, so the next starts 180 later and no two rounds
      // share a timestamp.
      rounds.push(await round(page, 1_700_000_000 + i * 3 * ROWS));
    }
    const [atOnce, oneByOne, floor] = (['atOnce', 'oneByOne', 'floor'] as const).map((key) =>
      median(rounds.map((run) => run[key])),
    );
    console.log(
      `${ROWS} datapoints of ${DEVICES} devices through the store, median of ${ROUNDS}: ` +
        `all at once (a saved sample) ${ms(atOnce)}, ${(atOnce / floor).toFixed(1)} × floor; ` +
        `one call after the other ${ms(oneByOne)} (${ms(oneByOne / ROWS)} a row), ${(oneByOne / floor).toFixed(1)} × floor; ` +
        `floor (the same rows in one statement, one commit) ${ms(floor)}`,
    );
  });
});
