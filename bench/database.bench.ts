/*
 * Times the opening of a stored database of 100,000 datapoints in Node, then a flush after a
 * one-row update. One injector fills the database and is destroyed; a second one is built over the
 * same in-memory files, so the services being timed start without the state of those that wrote
 * the data.
 */
import { it } from 'vitest';
import { SqlJsEngine } from '../src/app/platform/sqlite/sqlite.web';
import { TavrinoDatabaseService } from '../src/app/services/tavrino-database.service';
import { MemoryDatabaseFiles } from '../src/testing/test-database';
import { benchDatabaseInjector, millisecondsOf } from './bench-database';

const DATAPOINTS = 100_000;

/** A stored database file with one measurement of `DATAPOINTS` datapoints. */
async function storedDatabase(): Promise<MemoryDatabaseFiles> {
  const files = new MemoryDatabaseFiles();
  const injector = benchDatabaseInjector(files);
  const database = injector.get(TavrinoDatabaseService);
  await database.initDatabase();
  // One transaction holds all the inserts, which saves a commit for each of the 100,000 rows.
  await database.transaction(async (tx) => {
    await tx.run("INSERT INTO probes (type, serial) VALUES ('ph', '1')");
    await tx.run("INSERT INTO devices (ble_uuid, probe_id) VALUES ('AA', 1)");
    await tx.run("INSERT INTO measurements (name, type) VALUES ('m', 'interval')");
    for (let i = 0; i < DATAPOINTS; i++) {
      // The values cycle while the timestamp rises by one: i = 120 gives 1,700,000,120, 25,020 and
      // 7.2.
      await tx.run(
        'INSERT INTO datapoints (timestamp, measurement_id, device_id, probe_id, data1, data3) VALUES (?, 1, 1, 1, ?, ?)',
        [1_700_000_000 + i, 25_000 + (i % 100), 7 + (i % 50) / 100],
      );
    }
  });
  await injector.get(SqlJsEngine).close('tavrinoAppDatabase');
  injector.destroy();
  return files;
}

it(`open a database of ${DATAPOINTS} datapoints, and save it once`, async () => {
  const files = await storedDatabase();
  const injector = benchDatabaseInjector(files);
  const database = injector.get(TavrinoDatabaseService);

  // The service is fetched beforehand, so building it is not part of the time.
  const openMs = await millisecondsOf(() => database.initDatabase());
  await database.run("UPDATE measurements SET note = 'saved' WHERE id = 1");
  const saveMs = await millisecondsOf(() => injector.get(SqlJsEngine).flush());
  // A file missing under this name is reported as 0.00 MiB; it does not fail the run.
  const bytes = files.files.get('tavrinoAppDatabase')?.byteLength ?? 0;

  console.log(
    `open a database of ${DATAPOINTS} datapoints: ${openMs.toFixed(1)} ms; one save: ${saveMs.toFixed(1)} ms; file ${(bytes / 1024 / 1024).toFixed(2)} MiB`,
  );
  injector.destroy();
});
