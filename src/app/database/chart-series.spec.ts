/*
 * Checks that a long measurement's chart series come out the same from its datapoint rows and from
 * its per-minute summaries. A fixture is written through the measurement store, its limits are
 * read back, and both kinds of query run against those limits. Further cases cover when minutes
 * are chosen, what deletions remove, and how an older database gets its summaries. No test writes
 * summaries itself: they must arise from storing datapoints or opening the database.
 */
import { TestBed } from '@angular/core/testing';
import { SQLITE_ENGINE } from '../platform/sqlite/sqlite-engine.token';
import { SqliteConnection, SqlRow } from '../platform/sqlite/sqlite-engine';
import { reduceRows } from '../platform/sqlite/series-reduction';
import { DeviceTableService } from '../services/device-table.service';
import { MeasurementTableService } from '../services/measurement-table.service';
import { TavrinoDevice } from '../contracts/tavrino-device';
import {
  MemoryDatabaseFiles,
  openTestDatabase,
  provideTestDatabase,
} from '../../testing/test-database';
import { provideShippedTranslations } from '../../testing/translations';
import {
  ChartRead,
  minuteSeriesQuery,
  readsMinutes,
  RowRead,
  rowSeriesQuery,
} from './chart-series';
import { createSchema } from './create-schema';
import { MINUTES_TABLE } from './datapoint-minutes';

/** A minute's start. */
const T0 = Date.UTC(2026, 2, 28, 11) / 1000;
/** Five spans of three minutes each: every span's edge is a minute's. */
const BUDGET = 10;
/**
 * The fixed order lets summaries read from two databases be compared row by row.
 */
const SUMMARIES = `SELECT * FROM ${MINUTES_TABLE} ORDER BY measurement_id, device_id, probe_id, minute`;

/** A pH device AA (probe 1) and an EC device BB (probe 2). */
async function setUp() {
  const database = await openTestDatabase({}, provideShippedTranslations());
  // A fresh database numbers these rows 1 and 2, which the literal probe ids below rely on.
  await database.run("INSERT INTO probes (type, serial) VALUES ('ph', '1'), ('ec', '2')");
  await database.run(
    "INSERT INTO devices (ble_uuid, name, serial, probe_id) VALUES ('AA', 'pH', '11', 1), ('BB', 'EC', '22', 2)",
  );
  const deviceStore = TestBed.inject(DeviceTableService);
  const aa = (await deviceStore.getDevice('AA')) as TavrinoDevice;
  const bb = (await deviceStore.getDevice('BB')) as TavrinoDevice;
  const connection = await database.createConnection();
  return { connection, deviceStore, aa, bb, measurements: TestBed.inject(MeasurementTableService) };
}

/**
 * Fifteen minutes of AA, a row each 5 s and one at its last second, with ties, a dip, a spike and
 * a missing value; ten of BB, which has no EC value through the second span. Stored as a saved
 * sample is, through the store.
 */
async function storeQuarterHour(
  measurements: MeasurementTableService,
  aa: TavrinoDevice,
  bb: TavrinoDevice,
): Promise<number> {
  const id = (await measurements.createMeasurement([aa, bb], 'quarter', '', 'interval'))!;
  // The base takes 13 values from 7.0 to 8.2, so i = 0 and i = 13 tie at 7. The dip falls at T0 +
  // 250 (i = 50), the spike at T0 + 605 (i = 121), and every fortieth value from i = 7 is missing.
  const ph = (i: number) =>
    i === 50 ? 2 : i === 121 ? 13 : i % 40 === 7 ? null : 7 + ((i * 7) % 13) / 10;
  // AA's rows here run to T0 + 895, BB's to T0 + 600, which opens BB's eleventh minute. BB's gap,
  // i = 36 to 71, covers T0 + 180 to T0 + 355, so its second span has no EC value at all.
  const writes = Array.from({ length: 180 }, (_, i) => [
    measurements.createDatapoint(id, aa.id, 1, T0 + 5 * i, 20000 + ((i * 37) % 11) * 100, 0, ph(i)),
    ...(i <= 120
      ? [
          measurements.createDatapoint(
            id,
            bb.id,
            2,
            T0 + 5 * i,
            21000 + (i % 9) * 50,
            0,
            i >= 36 && i < 72 ? null : 1400 + ((i * 11) % 17),
          ),
        ]
      : []),
  ]).flat();
  writes.push(measurements.createDatapoint(id, aa.id, 1, T0 + 899, 20500, 0, 7.3));
  await Promise.all(writes);
  return id;
}

/** What the chart reads of the measurement as it is now stored. */
async function chartRead(
  connection: SqliteConnection,
  measurementId: number,
  pointBudget = BUDGET,
): Promise<RowRead> {
  // The id range and each device's newest time are fixed here, so the same read can be used again
  // after more rows are stored.
  const [{ first, last }] = await connection.query<{ first: number; last: number }>(
    'SELECT MIN(id) AS first, MAX(id) AS last FROM datapoints WHERE measurement_id = ?',
    [measurementId],
  );
  const devices = await connection.query<{ device_id: number; start: number; end: number }>(
    `SELECT device_id, MIN(timestamp) AS start, MAX(timestamp) AS end FROM datapoints
     WHERE measurement_id = ? GROUP BY device_id`,
    [measurementId],
  );
  // The column order fixes the order of a device's series: series[0] is the temperature, series[1]
  // the pH or EC value.
  return { measurementId, columns: ['data1', 'data3'], pointBudget, first, last, devices };
}

describe('the chart series of a long measurement', () => {
  it("are read from its minutes as from its rows, up to each device's newest time when read, on both engines", async () => {
    const { connection, measurements, aa, bb } = await setUp();
    const id = await storeQuarterHour(measurements, aa, bb);
    const read = await chartRead(connection, id);
    const fromRows = await connection.querySeries(rowSeriesQuery(read));
    expect(fromRows[0].series[1].values).toHaveLength(BUDGET);
    // An empty value comes back as NaN, so this shows that BB's gap survives the reduction.
    expect(fromRows[1].series[1].values.some(Number.isNaN)).toBe(true);

    // The screen's read, of the minutes, draws the same points.
    const chart = await measurements.getIntervalData(id, BUDGET);
    const pointsOf = ({ times, values }: { times: Float64Array; values: Float64Array }) =>
      [...times].map((time, i) => [time, Number.isNaN(values[i]) ? null : values[i]]);
    expect(chart['AA']['ph'].map((point) => [point.timestamp, point.y])).toEqual(
      pointsOf(fromRows[0].series[1]),
    );
    expect(chart['BB']['ec'].map((point) => [point.timestamp, point.y])).toEqual(
      pointsOf(fromRows[1].series[1]),
    );

    // Stored after the devices' times were read, each later than its device's newest.
    await measurements.createDatapoint(id, aa.id, 1, T0 + 900, 20000, 0, 1);
    // T0 + 601 shares a minute with BB's newest row when read, T0 + 600, so leaving out whole
    // later minutes would not keep 9999 out of the series. T0 + 700 lies in a minute of its own.
    await measurements.createDatapoint(id, bb.id, 2, T0 + 601, 20000, 0, 9999);
    await measurements.createDatapoint(id, bb.id, 2, T0 + 700, 20000, 0, 9999);
    // The read still holds the old end times, so the series must equal those taken before the
    // three writes.
    const query = minuteSeriesQuery(read);
    expect(await connection.querySeries(query)).toEqual(fromRows);
    // The same query also runs as plain rows that are then reduced in TypeScript.
    expect(reduceRows(query, await connection.query(query.sql, query.values))).toEqual(fromRows);
  });

  it.each([
    { budget: BUDGET, minutes: true },
    { budget: 15, minutes: false },
    { budget: Infinity, minutes: false },
  ])(
    'are read from minutes once the measurement spans a minute per point: 899 s at $budget points, $minutes',
    ({ budget, minutes }) => {
      // The span runs across both devices, T0 to T0 + 899. Ten points need 600 s, so minutes are
      // read; fifteen need 900 s, one more than there is, so rows are.
      const read: ChartRead = {
        measurementId: 1,
        columns: ['data3'],
        pointBudget: budget,
        devices: [
          { device_id: 1, start: T0, end: T0 + 600 },
          { device_id: 2, start: T0 + 300, end: T0 + 899 },
        ],
      };
      expect(readsMinutes(read)).toBe(minutes);
    },
  );

  it('lose the minutes of a deleted device or measurement', async () => {
    const { connection, measurements, deviceStore, aa, bb } = await setUp();
    const both = (await measurements.createMeasurement([aa, bb], 'both', '', 'interval'))!;
    const lone = (await measurements.createMeasurement([aa], 'lone', '', 'interval'))!;
    await measurements.createDatapoint(both, aa.id, 1, T0, 20000, 0, 7);
    await measurements.createDatapoint(both, bb.id, 2, T0 + 60, 20000, 0, 1400);
    await measurements.createDatapoint(lone, aa.id, 1, T0 + 120, 20000, 0, 7);
    const stored = () =>
      connection.query(
        `SELECT measurement_id, device_id, COUNT(*) AS minutes FROM ${MINUTES_TABLE}
         GROUP BY measurement_id, device_id ORDER BY measurement_id, device_id`,
      );
    expect(await stored()).toHaveLength(3);

    await deviceStore.deleteDevice('BB');
    expect(await stored()).toEqual([
      { measurement_id: both, device_id: aa.id, minutes: 1 },
      { measurement_id: lone, device_id: aa.id, minutes: 1 },
    ]);
    // AA itself stays, so its minute in the other measurement must survive.
    await measurements.deleteMeasurement(both);
    expect(await stored()).toEqual([{ measurement_id: lone, device_id: aa.id, minutes: 1 }]);
  });

  it('come from the same minutes in a database stored before them, filled as it opens', async () => {
    const { connection, measurements, aa, bb } = await setUp();
    await storeQuarterHour(measurements, aa, bb);
    const tables = ['probes', 'devices', 'measurements', 'device_by_measurement', 'datapoints'];
    const rows = new Map<string, SqlRow[]>();
    for (const table of tables) {
      rows.set(table, await connection.query(`SELECT * FROM ${table}`));
    }
    const kept = await connection.query(SUMMARIES);
    // AA touches minutes 0 to 14 and BB minutes 0 to 10, the last through its single row at T0 +
    // 600.
    expect(kept).toHaveLength(15 + 11);
    TestBed.resetTestingModule();

    // Held outside the test bed, so the stored database outlives the next module reset.
    const files = new MemoryDatabaseFiles();
    TestBed.configureTestingModule({ providers: provideTestDatabase({ files }) });
    const older = await TestBed.inject(SQLITE_ENGINE).open('tavrinoAppDatabase');
    await older.execute(
      'CREATE TABLE migrations (id INTEGER PRIMARY KEY NOT NULL, sequence_number INTEGER NOT NULL)',
    );
    // The statements before the summary table's creation form the older schema; the rest are left
    // for the reopening to run.
    const summing = createSchema.findIndex((statement) =>
      statement?.startsWith(`CREATE TABLE ${MINUTES_TABLE}`),
    );
    for (const [index, statement] of createSchema.slice(0, summing).entries()) {
      if (statement) {
        await older.execute(statement);
        // An empty entry is skipped but still counts, so the recorded number is always the
        // statement's position plus one.
        await older.run('INSERT INTO migrations (sequence_number) VALUES (?)', [index + 1]);
      }
    }
    for (const table of tables) {
      // Rows are copied with their original ids, which the links between the tables and the
      // comparison of summaries depend on.
      for (const row of rows.get(table)!) {
        const names = Object.keys(row);
        await older.run(
          `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
          Object.values(row),
        );
      }
    }
    await TestBed.inject(SQLITE_ENGINE).close('tavrinoAppDatabase');
    TestBed.resetTestingModule();

    const reopened = await openTestDatabase({ files });
    expect(await reopened.query(SUMMARIES)).toEqual(kept);
  });
});
