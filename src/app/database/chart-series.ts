import { DatapointColumn } from '../contracts/probe-type-options';
import { SeriesQuery, SqlStatements } from '../platform/sqlite/sqlite-engine';
import { MINUTES_TABLE, minuteColumns } from './datapoint-minutes';

/** Where one device's datapoints of a measurement lie in time. */
export interface DeviceTimes {
  device_id: number;
  start: number;
  end: number;
}

/** What a measurement's chart reads: its columns and budget, and its devices with datapoints. */
export interface ChartRead {
  measurementId: number;
  columns: readonly DatapointColumn[];
  pointBudget: number;
  /** Each device's newest time is that of the rows that the chart reads. */
  devices: readonly DeviceTimes[];
}

/** A chart read of the measurement's rows, by the range of their row ids; it reads those up to `last`. */
export interface RowRead extends ChartRead {
  first: number;
  last: number;
}

/** The chart's query and the devices it reads, with their newest times among what it reads. */
export interface ChartQuery {
  query: SeriesQuery;
  devices: readonly DeviceTimes[];
}

/** Per linked device of a measurement its time span, found at the ends of its index range. */
const DEVICE_TIMES = `links.device_id,
    (SELECT MIN(timestamp) FROM datapoints
      WHERE measurement_id = links.measurement_id AND device_id = links.device_id) AS start,
    (SELECT MAX(timestamp) FROM datapoints
      WHERE measurement_id = links.measurement_id AND device_id = links.device_id) AS end`;
const LINKS = 'FROM device_by_measurement AS links WHERE links.measurement_id = ?';

/**
 * The device times and the range of the measurement's row ids (bound: the measurement id, three
 * times). One statement, so that each device's newest time is that of the rows up to the last id.
 */
const ROW_RANGE = `SELECT ${DEVICE_TIMES},
    (SELECT MIN(id) FROM datapoints WHERE measurement_id = ?) AS first,
    (SELECT MAX(id) FROM datapoints WHERE measurement_id = ?) AS last ${LINKS}`;

type Span<Extra> = { [K in keyof DeviceTimes]: DeviceTimes[K] | null } & Extra;

function withDatapoints<Extra>(spans: Span<Extra>[]): (DeviceTimes & Extra)[] {
  return spans.filter(
    (span): span is DeviceTimes & Extra => span.start !== null && span.end !== null,
  );
}

/**
 * The chart columns of a measurement's datapoints, by device and probe (bound: the first and last
 * row id, the measurement id). The rows are read in table order within their row ids, which is
 * several times faster than through the index, whose every entry would cost a lookup of its row.
 */
export function rowSeriesQuery(read: RowRead): SeriesQuery {
  return {
    ...seriesShape(read),
    sql: `SELECT device_id, probe_id, timestamp, ${read.columns.join(', ')} FROM datapoints NOT INDEXED
      WHERE id BETWEEN ? AND ? AND measurement_id = ?`,
    values: [read.first, read.last, read.measurementId],
    time: 'timestamp',
  };
}

/**
 * The same series read from the minutes' summaries: each minute's lowest and highest point, up to
 * the minute of each device's newest time, whose rows up to that time are read themselves. The
 * series equal those of the rows wherever no minute lies across the edge of a chart's time span.
 * The devices come first (CROSS JOIN): else SQLite may walk all the measurement's rows for each.
 */
export function minuteSeriesQuery(read: ChartRead): SeriesQuery {
  const bounds = read.devices.map(() => '(?, ?, ?)').join(', ');
  const summaries = read.columns.map((column) => {
    const { min, minTime, max, maxTime } = minuteColumns(column);
    return `m.${min} AS ${min}, m.${minTime} AS ${minTime}, m.${max} AS ${max}, m.${maxTime} AS ${maxTime}`;
  });
  const rows = read.columns.map((column) => `d.${column}, d.timestamp, d.${column}, d.timestamp`);
  return {
    ...seriesShape(read),
    sql: `WITH bounds (device_id, minute, newest) AS (VALUES ${bounds})
      SELECT m.device_id AS device_id, m.probe_id AS probe_id, m.first_time AS first_time,
        ${summaries.join(', ')}
      FROM bounds CROSS JOIN ${MINUTES_TABLE} AS m ON m.measurement_id = ?
        AND m.device_id = bounds.device_id AND m.minute < bounds.minute
      UNION ALL
      SELECT d.device_id, d.probe_id, d.timestamp, ${rows.join(', ')}
      FROM bounds CROSS JOIN datapoints AS d ON d.measurement_id = ? AND d.device_id = bounds.device_id
        AND d.timestamp BETWEEN bounds.minute * 60 AND bounds.newest AND d.probe_id IS NOT NULL`,
    values: [
      ...read.devices.flatMap((device) => [
        device.device_id,
        Math.floor(device.end / 60),
        device.end,
      ]),
      read.measurementId,
      read.measurementId,
    ],
    time: 'first_time',
    extremes: read.columns.map(minuteColumns),
  };
}

/**
 * Whether the chart reads the minutes' summaries: once the measurement spans at least a minute per
 * point of the budget; each of the chart's time spans then covers two minutes or more, and its
 * series would be reduced anyway.
 */
export function readsMinutes(read: ChartRead): boolean {
  const { from, to } = seriesShape(read);
  return to - from >= read.pointBudget * 60;
}

/**
 * The chart's query of a measurement: of the minutes' summaries or of its rows (`readsMinutes`);
 * none for a measurement without datapoints.
 */
export async function chartSeriesQuery(
  db: SqlStatements,
  measurementId: number,
  columns: readonly DatapointColumn[],
  pointBudget: number,
): Promise<ChartQuery | undefined> {
  const spans = await db.query<Span<object>>(`SELECT ${DEVICE_TIMES} ${LINKS}`, [measurementId]);
  const timed: ChartRead = { measurementId, columns, pointBudget, devices: withDatapoints(spans) };
  if (timed.devices.length === 0) {
    return undefined;
  }
  if (readsMinutes(timed)) {
    return { query: minuteSeriesQuery(timed), devices: timed.devices };
  }
  const ranged = await db.query<Span<{ first: number | null; last: number | null }>>(ROW_RANGE, [
    measurementId,
    measurementId,
    measurementId,
  ]);
  const devices = withDatapoints(ranged);
  const [{ first, last }] = ranged;
  if (first === null || last === null || devices.length === 0) {
    return undefined;
  }
  return { query: rowSeriesQuery({ ...timed, devices, first, last }), devices };
}

function seriesShape(
  read: ChartRead,
): Pick<SeriesQuery, 'keys' | 'series' | 'from' | 'to' | 'pointBudget'> {
  return {
    keys: ['device_id', 'probe_id'],
    series: [...read.columns],
    from: Math.min(...read.devices.map((device) => device.start)),
    to: Math.max(...read.devices.map((device) => device.end)),
    pointBudget: read.pointBudget,
  };
}
