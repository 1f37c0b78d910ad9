import { MINUTES_TABLE, summariseDatapoints } from './datapoint-minutes';

/**
 * The numbered schema statements. A statement's number is its 1-based position in `createSchema`;
 * `migrations` records the numbers applied to a database, so the list only ever grows at its end and
 * no entry may change. `null` marks a number that was never used.
 */

const NOW = "(strftime('%s', 'now'))";

function addColumn(table: string, column: string, declaration: string): string {
  return `ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`;
}

function eachColumn(numbers: readonly number[], statement: (n: number) => string): string[] {
  return numbers.map(statement);
}

const ONE_TO_FIVE = [1, 2, 3, 4, 5];
const SIX_TO_TEN = [6, 7, 8, 9, 10];
const ONE_TO_TEN = [...ONE_TO_FIVE, ...SIX_TO_TEN];
const TWO_TO_FIVE = [2, 3, 4, 5];

/** For each N: the lower limit of dataN, then its upper limit. */
function limitColumns(numbers: readonly number[]): string[] {
  return numbers.flatMap((n) => [
    addColumn('device_by_measurement', `data${n}MinValue`, 'REAL'),
    addColumn('device_by_measurement', `data${n}MaxValue`, 'REAL'),
  ]);
}

export const createSchema: readonly (string | null)[] = [
  /* 1 */ `CREATE TABLE IF NOT EXISTS devices (id INTEGER PRIMARY KEY NOT NULL, ble_uuid TEXT UNIQUE NOT NULL, name TEXT, serial TEXT, added_at INTEGER DEFAULT ${NOW})`,
  /* 2 */ 'CREATE TABLE IF NOT EXISTS probes (id INTEGER PRIMARY KEY NOT NULL, type TEXT NOT NULL, serial NOT NULL)',
  /* 3 */ 'CREATE TABLE IF NOT EXISTS calibrations (id INTEGER PRIMARY KEY NOT NULL, timestamp INTEGER, probe_id INTEGER NOT NULL, config TEXT, data1 REAL, data2 REAL, data3 REAL, data4 REAL, data5 REAL, data6 TEXT, data7 TEXT, FOREIGN KEY (probe_id) REFERENCES probes(id) ON DELETE CASCADE)',
  /* 4 */ `CREATE TABLE IF NOT EXISTS measurements (id INTEGER PRIMARY KEY NOT NULL, name VARCHAR, type VARCHAR, added_at INTEGER DEFAULT ${NOW})`,
  /* 5 */ 'CREATE TABLE IF NOT EXISTS datapoints (id INTEGER PRIMARY KEY NOT NULL, timestamp INTEGER NOT NULL, measurement_id INTEGER NOT NULL, device_id INTEGER NOT NULL, lat REAL, lng REAL, data1 REAL, data2 REAL, data3 REAL, data4 REAL, data5 REAL, FOREIGN KEY (measurement_id) REFERENCES measurements(id) ON DELETE CASCADE, FOREIGN KEY (device_id) REFERENCES devices(id) ON DELETE CASCADE)',
  /* 6 */ addColumn('devices', 'disconnected', 'INTEGER NOT NULL DEFAULT 0'),
  /* 7 */ addColumn('measurements', 'timestamp', 'INTEGER'),
  /* 8 */ addColumn('measurements', 'number_of_datapoints', 'INTEGER DEFAULT 0'),
  /* 9 */ addColumn('measurements', 'finished', 'INTEGER DEFAULT 0'),
  /* 10 */ addColumn('devices', 'running_measurement_id', 'INTEGER'),
  /* 11 */ addColumn('devices', 'running_measurement_amount', 'INTEGER'),
  /* 12 */ addColumn('devices', 'running_measurement_unit', 'INTEGER'),
  /* 13 */ addColumn('measurements', 'finished_at', 'INTEGER'),
  /* 14 */ addColumn('measurements', 'note', 'TEXT'),
  /* 15 */ addColumn('measurements', 'amount', 'INTEGER'),
  /* 16 */ addColumn('measurements', 'unit', 'INTEGER'),
  /* 17 */ `CREATE TABLE settings (id integer NOT NULL PRIMARY KEY AUTOINCREMENT, added_at INTEGER DEFAULT ${NOW}, key varchar(255) NOT NULL, value TEXT NULL, type varchar(255) NOT NULL, options TEXT NULL, ordering INTEGER DEFAULT 0)`,
  /* 18 */ "INSERT INTO settings (key, type, value, options, ordering) VALUES ('setting.expert_mode', 'boolean', 'false', NULL, 0)",
  /* 19 */ `INSERT INTO settings (key, type, value, options, ordering) VALUES ('setting.language', 'options', 'en', '[{"value":"en","label":"setting.language.en"}]', 10)`,
  /* 20 */ `INSERT INTO settings (key, type, value, options, ordering) VALUES ('setting.temperature', 'options', 'celsius', '[{"value":"celsius","label":"setting.temperature.celsius"}, {"value":"fahrenheit","label":"setting.temperature.fahrenheit"}]', 20)`,
  /* 21 */ 'CREATE TABLE IF NOT EXISTS device_by_measurement (id INTEGER PRIMARY KEY NOT NULL, device_id INTEGER NOT NULL, measurement_id INTEGER NOT NULL, FOREIGN KEY (device_id) REFERENCES devices(id) ON DELETE CASCADE, FOREIGN KEY (measurement_id) REFERENCES measurements(id) ON DELETE CASCADE)',
  /* 22 */ addColumn(
    'device_by_measurement',
    'calibration_id',
    'INTEGER REFERENCES calibrations(id) ON DELETE CASCADE',
  ),
  /* 23 to 32 */ ...limitColumns(ONE_TO_FIVE),
  /* 33 to 37 */ ...eachColumn(ONE_TO_FIVE, (n) =>
    addColumn('device_by_measurement', `data${n}Notified`, 'INTEGER DEFAULT 0'),
  ),
  /* 38 */ addColumn('devices', 'version', 'INTEGER DEFAULT 1'),
  /* 39 */ addColumn('measurements', 'synced', 'INTEGER DEFAULT 0'),
  /* 40 */ addColumn('measurements', 'synced_at', 'INTEGER'),
  /* 41 */ addColumn('measurements', 'synced_id', 'INTEGER'),
  /* 42 */ null,
  /* 43 */ addColumn('devices', 'probe_connected', 'INTEGER DEFAULT 1'),
  /* 44 */ addColumn('devices', 'probe_id', 'INTEGER REFERENCES probes(id) ON DELETE SET NULL'),
  /* 45 */ addColumn(
    'device_by_measurement',
    'probe_id',
    'INTEGER REFERENCES probes(id) ON DELETE CASCADE',
  ),
  /* 46 */ addColumn('datapoints', 'probe_id', 'INTEGER REFERENCES probes(id) ON DELETE CASCADE'),
  /* 47 */ addColumn('measurements', 'lastTS', 'INTEGER'),
  /* 48 */ addColumn('devices', 'demo', 'INTEGER DEFAULT 0'),
  /* 49 */ addColumn('probes', 'demo', 'INTEGER DEFAULT 0'),
  /* 50 */ addColumn('devices', 'readableVersion', "VARCHAR(50) DEFAULT '0.0.1'"),
  /* 51 */ addColumn('datapoints', 'note', 'TEXT'),
  /* 52 to 56 */ ...eachColumn(SIX_TO_TEN, (n) => addColumn('datapoints', `data${n}`, 'REAL')),
  /* 57 to 66 */ ...limitColumns(SIX_TO_TEN),
  /* 67 to 71 */ ...eachColumn(SIX_TO_TEN, (n) =>
    addColumn('device_by_measurement', `data${n}Notified`, 'INTEGER DEFAULT 0'),
  ),
  /* 72 to 81 */ ...eachColumn(ONE_TO_TEN, (n) =>
    addColumn('device_by_measurement', `data${n}NotifiedType`, 'VARCHAR(10)'),
  ),
  /* 82 to 85 */ ...eachColumn(TWO_TO_FIVE, (n) =>
    addColumn('calibrations', `timestamp${n}`, 'INTEGER'),
  ),
  /* 86 to 89 */ ...eachColumn(TWO_TO_FIVE, (n) => addColumn('calibrations', `config${n}`, 'TEXT')),
  /* 90 to 94 */ ...eachColumn(ONE_TO_FIVE, (n) => addColumn('probes', `setting${n}`, 'REAL')),
  /* 95 */ summariseDatapoints(),
];

/** The table of applied numbers; its statement runs at the start of every migration run. */
export const CREATE_MIGRATIONS_TABLE =
  'CREATE TABLE IF NOT EXISTS migrations (id INTEGER PRIMARY KEY NOT NULL, sequence_number INTEGER NOT NULL)';

/**
 * Kept beside the numbered statements, not among them: storing a datapoint tests for one of the same
 * measurement, device and time, which without this index reads the whole table each time.
 */
export const CREATE_DATAPOINT_INDEX =
  'CREATE INDEX IF NOT EXISTS datapoints_by_measurement_device_time ON datapoints (measurement_id, device_id, timestamp)';

/**
 * Kept beside the numbered statements too: a measurement's datapoints are read joined to their
 * device's link, which without this index reads every link of every measurement for each row.
 */
export const CREATE_LINK_INDEX =
  'CREATE INDEX IF NOT EXISTS device_by_measurement_by_measurement_device ON device_by_measurement (measurement_id, device_id)';

/** The steps of the database reset, in order; a migration run then builds the tables anew. */
export const RESET_STATEMENTS: readonly string[] = [
  'DELETE FROM devices',
  'DELETE FROM settings',
  'DELETE FROM migrations',
  'DROP TABLE calibrations',
  'DROP TABLE datapoints',
  `DROP TABLE IF EXISTS ${MINUTES_TABLE}`,
  'DROP TABLE device_by_measurement',
  'DROP TABLE devices',
  'DROP TABLE measurements',
  'DROP TABLE migrations',
  'DROP TABLE settings',
  'DROP TABLE probes',
];
