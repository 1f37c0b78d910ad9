/*
 * Measures what the app's services add to the cost of SQLite when datapoints are stored singly and
 * read back for a chart. floor and store each fill a new database with the same values, check that
 * all rows come back, and return a write time and a read time. The test runs them one after the
 * other and prints each pair as a ratio.
 */
import '@angular/compiler';
import { it } from 'vitest';
import { CREATE_DATAPOINT_INDEX, createSchema } from '../src/app/database/create-schema';
import { DeviceTableService } from '../src/app/services/device-table.service';
import { MeasurementTableService } from '../src/app/services/measurement-table.service';
import { TavrinoDatabaseService } from '../src/app/services/tavrino-database.service';
import { StatementColumns } from '../src/app/platform/sqlite/statement-columns';
import { MemoryDatabaseFiles, nodeSqlite3 } from '../src/testing/node-sqlite';
import { benchDatabaseInjector, MEASUREMENT_STORES } from './bench-database';

const DATAPOINTS = 100_000;
const START = 1_700_000_000;

/**
 * Turns nanoseconds into fractional milliseconds. The origin of hrtime is arbitrary, so only
 * differences between two calls mean anything.
 */
function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

/** The values of datapoint i: temperature, mV and pH, as interval logging stores them. */
function values(i: number): [number, number, number] {
  // The values repeat in cycles of 100, 37 and 50: datapoint 137 gives 25,037, 1026 and 7.37.
  return [25_000 + (i % 100), 1000 + (i % 37), 7 + (i % 50) / 100];
}

/**
 * The floor: the same schema in a bare in-memory database of the same build, one prepared statement
 * each, the rows read through SQLite's C functions with nothing sent.
 */
async function floor(): Promise<{ writeMs: number; readMs: number }> {
  const db = new nodeSqlite3.oo1.DB(':memory:');
  db.exec('PRAGMA foreign_keys = ON');
  for (const statement of createSchema) {
    // Skips empty entries of the schema list.
    if (statement) {
      db.exec(statement);
    }
  }
  db.exec(CREATE_DATAPOINT_INDEX);
  // Parents go in before the rows that refer to them, as foreign keys are enforced: probe, device,
  // measurement, then the link between them.
  db.exec("INSERT INTO probes (type, serial) VALUES ('ph', '1')");
  db.exec("INSERT INTO devices (ble_uuid, probe_id) VALUES ('AA', 1)");
  db.exec("INSERT INTO measurements (name, type) VALUES ('m', 'interval')");
  db.exec(
    'INSERT INTO device_by_measurement (device_id, measurement_id, probe_id) VALUES (1, 1, 1)',
  );

  const insert = db.prepare(
    'INSERT INTO datapoints (timestamp, measurement_id, device_id, probe_id, data1, data2, data3) VALUES (?, 1, 1, 1, ?, ?, ?)',
  );
  let start = nowMs();
  for (let i = 0; i < DATAPOINTS; i++) {
    // stepReset runs the insert and readies the statement for the next values. No transaction is
    // opened, so each insert commits by itself.
    insert.bind([START + i, ...values(i)]).stepReset();
  }
  const writeMs = nowMs() - start;
  insert.finalize();

  start = nowMs();
  // Preparing the statement counts towards the read time, while finalizing the insert above lies
  // outside both timings.
  const select = db.prepare('SELECT * FROM datapoints WHERE measurement_id = ? ORDER BY timestamp');
  select.bind([1]);
  const { count } = new StatementColumns(nodeSqlite3).read(db, select);
  select.finalize();
  const readMs = nowMs() - start;
  if (count !== DATAPOINTS) {
    throw new Error('The floor misses datapoints');
  }
  db.close();
  return { writeMs, readMs };
}

/**
 * Does the same work through the services. The ids 1 and 1 passed to createDatapoint are the
 * device and probe inserted first into the new database.
 */
async function store(): Promise<{ writeMs: number; readMs: number }> {
  const injector = benchDatabaseInjector(new MemoryDatabaseFiles(), MEASUREMENT_STORES);
  const database = injector.get(TavrinoDatabaseService);
  await database.initDatabase();
  await database.run("INSERT INTO probes (type, serial) VALUES ('ph', '1')");
  await database.run("INSERT INTO devices (ble_uuid, probe_id) VALUES ('AA', 1)");
  const measurements = injector.get(MeasurementTableService);
  const devices = await injector.get(DeviceTableService).getDevices();
  const id = (await measurements.createMeasurement(devices ?? [], 'm', '', 'interval', START))!;

  let start = nowMs();
  for (let i = 0; i < DATAPOINTS; i++) {
    // Each call is awaited before the next starts, so the writes never overlap and cannot be
    // gathered into one batch by this loop.
    await measurements.createDatapoint(id, 1, 1, START + i, ...values(i));
  }
  const writeMs = nowMs() - start;

  start = nowMs();
  const chart = await measurements.getIntervalData(id);
  const readMs = nowMs() - start;
  // The chart is keyed by the device's ble_uuid and then by field. No point budget is passed, and
  // the check expects one point per datapoint.
  if (chart['AA']['ph'].length !== DATAPOINTS) {
    throw new Error('The chart misses datapoints');
  }
  injector.destroy();
  return { writeMs, readMs };
}

it(`store ${DATAPOINTS} datapoints one call at a time, and read their chart data`, async () => {
  const bare = await floor();
  const through = await store();
  console.log(
    `store ${DATAPOINTS} datapoints one at a time: ${through.writeMs.toFixed(0)} ms, floor (one prepared insert) ${bare.writeMs.toFixed(0)} ms, ${(through.writeMs / bare.writeMs).toFixed(2)} × floor`,
  );
  console.log(
    `chart data of ${DATAPOINTS} datapoints: ${through.readMs.toFixed(0)} ms, floor (plain SELECT) ${bare.readMs.toFixed(0)} ms, ${(through.readMs / bare.readMs).toFixed(2)} × floor`,
  );
});
