import { inject, Injectable } from '@angular/core';
import { recountDatapoints } from '../database/datapoint-count';
import { DATAPOINT_ROWS, EXPORT_ROWS_SQL, FIRST_DATAPOINT_ROWS } from '../database/datapoint-rows';
import { GroupedWrites } from '../database/grouped-writes';
import { DatapointColumn, ProbeField, ProbeTypeOptions } from '../contracts/probe-type-options';
import { TavrinoBoundary, TavrinoDevice } from '../contracts/tavrino-device';
import {
  BoundaryDataRow,
  DatapointRow,
  InitialChartValues,
  IntervalHistory,
  MeasurementDay,
  SyncStatus,
  TavrinoMeasurement,
  TavrinoMeasurementByDevice,
} from '../contracts/tavrino-measurement';
import { degreesInUnit } from '../helpers/celsius-to-fahrenheit';
import type { CsvLayout } from '../helpers/csv-lines';
import { errorAsJson } from '../helpers/error-texts';
import { withCalibration } from '../helpers/latest-calibration';
import { linkLimitColumns } from '../helpers/link-limits';
import { localDateTimeText, localMidnightMs } from '../helpers/local-date-time';
import { ReducedSeries, SqlBindValue, SqlStatements } from '../platform/sqlite/sqlite-engine';
import { CalibrationTableService, LATEST_CALIBRATION_ORDER } from './calibration-table.service';
import { Clock } from '../core/clock';
import { exposeTestHook } from '../core/test-hooks';
import { DeviceTableService } from './device-table.service';
import { Logger } from '../core/logger';
import { ProbeService } from './probes.service';
import { SettingsService } from './settings.service';
import { TavrinoDatabaseService } from './tavrino-database.service';

/** A sample value as stores receive it: a number, a decimal text, or absent. */
export type DataValue = number | string | null | undefined;

/** A limit as a real number; absent, empty, zero or unreadable means none, stored as 0. */
function limitValue(value: DataValue): number {
  const limit = typeof value === 'string' ? Number(value.trim()) : Number(value ?? 0);
  return Number.isFinite(limit) ? limit : 0;
}

const INSERT_DATAPOINT = `INSERT INTO datapoints (timestamp, measurement_id, device_id, probe_id, note, lat, lng,
    data1, data2, data3, data4, data5, data6, data7, data8, data9, data10)
  SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?
  WHERE NOT EXISTS (SELECT 1 FROM datapoints WHERE measurement_id = ? AND device_id = ? AND timestamp = ?)`;

/** After one more datapoint: the same count and newest time that a recount would give. */
const COUNT_ONE_MORE = `UPDATE measurements SET number_of_datapoints = IFNULL(number_of_datapoints, 0) + 1,
    lastTS = MAX(IFNULL(lastTS, ?), ?) WHERE id = ?`;

/** The measurements that the history lists: samples, and intervals once they are finished. */
const LISTED = "type = 'sample' OR (type = 'interval' AND finished = 1)";

/**
 * Measurements in the order given (newest first), grouped by the local day of their start: each
 * day keyed by its local midnight in epoch milliseconds, as text; newest day first.
 */
export function groupByLocalDay(measurements: readonly TavrinoMeasurement[]): MeasurementDay[] {
  const days = new Map<number, TavrinoMeasurement[]>();
  for (const measurement of measurements) {
    const midnight = localMidnightMs(measurement.timestamp ?? 0);
    const day = days.get(midnight);
    if (day) {
      day.push(measurement);
    } else {
      days.set(midnight, [measurement]);
    }
  }
  return [...days]
    .sort(([a], [b]) => b - a)
    .map(([midnight, list]) => ({ date: String(midnight), measurements: list }));
}

/**
 * Measurements, the links of their devices (probe, calibration in force, limits and notices) and
 * their datapoints, with the history, datapoint lists and chart series read back from them.
 */
@Injectable({ providedIn: 'root' })
export class MeasurementTableService {
  private readonly database = inject(TavrinoDatabaseService);
  private readonly settings = inject(SettingsService);
  private readonly devices = inject(DeviceTableService);
  private readonly calibrations = inject(CalibrationTableService);
  private readonly probes = inject(ProbeService);
  private readonly clock = inject(Clock);
  private readonly logger = inject(Logger);
  /** Link rows by measurement id + "_" + BLE id. */
  private readonly deviceByMeasurementCache = new Map<string, TavrinoMeasurementByDevice>();
  private readonly datapointWrites = new GroupedWrites<SqlBindValue[]>((group) =>
    this.storeDatapoints(group),
  );
  /** The chart's reads, loaded as the store starts: beside the first screen, not before it. */
  private readonly chartQueries = import('../database/chart-series');

  constructor() {
    // The browser benchmarks time the stored-measurement reads through this store.
    exposeTestHook('measurements', this);
    this.database.registerForReset(() => this.deviceByMeasurementCache.clear());
    // The links of a deleted device are gone; ids may be given again to a new device or measurement.
    this.devices.deviceDeleted$.subscribe((bleId) =>
      this.forgetLinks((key) => key.endsWith(`_${bleId}`)),
    );
  }

  /**
   * Creates a measurement and links each device to it with its probe and the probe's latest
   * calibration row. Returns the id once every link is stored; null when the measurement was not.
   */
  async createMeasurement(
    devices: readonly TavrinoDevice[],
    name: string,
    note: string,
    type: string,
    startTime: number = this.clock.nowSeconds(),
    amount = 0,
    unit = 0,
  ): Promise<number | null> {
    let measurementId: number | null = null;
    try {
      const db = await this.database.createConnection();
      const measurement = await db.run(
        'INSERT INTO measurements (name, note, type, timestamp, unit, amount) VALUES (?, ?, ?, ?, ?, ?)',
        [name, note, type, startTime, unit, amount],
      );
      measurementId = measurement.lastId;
      for (const device of devices) {
        await db.run(
          `INSERT INTO device_by_measurement (device_id, probe_id, measurement_id, calibration_id)
           VALUES (?, ?, ?, (SELECT id FROM calibrations
             WHERE probe_id = (SELECT probe_id FROM devices WHERE id = ?) ${LATEST_CALIBRATION_ORDER} LIMIT 1))`,
          [device.id, device.probe_id, measurementId, device.id],
        );
      }
    } catch (error) {
      this.logger.debug('ERROR', errorAsJson(error));
    }
    return measurementId;
  }

  /** Stores name, note and the limits of each boundary on its device's link. */
  async updateMeasurement(
    measurementId: number,
    name: string,
    note: string,
    _bleIds: readonly string[],
    boundaries: readonly TavrinoBoundary[] = [],
  ): Promise<void> {
    try {
      const db = await this.database.createConnection();
      await db.run('UPDATE measurements SET name = ?, note = ? WHERE id = ?', [
        name,
        note,
        measurementId,
      ]);
      for (const boundary of boundaries) {
        const { min, max } = linkLimitColumns(boundary.dataIndex);
        await db.run(
          `UPDATE device_by_measurement SET ${max} = ?, ${min} = ?
           WHERE measurement_id = ? AND device_id = (SELECT id FROM devices WHERE ble_uuid = ?)`,
          [
            limitValue(boundary.maxValue),
            limitValue(boundary.minValue),
            measurementId,
            boundary.device.ble_uuid,
          ],
        );
        this.removeDeviceByMeasurementCache(measurementId, boundary.device.ble_uuid);
      }
    } catch (error) {
      this.logger.debug('ZUNK ERROR updateMeasurement', errorAsJson(error));
    }
  }

  /** Sets or clears the notice of a limit of column dataN on a device's link. */
  async markNotified(
    measurementId: number,
    deviceId: number,
    bleId: string,
    n: number,
    side: string,
    notified = true,
  ): Promise<void> {
    try {
      const { notified: flag, notifiedType } = linkLimitColumns(n);
      const db = await this.database.createConnection();
      await db.run(
        `UPDATE device_by_measurement SET ${flag} = ?, ${notifiedType} = ? WHERE measurement_id = ? AND device_id = ?`,
        [notified ? 1 : 0, side, measurementId, deviceId],
      );
      this.removeDeviceByMeasurementCache(measurementId, bleId);
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR', 'markNotified', errorAsJson(error));
    }
  }

  /** The device's link to the measurement, read once and then answered from the cache. */
  async getDeviceByMeasurement(
    measurementId: number,
    deviceId: number,
    bleId: string,
  ): Promise<TavrinoMeasurementByDevice | undefined> {
    const key = `${measurementId}_${bleId}`;
    try {
      if (!this.deviceByMeasurementCache.has(key)) {
        const db = await this.database.createConnection();
        const [link] = await db.query<TavrinoMeasurementByDevice>(
          'SELECT * FROM device_by_measurement WHERE measurement_id = ? AND device_id = ? LIMIT 1',
          [measurementId, deviceId],
        );
        if (link) {
          this.deviceByMeasurementCache.set(key, link);
        }
      }
      return this.deviceByMeasurementCache.get(key);
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR', 'getDeviceByMeasurement', errorAsJson(error));
      return undefined;
    }
  }

  removeDeviceByMeasurementCache(measurementId: number, bleId: string): void {
    this.deviceByMeasurementCache.delete(`${measurementId}_${bleId}`);
  }

  /** Every link of the measurement, each with its device's BLE id as `deviceId`. */
  async getBoundaryData(measurementId: number): Promise<BoundaryDataRow[] | undefined> {
    try {
      const db = await this.database.createConnection();
      return await db.query<BoundaryDataRow>(
        `SELECT device_by_measurement.*, devices.ble_uuid AS deviceId
         FROM device_by_measurement
         JOIN measurements ON measurements.id = device_by_measurement.measurement_id
         JOIN devices ON devices.id = device_by_measurement.device_id
         WHERE device_by_measurement.measurement_id = ?`,
        [measurementId],
      );
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR', 'getBoundaryData', errorAsJson(error));
      return undefined;
    }
  }

  /**
   * Stores a datapoint unless the measurement already holds one of this device at this time; the
   * test and the insert are one statement, so overlapping calls store it once. Failures are ignored.
   * Overlapping calls (a sample's rows, several transmitters' samples at once) commit together.
   */
  async createDatapoint(
    measurementId: number,
    deviceId: number,
    probeId: number | null,
    timestamp: number,
    data1?: DataValue,
    data2?: DataValue,
    data3?: DataValue,
    data4?: DataValue,
    data5?: DataValue,
    data6?: DataValue,
    data7?: DataValue,
    data8?: DataValue,
    data9?: DataValue,
    data10?: DataValue,
    lat?: number | null,
    lng?: number | null,
    note?: string | null,
  ): Promise<void> {
    const values: SqlBindValue[] = [
      timestamp,
      measurementId,
      deviceId,
      probeId,
      note,
      lat,
      lng,
      data1,
      data2,
      data3,
      data4,
      data5,
      data6,
      data7,
      data8,
      data9,
      data10,
      measurementId,
      deviceId,
      timestamp,
    ];
    await this.datapointWrites.add(values).catch(() => undefined);
  }

  /**
   * One transaction for the datapoints of a group, each in a nested one of its own as a single
   * call would store it: a datapoint that fails is not stored, and the others are.
   */
  private async storeDatapoints(group: readonly SqlBindValue[][]): Promise<void> {
    const db = await this.database.createConnection();
    if (group.length === 1) {
      await db.transaction((tx) => this.storeDatapoint(tx, group[0]));
      return;
    }
    await db.transaction(async (tx) => {
      for (const values of group) {
        await tx
          .transaction((datapoint) => this.storeDatapoint(datapoint, values))
          .catch(() => undefined);
      }
    });
  }

  private async storeDatapoint(tx: SqlStatements, values: readonly SqlBindValue[]): Promise<void> {
    const [timestamp, measurementId] = values;
    const inserted = await tx.run(INSERT_DATAPOINT, values);
    if (inserted.changes > 0) {
      await tx.run(COUNT_ONE_MORE, [timestamp, timestamp, measurementId]);
    }
  }

  /** Recounts the measurement's datapoints and its newest time, in one statement. */
  async updateNumberOfDataPoints(measurementId: number): Promise<void> {
    try {
      await recountDatapoints(await this.database.createConnection(), measurementId);
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR', 'updateNumberOfDataPoints', errorAsJson(error));
    }
  }

  async updateDataPointNote(datapointId: number, note: string): Promise<void> {
    await this.write('updateDataPointNote', 'UPDATE datapoints SET note = ? WHERE id = ?', [
      note,
      datapointId,
    ]);
  }

  async markAsFinished(measurementId: number): Promise<void> {
    await this.write(
      'markAsFinished',
      "UPDATE measurements SET finished = 1, finished_at = strftime('%s', 'now') WHERE id = ?",
      [measurementId],
    );
  }

  async setSyncStatus(measurementId: number, status: SyncStatus): Promise<void> {
    await this.write(
      'setSyncStatus',
      "UPDATE measurements SET synced = ?, synced_at = strftime('%s', 'now') WHERE id = ?",
      [status, measurementId],
    );
  }

  /** Deletes the measurement; its datapoints and links go with it. */
  async deleteMeasurement(measurementId: number): Promise<void> {
    if (
      await this.write('deleteMeasurement', 'DELETE FROM measurements WHERE id = ?', [
        measurementId,
      ])
    ) {
      this.forgetLinks((key) => key.startsWith(`${measurementId}_`));
    }
  }

  async getMeasurement(measurementId: number): Promise<TavrinoMeasurement | undefined> {
    try {
      const db = await this.database.createConnection();
      const [measurement] = await db.query<TavrinoMeasurement>(
        'SELECT * FROM measurements WHERE id = ?',
        [measurementId],
      );
      return measurement;
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR', 'getMeasurement', errorAsJson(error));
      return undefined;
    }
  }

  /** The lowest id of a measurement with this start time, or null; the BLE id narrows nothing. */
  async getMeasurementIdByTimestamp(_bleId: string, startTime: number): Promise<number | null> {
    try {
      const db = await this.database.createConnection();
      const [row] = await db.query<{ id: number }>(
        'SELECT id FROM measurements WHERE timestamp = ? ORDER BY id ASC LIMIT 1',
        [startTime],
      );
      return row?.id ?? null;
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR', 'getMeasurementIdByTimestamp', errorAsJson(error));
      return null;
    }
  }

  /** Samples and finished intervals, newest first, grouped by local day, newest day first. */
  async getMeasurements(): Promise<MeasurementDay[] | undefined> {
    try {
      const db = await this.database.createConnection();
      const measurements = await db.query<TavrinoMeasurement>(
        `SELECT * FROM measurements WHERE ${LISTED} ORDER BY timestamp DESC`,
      );
      return groupByLocalDay(measurements);
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR', 'getMeasurements', errorAsJson(error));
      return undefined;
    }
  }

  /**
   * A page of the listed measurements (samples and finished intervals), newest first: the first
   * `limit`, or the `limit` that come after `after` (a measurement of an earlier page).
   */
  async getMeasurementPage(
    limit: number,
    after?: Pick<TavrinoMeasurement, 'id' | 'timestamp'>,
  ): Promise<TavrinoMeasurement[] | undefined> {
    try {
      const db = await this.database.createConnection();
      const time = after?.timestamp ?? 0;
      return await db.query<TavrinoMeasurement>(
        `SELECT * FROM measurements WHERE (${LISTED})
           ${after ? 'AND (IFNULL(timestamp, 0) < ? OR (IFNULL(timestamp, 0) = ? AND id < ?))' : ''}
         ORDER BY IFNULL(timestamp, 0) DESC, id DESC LIMIT ?`,
        after ? [time, time, after.id, limit] : [limit],
      );
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR', 'getMeasurementPage', errorAsJson(error));
      return undefined;
    }
  }

  /**
   * The measurement's datapoints with their device, probe and link calibration times, by time. With
   * `withDevices` each row also carries a copy of its device's record with the latest pH
   * calibration of the row's probe. With `firstOfEachDevice` only each device's first datapoint
   * is read: what every line of a device's rows shares, without reading them all.
   */
  async getDatapointsByMeasurementId(
    measurementId: number,
    order: 'ASC' | 'DESC' = 'ASC',
    withDevices = false,
    firstOfEachDevice = false,
  ): Promise<DatapointRow[] | undefined> {
    try {
      const db = await this.database.createConnection();
      const direction = order === 'DESC' ? 'DESC' : 'ASC';
      const rows = await db.query<DatapointRow>(
        `${firstOfEachDevice ? FIRST_DATAPOINT_ROWS : DATAPOINT_ROWS} ORDER BY datapoints.timestamp ${direction}`,
        [measurementId],
      );
      if (withDevices) {
        await this.attachDevices(rows);
      }
      return rows;
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR', 'getDatapointsByMeasurementId', errorAsJson(error));
      return undefined;
    }
  }

  /**
   * The measurement's datapoint rows, oldest first, written as CSV lines in the layout where the
   * rows are read; `progress` hears how many are written so far. Absent when they cannot be read.
   */
  async exportDatapoints(
    measurementId: number,
    layout: CsvLayout,
    progress?: (rows: number) => void,
  ): Promise<Uint8Array[] | undefined> {
    try {
      const db = await this.database.createConnection();
      return await db.queryCsv({ sql: EXPORT_ROWS_SQL, values: [measurementId], layout }, progress);
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR', 'exportDatapoints', errorAsJson(error));
      return undefined;
    }
  }

  /**
   * The chart series of a stored measurement: per device and chart field, its points in time order;
   * temperatures in the unit of the settings. A series longer than `pointBudget` is reduced where
   * the rows are read, to the lowest and highest value of each of `pointBudget / 2` spans of time.
   * Fails when the temperature setting cannot be read.
   */
  async getIntervalData(
    measurementId: number,
    pointBudget = Infinity,
  ): Promise<InitialChartValues> {
    return (await this.getIntervalHistory(measurementId, pointBudget)).points;
  }

  /**
   * The chart series as `getIntervalData` gives them, with the time of each device's newest
   * datapoint among the rows they were read from; none for a device without datapoints.
   */
  async getIntervalHistory(
    measurementId: number,
    pointBudget = Infinity,
  ): Promise<IntervalHistory> {
    const unit = await this.settings.temperatureUnit();
    if (!unit) {
      throw new Error('The temperature unit cannot be read');
    }
    const devices = await this.devices.getDevicesByMeasurementId(measurementId);
    const multi = (devices?.length ?? 0) > 1;
    const fieldsOf = (options: ProbeTypeOptions): readonly { name: ProbeField }[] =>
      multi ? options.chartFields.multi : options.chartFields.single;
    const optionsByType = new Map(
      [...this.probes.getProbeTypes().probeTypes].map(([id, type]) => [id, type.getOptions()]),
    );
    const columns = new Set<DatapointColumn>();
    for (const options of optionsByType.values()) {
      for (const { name } of fieldsOf(options)) {
        const column = name === 'temp' ? 'data1' : options.fieldMapping[name];
        if (column) {
          columns.add(column);
        }
      }
    }
    const read = devices
      ? await this.chartSeries(measurementId, [...columns], pointBudget)
      : undefined;
    const history: IntervalHistory = { points: {}, newestStored: {} };
    if (!devices || !read) {
      return history;
    }
    const chart = history.points;
    const bleIds = new Map(devices.map((device) => [device.id, device.ble_uuid]));
    for (const [deviceId, newest] of read.newest) {
      const bleId = bleIds.get(deviceId);
      if (bleId !== undefined) {
        history.newestStored[bleId] = newest;
      }
    }
    for (const { key, series } of read.series) {
      const [deviceId, probeId] = key;
      const bleId = bleIds.get(deviceId as number);
      const options = optionsByType.get(read.probeTypes.get(probeId as number) ?? '');
      if (bleId === undefined || !options) {
        continue;
      }
      const points = new Map(series.map((column) => [column.name, column]));
      const deviceSeries = (chart[bleId] ??= {});
      for (const { name } of fieldsOf(options)) {
        const column = points.get(name === 'temp' ? 'data1' : (options.fieldMapping[name] ?? ''));
        if (!column) {
          continue;
        }
        const list = (deviceSeries[name] ??= []);
        column.times.forEach((time, i) => {
          const value = column.values[i];
          const y = Number.isNaN(value)
            ? null
            : name === 'temp'
              ? degreesInUnit(value, unit)
              : value;
          list.push({ x: localDateTimeText(time), y: y ?? null, timestamp: time });
        });
      }
    }
    // Rows come in table order, and a device may have carried more than one probe.
    for (const deviceSeries of Object.values(chart)) {
      for (const list of Object.values(deviceSeries)) {
        list.sort((a, b) => a.timestamp - b.timestamp);
      }
    }
    return history;
  }

  /**
   * The measurement's chart columns by device and probe, reduced to the budget; the probes' types;
   * and each device's newest datapoint time among the rows read.
   */
  private async chartSeries(
    measurementId: number,
    columns: DatapointColumn[],
    pointBudget: number,
  ): Promise<
    | { series: ReducedSeries[]; probeTypes: Map<number, string>; newest: Map<number, number> }
    | undefined
  > {
    try {
      const db = await this.database.createConnection();
      const { chartSeriesQuery } = await this.chartQueries;
      const chart = await chartSeriesQuery(db, measurementId, columns, pointBudget);
      if (!chart) {
        return { series: [], probeTypes: new Map(), newest: new Map() };
      }
      const series = await db.querySeries(chart.query);
      const probes = await db.query<{ id: number; type: string }>('SELECT id, type FROM probes');
      return {
        series,
        probeTypes: new Map(probes.map((probe) => [probe.id, probe.type])),
        newest: new Map(chart.devices.map((device) => [device.device_id, device.end])),
      };
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR', 'getIntervalData', errorAsJson(error));
      return undefined;
    }
  }

  /**
   * Puts on each row a copy of its device's record carrying the latest pH calibration of the probe
   * that the row names: one copy per device and probe; the store's shared records stay as they are.
   */
  private async attachDevices(rows: DatapointRow[]): Promise<void> {
    const views = new Map<string, TavrinoDevice | undefined>();
    const keyOf = (row: DatapointRow) => `${row.device_uuid}_${row.probe_id}`;
    for (const row of rows) {
      const key = keyOf(row);
      if (!views.has(key)) {
        const device = await this.devices.getDevice(row.device_uuid);
        views.set(
          key,
          device &&
            (row.probe_id === null
              ? device
              : withCalibration(device, await this.calibrations.latestCalibration(row.probe_id))),
        );
      }
    }
    for (const row of rows) {
      row.device = views.get(keyOf(row));
    }
  }

  private forgetLinks(matches: (key: string) => boolean): void {
    for (const key of [...this.deviceByMeasurementCache.keys()]) {
      if (matches(key)) {
        this.deviceByMeasurementCache.delete(key);
      }
    }
  }

  /** A write whose failure is logged; true when it went through. */
  private async write(operation: string, sql: string, values: SqlBindValue[]): Promise<boolean> {
    try {
      const db = await this.database.createConnection();
      await db.run(sql, values);
      return true;
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR', operation, errorAsJson(error));
      return false;
    }
  }
}
