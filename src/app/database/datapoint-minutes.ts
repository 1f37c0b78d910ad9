import { DatapointColumn } from '../contracts/probe-type-options';

/**
 * Per measurement, device, probe and minute of datapoints: the first time of the minute, and per
 * value column its lowest and highest value with the time of the row that holds it (the earliest
 * row of equal ones; none for a minute without a number in the column). A long measurement's chart
 * reads these instead of its every row. Datapoints without a probe are not summed up: no chart
 * draws them.
 */
export const MINUTES_TABLE = 'datapoint_minutes';

const VALUE_COLUMNS: readonly DatapointColumn[] = Array.from(
  { length: 10 },
  (_, i) => `data${i + 1}` as DatapointColumn,
);

/** The summary columns of a value column. */
export function minuteColumns(column: DatapointColumn) {
  return {
    min: `${column}_min`,
    minTime: `${column}_min_time`,
    max: `${column}_max`,
    maxTime: `${column}_max_time`,
  };
}

const KEY = 'measurement_id, device_id, probe_id, minute';

/**
 * Adds to its minute's summary each datapoint `row` that `rows` selects. The trigger and the
 * filling of an older database both go through here, so that both sum up alike.
 */
function addToMinutes(row: string, rows: string): string {
  const d = (column: string) => `${row}.${column}`;
  const names = [KEY, 'first_time'];
  const values = [
    `${d('measurement_id')}, ${d('device_id')}, ${d('probe_id')}`,
    `CAST(${d('timestamp')} / 60 AS INTEGER)`,
    d('timestamp'),
  ];
  const updates = ['first_time = MIN(first_time, excluded.first_time)'];
  for (const column of VALUE_COLUMNS) {
    const { min, minTime, max, maxTime } = minuteColumns(column);
    // A text or an empty value is no number, as the chart reads it.
    const value = `IIF(typeof(${d(column)}) IN ('integer', 'real'), ${d(column)}, NULL)`;
    const time = `IIF(${value} IS NULL, NULL, ${d('timestamp')})`;
    names.push(min, minTime, max, maxTime);
    values.push(value, time, value, time);
    const lower = `${min} IS NULL OR excluded.${min} < ${min}`;
    const higher = `${max} IS NULL OR excluded.${max} > ${max}`;
    updates.push(
      `${min} = IIF(${lower}, excluded.${min}, ${min})`,
      `${minTime} = IIF(${lower}, excluded.${minTime}, ${minTime})`,
      `${max} = IIF(${higher}, excluded.${max}, ${max})`,
      `${maxTime} = IIF(${higher}, excluded.${maxTime}, ${maxTime})`,
    );
  }
  return `INSERT INTO ${MINUTES_TABLE} (${names.join(', ')}) SELECT ${values.join(', ')} ${rows}
    ON CONFLICT (${KEY}) DO UPDATE SET ${updates.join(', ')}`;
}

/**
 * The summary table, the trigger that keeps it as datapoints are stored, and its filling from the
 * datapoints already stored, in their order. Statements end with ";\n" and the trigger's inner one
 * does not: the phone's plugin splits a script there. The app updates no datapoint's values and
 * deletes datapoints only with their measurement, device or probe, whose deletion takes their
 * summaries along.
 */
export function summariseDatapoints(): string {
  const valueColumns = VALUE_COLUMNS.flatMap((column) => {
    const { min, minTime, max, maxTime } = minuteColumns(column);
    return [`${min} REAL`, `${minTime} INTEGER`, `${max} REAL`, `${maxTime} INTEGER`];
  });
  return [
    `CREATE TABLE ${MINUTES_TABLE} (measurement_id INTEGER NOT NULL, device_id INTEGER NOT NULL,
      probe_id INTEGER NOT NULL, minute INTEGER NOT NULL, first_time INTEGER NOT NULL,
      ${valueColumns.join(', ')},
      PRIMARY KEY (${KEY}),
      FOREIGN KEY (measurement_id) REFERENCES measurements(id) ON DELETE CASCADE,
      FOREIGN KEY (device_id) REFERENCES devices(id) ON DELETE CASCADE,
      FOREIGN KEY (probe_id) REFERENCES probes(id) ON DELETE CASCADE)`,
    `CREATE TRIGGER datapoint_minutes_after_insert AFTER INSERT ON datapoints
      WHEN NEW.probe_id IS NOT NULL
      BEGIN ${addToMinutes('NEW', 'WHERE true')}; END`,
    addToMinutes('d', 'FROM datapoints AS d WHERE d.probe_id IS NOT NULL ORDER BY d.id'),
  ].join(';\n');
}
