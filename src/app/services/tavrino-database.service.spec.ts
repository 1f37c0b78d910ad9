/*
 * Exercises the database service against an SQLite engine supplied by the test helpers, from a
 * first start through migration, failed statements, cascades and reconnection to a full reset. A
 * test either takes a started service from `openTestDatabase`, or prepares stored files first and
 * then starts the service on them. What must survive between two starts lives in a
 * `MemoryDatabaseFiles` object, which outlasts the testing module. Before a second start the
 * engine's connection is closed and the module reset, in that order, so that a new service meets
 * the old data. Failures that the service only logs are observed through `RecordingLogger`.
 */
import { TestBed } from '@angular/core/testing';
import {
  MemoryDatabaseFiles,
  openTestDatabase,
  provideTestDatabase,
} from '../../testing/test-database';
import { RecordingLogger } from '../../testing/recording-logger';
import { createSchema } from '../database/create-schema';
import { SQLITE_ENGINE } from '../platform/sqlite/sqlite-engine.token';
import { TavrinoDatabaseService } from './tavrino-database.service';

/**
 * The order counts, since the lists are compared as arrays. SQLite puts an added column at the end
 * of its table, which is why some numbered columns stand apart from their siblings. The `flatMap`
 * calls produce pairs: data1MinValue, data1MaxValue, data2MinValue and so on.
 */
const TABLE_COLUMNS: Record<string, string[]> = {
  devices: [
    'id',
    'ble_uuid',
    'name',
    'serial',
    'added_at',
    'disconnected',
    'running_measurement_id',
    'running_measurement_amount',
    'running_measurement_unit',
    'version',
    'probe_connected',
    'probe_id',
    'demo',
    'readableVersion',
  ],
  probes: [
    'id',
    'type',
    'serial',
    'demo',
    'setting1',
    'setting2',
    'setting3',
    'setting4',
    'setting5',
  ],
  calibrations: [
    'id',
    'timestamp',
    'probe_id',
    'config',
    ...[1, 2, 3, 4, 5, 6, 7].map((n) => `data${n}`),
    ...[2, 3, 4, 5].map((n) => `timestamp${n}`),
    ...[2, 3, 4, 5].map((n) => `config${n}`),
  ],
  measurements: [
    'id',
    'name',
    'type',
    'added_at',
    'timestamp',
    'number_of_datapoints',
    'finished',
    'finished_at',
    'note',
    'amount',
    'unit',
    'synced',
    'synced_at',
    'synced_id',
    'lastTS',
  ],
  datapoints: [
    'id',
    'timestamp',
    'measurement_id',
    'device_id',
    'lat',
    'lng',
    ...[1, 2, 3, 4, 5].map((n) => `data${n}`),
    'probe_id',
    'note',
    ...[6, 7, 8, 9, 10].map((n) => `data${n}`),
  ],
  settings: ['id', 'added_at', 'key', 'value', 'type', 'options', 'ordering'],
  device_by_measurement: [
    'id',
    'device_id',
    'measurement_id',
    'calibration_id',
    ...[1, 2, 3, 4, 5].flatMap((n) => [`data${n}MinValue`, `data${n}MaxValue`]),
    ...[1, 2, 3, 4, 5].map((n) => `data${n}Notified`),
    'probe_id',
    ...[6, 7, 8, 9, 10].flatMap((n) => [`data${n}MinValue`, `data${n}MaxValue`]),
    ...[6, 7, 8, 9, 10].map((n) => `data${n}Notified`),
    ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `data${n}NotifiedType`),
  ],
  migrations: ['id', 'sequence_number'],
};

/**
 * Ascending order lets the callers read the highest recorded number with `at(-1)`, while a skipped
 * or failed statement shows as a gap.
 */
async function recordedNumbers(database: TavrinoDatabaseService): Promise<number[]> {
  const rows = await database.query<{ sequence_number: number }>(
    'SELECT sequence_number FROM migrations ORDER BY sequence_number',
  );
  return rows.map((row) => row.sequence_number);
}

/** A stored database at an older step: the first `upTo` statements applied, with rows in it. */
async function storeDatabaseAtStep(upTo: number): Promise<MemoryDatabaseFiles> {
  // Created outside the testing module and returned to the caller, so the stored content outlives
  // the reset at the end of this function.
  const files = new MemoryDatabaseFiles();
  TestBed.configureTestingModule({ providers: provideTestDatabase({ files }) });
  const connection = await TestBed.inject(SQLITE_ENGINE).open('tavrinoAppDatabase');
  // The service takes no part in this preparation, so the table that records the steps is made by
  // hand before the first number is inserted.
  await connection.execute(
    'CREATE TABLE IF NOT EXISTS migrations (id INTEGER PRIMARY KEY NOT NULL, sequence_number INTEGER NOT NULL)',
  );
  // Statement numbers start at 1 and array positions at 0: n = 41 reads `createSchema[40]`. An
  // entry without a statement is neither executed nor recorded.
  for (let n = 1; n <= upTo; n++) {
    const statement = createSchema[n - 1];
    if (statement) {
      await connection.execute(statement);
      await connection.run('INSERT INTO migrations (sequence_number) VALUES (?)', [n]);
    }
  }
  // These rows go in before the service sees the file, so the remaining statements run on tables
  // that already hold data.
  await connection.run("INSERT INTO devices (ble_uuid, name, serial) VALUES ('AA:01', 'Old', '7')");
  await connection.run("INSERT INTO probes (type, serial) VALUES ('ph', '99')");
  // The connection is closed while its engine can still be injected. The reset then lets the
  // caller configure new providers, which TestBed refuses once something has been injected.
  await TestBed.inject(SQLITE_ENGINE).close('tavrinoAppDatabase');
  TestBed.resetTestingModule();
  return files;
}

describe('TavrinoDatabaseService', () => {
  it('builds a fresh database up to the last statement, skipping the unused number 42', async () => {
    const database = await openTestDatabase();

    expect(createSchema).toHaveLength(95);
    // The numbers 1 to 95 without 42 leave 94 records, the count that later tests expect too.
    const expected = Array.from({ length: 95 }, (_, i) => i + 1).filter((n) => n !== 42);
    expect(await recordedNumbers(database)).toEqual(expected);
    for (const [table, columns] of Object.entries(TABLE_COLUMNS)) {
      // The second argument of `expect` names the table in a failure message, as the loop would
      // otherwise not tell which one differs.
      const connection = await database.createConnection();
      expect(await connection.columnNames(table), table).toEqual(columns);
    }
    const settings = await database.query('SELECT key, value, ordering FROM settings ORDER BY id');
    expect(settings).toEqual([
      { key: 'setting.expert_mode', value: 'false', ordering: 0 },
      { key: 'setting.language', value: 'en', ordering: 10 },
      { key: 'setting.temperature', value: 'celsius', ordering: 20 },
    ]);
    // The service catches and logs a failing index statement without recording a number, so the
    // checks above would not notice it; an empty error log does.
    expect(TestBed.inject(RecordingLogger).linesStartingWith('ZUNK DB ERROR')).toEqual([]);
  });

  it("finds a measurement's links and datapoints of a device through indexes, not by reading every row", async () => {
    const database = await openTestDatabase();
    // SQLite returns one row for each step of its plan, and the `detail` texts are joined for
    // matching. The two bound values fill the placeholders; the plan does not depend on stored
    // rows with these ids.
    const plan = async (sql: string) =>
      (await database.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, [1, 1]))
        .map((step) => step.detail)
        .join('; ');

    // SQLite adds the word COVERING when the index alone holds every column the query reads, so
    // both wordings pass. Both columns must appear in the parentheses: an index search on the
    // measurement alone would fail.
    expect(
      await plan(
        'SELECT calibration_id FROM device_by_measurement WHERE measurement_id = ? AND device_id = ?',
      ),
    ).toMatch(
      /USING (COVERING )?INDEX device_by_measurement_by_measurement_device \(measurement_id=\? AND device_id=\?\)/,
    );
    expect(
      await plan('SELECT data1 FROM datapoints WHERE measurement_id = ? AND device_id = ?'),
    ).toMatch(
      /USING INDEX datapoints_by_measurement_device_time \(measurement_id=\? AND device_id=\?\)/,
    );
  });

  it('declares the types, defaults and keys of the stored file', async () => {
    const database = await openTestDatabase();
    // `sqlite_master` keeps the text of each CREATE TABLE, with later added columns worked into
    // it, so the comparison covers spelling, spacing and defaults. `serial` in probes has no
    // declared type, so SQLite keeps a value as it was given: the text '99' stays text.
    const sql = await database.query<{ name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name IN ('settings', 'probes')",
    );
    expect(Object.fromEntries(sql.map((row) => [row.name, row.sql]))).toEqual({
      probes:
        'CREATE TABLE probes (id INTEGER PRIMARY KEY NOT NULL, type TEXT NOT NULL, serial NOT NULL, demo INTEGER DEFAULT 0, setting1 REAL, setting2 REAL, setting3 REAL, setting4 REAL, setting5 REAL)',
      settings:
        "CREATE TABLE settings (id integer NOT NULL PRIMARY KEY AUTOINCREMENT, added_at INTEGER DEFAULT (strftime('%s', 'now')), key varchar(255) NOT NULL, value TEXT NULL, type varchar(255) NOT NULL, options TEXT NULL, ordering INTEGER DEFAULT 0)",
    });
    const [temperature] = await database.query<{ options: string }>(
      "SELECT options FROM settings WHERE key = 'setting.temperature'",
    );
    expect(temperature.options).toBe(
      '[{"value":"celsius","label":"setting.temperature.celsius"}, {"value":"fahrenheit","label":"setting.temperature.fahrenheit"}]',
    );
    // Only `ble_uuid` is given, so the other values read back come from the column defaults.
    await database.run("INSERT INTO devices (ble_uuid) VALUES ('AA')");
    const [device] = await database.query('SELECT * FROM devices');
    expect(device).toMatchObject({
      disconnected: 0,
      version: 1,
      probe_connected: 1,
      demo: 0,
      readableVersion: '0.0.1',
      probe_id: null,
    });
    // The time of insertion changes with each run, so only its type is checked: a number, not the
    // text that `strftime` returns.
    expect(typeof device['added_at']).toBe('number');
  });

  it.each([
    { step: 41, runs: 'numbers 43 to 95' },
    { step: 42, runs: 'numbers 43 to 95, 42 being recorded by an earlier build' },
    { step: 70, runs: 'numbers 71 to 95' },
  ])('migrates a database stored at step $step without losing rows ($runs)', async ({ step }) => {
    const files = await storeDatabaseAtStep(step);
    const database = await openTestDatabase({ files });

    const numbers = await recordedNumbers(database);
    expect(numbers.at(-1)).toBe(95);
    // The list must match exactly, without gaps or repeats. Step 70 expects 95 - 70 = 25 numbers,
    // 71 to 95; step 41 expects the 54 numbers from 42 to 95 less 42 itself, so 53.
    expect(numbers.filter((n) => n > step)).toEqual(
      Array.from({ length: 95 - step }, (_, i) => step + 1 + i).filter((n) => n !== 42),
    );
    // Comparing the whole result also proves that there is still exactly one device, neither lost
    // nor doubled.
    expect(await database.query('SELECT ble_uuid, name, probe_connected FROM devices')).toEqual([
      { ble_uuid: 'AA:01', name: 'Old', probe_connected: 1 },
    ]);
    expect(await database.query('SELECT serial, setting1 FROM probes')).toEqual([
      { serial: '99', setting1: null },
    ]);
  });

  it('runs nothing but the migrations statement and the highest-number query on a second start', async () => {
    const files = new MemoryDatabaseFiles();
    await openTestDatabase({ files });
    await TestBed.inject(SQLITE_ENGINE).close('tavrinoAppDatabase');
    TestBed.resetTestingModule();

    const database = await openTestDatabase({ files });
    // Each applied statement adds a record, so a repeated migration would raise the count above
    // the 94 of the first start.
    expect(await database.query('SELECT COUNT(*) AS n FROM migrations')).toEqual([{ n: 94 }]);
    expect(await database.query('SELECT COUNT(*) AS n FROM settings')).toEqual([{ n: 3 }]);
  });

  it('logs a failed statement, records no number for it and still reports ready', async () => {
    const files = await storeDatabaseAtStep(49);
    TestBed.configureTestingModule({ providers: provideTestDatabase({ files }) });
    // A column that an earlier build already added makes statement 50 fail.
    const connection = await TestBed.inject(SQLITE_ENGINE).open('tavrinoAppDatabase');
    // The stored file ends at step 49, so this change goes in just ahead of the statement that
    // adds the same column. It must come before `initDatabase`, which runs that statement.
    await connection.execute(
      "ALTER TABLE devices ADD COLUMN readableVersion VARCHAR(50) DEFAULT '0.0.1'",
    );
    const database = TestBed.inject(TavrinoDatabaseService);
    await database.initDatabase();

    // The error is caught inside the loop over the statements, so the surrounding transaction
    // still commits and the ready flag is set after it.
    expect(database.isDBInitialized()).toBe(true);
    const numbers = await recordedNumbers(database);
    // The statement and its record share a nested transaction, so number 50 is rolled back with
    // its statement. The highest number being 95 shows that the loop went on.
    expect(numbers).not.toContain(50);
    expect(numbers.at(-1)).toBe(95);
    const failures = TestBed.inject(RecordingLogger).linesStartingWith('ZUNK DB ERROR');
    expect(failures.map((line) => line.details[0])).toEqual(['schema statement 50']);
  });

  it('stays not ready and logs when the migrations table cannot be made', async () => {
    const files = new MemoryDatabaseFiles();
    TestBed.configureTestingModule({ providers: provideTestDatabase({ files }) });
    const connection = await TestBed.inject(SQLITE_ENGINE).open('tavrinoAppDatabase');
    // The view occupies the name of the migrations table and has no `sequence_number` to read.
    // This error arises outside the catch around single statements, so it leaves `doMigration`
    // before the ready flag is set, and `openAndMigrate` logs it once.
    await connection.execute('CREATE VIEW migrations AS SELECT 1 AS id');
    const database = TestBed.inject(TavrinoDatabaseService);
    await database.initDatabase();

    expect(database.isDBInitialized()).toBe(false);
    expect(TestBed.inject(RecordingLogger).linesStartingWith('ZUNK DB ERROR')).toHaveLength(1);
  });

  it('enforces the declared cascades', async () => {
    const database = await openTestDatabase();
    // Parents are inserted before the rows that refer to them. In a fresh database each first row
    // gets id 1, which the later inserts rely on.
    await database.run("INSERT INTO probes (type, serial) VALUES ('ph', '1')");
    await database.run("INSERT INTO devices (ble_uuid, probe_id) VALUES ('AA', 1)");
    await database.run("INSERT INTO measurements (name) VALUES ('m')");
    await database.run('INSERT INTO calibrations (probe_id) VALUES (1)');
    await database.run(
      'INSERT INTO device_by_measurement (device_id, measurement_id, calibration_id, probe_id) VALUES (1, 1, 1, 1)',
    );
    await database.run(
      'INSERT INTO datapoints (timestamp, measurement_id, device_id, probe_id) VALUES (5, 1, 1, 1)',
    );

    // One deletion shows both rules: the device stays and loses its reference, while the
    // calibration, the link and the datapoint are deleted.
    await database.run('DELETE FROM probes WHERE id = 1');
    expect(await database.query('SELECT probe_id FROM devices')).toEqual([{ probe_id: null }]);
    for (const table of ['calibrations', 'device_by_measurement', 'datapoints']) {
      expect(await database.query(`SELECT id FROM ${table}`), table).toEqual([]);
    }
    // Device 1 still exists and measurement 9 does not, so the measurement alone breaks the rule.
    // SQLite checks foreign keys only on connections where this is switched on.
    await expect(
      database.run(
        'INSERT INTO datapoints (timestamp, measurement_id, device_id) VALUES (5, 9, 1)',
      ),
    ).rejects.toThrow(/FOREIGN KEY/);
  });

  it('lets a query that comes while the database opens wait for its schema', async () => {
    TestBed.configureTestingModule({ providers: provideTestDatabase() });
    const database = TestBed.inject(TavrinoDatabaseService);
    // Deliberately not awaited: `initDatabase` stores its run in `starting` before it returns, and
    // the query below waits for that run in `createConnection`.
    const opening = database.initDatabase();

    expect(await database.query('SELECT COUNT(*) AS n FROM settings')).toEqual([{ n: 3 }]);
    await opening;
    // An empty log also shows that the early query did not open a connection of its own, which
    // would have logged a lost connection.
    expect(TestBed.inject(RecordingLogger).lines).toEqual([]);
  });

  it('reopens a lost connection under the same name and logs it', async () => {
    const database = await openTestDatabase();
    // Closed behind the service's back: it still holds the old connection object, and only the
    // engine's `isOpen` tells it to open another.
    await TestBed.inject(SQLITE_ENGINE).close('tavrinoAppDatabase');

    await database.run("INSERT INTO devices (ble_uuid) VALUES ('AA')");
    expect(await database.query('SELECT ble_uuid FROM devices')).toEqual([{ ble_uuid: 'AA' }]);
    expect(TestBed.inject(RecordingLogger).lines.map((line) => line.line)).toContain(
      'ZUNK tavrinoAppDatabase: Lost connection',
    );
  });

  describe('resetDatabase', () => {
    it('empties every table but the seeded settings, restarts ids at 1 and empties registered caches', async () => {
      const database = await openTestDatabase();
      const cache = new Map([[1, 'row']]);
      database.registerForReset(() => cache.clear());
      await database.run("INSERT INTO probes (type, serial) VALUES ('ph', '1')");
      await database.run("INSERT INTO probes (type, serial) VALUES ('ph', '2')");
      await database.run("INSERT INTO devices (ble_uuid, probe_id) VALUES ('AA', 2)");
      // A changed seed value lets the check after the reset tell a rebuilt settings table from one
      // left untouched.
      await database.run("UPDATE settings SET value = 'true' WHERE key = 'setting.expert_mode'");

      await database.resetDatabase();

      expect(database.isDBInitialized()).toBe(true);
      expect(cache.size).toBe(0);
      expect(await database.query('SELECT id FROM devices')).toEqual([]);
      expect(await database.query('SELECT id, key, value FROM settings ORDER BY id')).toEqual([
        { id: 1, key: 'setting.expert_mode', value: 'false' },
        { id: 2, key: 'setting.language', value: 'en' },
        { id: 3, key: 'setting.temperature', value: 'celsius' },
      ]);
      expect(await recordedNumbers(database)).toHaveLength(94);
      // Two probes existed before the reset, so an id counter that had carried on would give 3
      // here instead of 1.
      const probe = await database.run("INSERT INTO probes (type, serial) VALUES ('ec', '3')");
      expect(probe.lastId).toBe(1);
    });

    it('leaves the database as it was when a step fails', async () => {
      const database = await openTestDatabase();
      const cache = new Map([[1, 'row']]);
      database.registerForReset(() => cache.clear());
      await database.run("INSERT INTO devices (ble_uuid) VALUES ('AA')");
      // With this table gone, a statement of the reset fails inside its transaction, and whatever
      // the reset had already dropped is rolled back.
      await database.run('DROP TABLE measurements');

      await expect(database.resetDatabase()).rejects.toThrow(/no such table/);
      expect(await database.query('SELECT ble_uuid FROM devices')).toEqual([{ ble_uuid: 'AA' }]);
      expect(await recordedNumbers(database)).toHaveLength(94);
      // Caches are emptied only after the transaction has committed, so a failed reset leaves them
      // matching the rows that are still stored.
      expect(cache.size).toBe(1);
    });
  });
});
