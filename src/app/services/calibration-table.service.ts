import { inject, Injectable } from '@angular/core';
import { CalibrationPoint } from '../contracts/calibration-point';
import { CalibrationSet, CalibrationSetEntry } from '../contracts/calibration-set';
import { LatestCalibration } from '../contracts/latest-calibration';
import { CalibrationField } from '../contracts/probe-type-options';
import { TavrinoCalibration } from '../contracts/tavrino-calibration';
import { TavrinoDevice } from '../contracts/tavrino-device';
import { errorAsJson } from '../helpers/error-texts';
import { NO_CALIBRATION } from '../helpers/latest-calibration';
import { KEY_VALUE_STORAGE } from '../platform/key-value/key-value-storage.token';
import { SqlStatements } from '../platform/sqlite/sqlite-engine';
import { Logger } from '../core/logger';
import { ProbeService } from './probes.service';
import { ProbeType } from './probe-types/probe-type';
import { TavrinoDatabaseService } from './tavrino-database.service';

/** Local-storage key of the cache of each probe's latest calibrations row. */
export const CALIBRATION_CACHE_KEY = 'tavrino_calibration_cache';

type CalibrationCache = Record<string, TavrinoCalibration>;

interface ColumnPair {
  time: keyof TavrinoCalibration;
  config: keyof TavrinoCalibration;
}

/**
 * The column pair of each suffix. Statements name columns only from this table; the suffix "0" of a
 * field that the probe type cannot calibrate has no pair.
 */
const COLUMN_PAIRS: Readonly<Record<string, ColumnPair>> = {
  '': { time: 'timestamp', config: 'config' },
  '2': { time: 'timestamp2', config: 'config2' },
  '3': { time: 'timestamp3', config: 'config3' },
  '4': { time: 'timestamp4', config: 'config4' },
  '5': { time: 'timestamp5', config: 'config5' },
};

function columnPair(suffix: string): ColumnPair {
  const pair = COLUMN_PAIRS[suffix];
  if (!pair) {
    throw new Error(`No calibration columns with the suffix "${suffix}"`);
  }
  return pair;
}

/**
 * The order that puts a probe's latest calibrations row first: the newest time of the first pair,
 * rows without one last, ties to the lowest id.
 */
export const LATEST_CALIBRATION_ORDER = 'ORDER BY timestamp IS NULL, timestamp DESC, id ASC';

const LATEST_ROW = `SELECT * FROM calibrations WHERE probe_id = ? ${LATEST_CALIBRATION_ORDER} LIMIT 1`;

/**
 * The calibrations of probes. A probe's latest row holds the newest calibration of each field; every
 * store first appends a snapshot copy of it and then updates it in place. The latest row of each
 * calibrated probe is cached in local storage, since decoding reads it for every sample.
 */
@Injectable({ providedIn: 'root' })
export class CalibrationTableService {
  private readonly database = inject(TavrinoDatabaseService);
  private readonly probes = inject(ProbeService);
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly logger = inject(Logger);
  private readonly probeTypes = new Map(this.probes.probeTypes);
  /** Column suffix by probe id and field ("1_ph"). */
  private readonly calibrationCache = new Map<string, string>();
  private readonly probeTypeCache = new Map<number, ProbeType | undefined>();
  /** The last parsed cache text, so that repeated reads parse it once. */
  private parsedCache?: { text: string; cache: CalibrationCache };

  constructor() {
    this.database.registerForReset(() => {
      this.storage.remove(CALIBRATION_CACHE_KEY);
      this.parsedCache = undefined;
      this.calibrationCache.clear();
      this.probeTypeCache.clear();
    });
  }

  /**
   * The column suffix of a field for a probe: "" for the first field of its type's list, "2" to "5"
   * for the others, "0" for a field outside the list. Fails when the probe has no row.
   */
  async getCalibrationConfigString(probeID: number, field: CalibrationField): Promise<string> {
    const key = `${probeID}_${field}`;
    let suffix = this.calibrationCache.get(key);
    if (suffix === undefined) {
      const probe = await this.probes.getProbe(probeID);
      if (!probe) {
        throw new Error(`No probe ${probeID}`);
      }
      const probeType = this.probeTypes.get(probe.type);
      const position = probeType ? probeType.getOptions().calibrations.all.indexOf(field) + 1 : 1;
      suffix = position === 1 ? '' : String(position);
      this.calibrationCache.set(key, suffix);
    }
    return suffix;
  }

  /** The latest calibrations of every expert field of the device's probe type. */
  async getAllCalibrations(device: TavrinoDevice): Promise<CalibrationSet> {
    const probeType = device.probe_type ? this.probeTypes.get(device.probe_type) : undefined;
    if (!probeType || device.probe_id === null) {
      throw new Error(`No registered probe type "${device.probe_type}" for ${device.ble_uuid}`);
    }
    const probeId = device.probe_id;
    const fields = probeType.getOptions().calibrations.expert;
    const entries = await Promise.all(
      fields.map(async (field): Promise<[CalibrationField, CalibrationSetEntry]> => {
        const [calibrationPoints, calibrationDate] = await Promise.all([
          this.getCalibration(probeId, field),
          this.getCalibrationDate(probeId, field),
        ]);
        return [field, { calibrationDate, calibrationPoints }];
      }),
    );
    return Object.fromEntries(entries) as CalibrationSet;
  }

  /**
   * The latest calibration of a probe's field (by default its type's date field, "ph" for both
   * types), its time and points from one read of the latest row: none without a probe or while the
   * field was never calibrated, failed when the store could not be read.
   */
  async latestCalibration(
    probeID: number | null,
    field?: CalibrationField,
  ): Promise<LatestCalibration> {
    if (probeID === null) {
      return NO_CALIBRATION;
    }
    try {
      const calibrationField =
        field ?? (await this.probeTypeOf(probeID))?.getOptions().calibrations.useDateField;
      if (!calibrationField) {
        throw new Error(`No date field for probe ${probeID}`);
      }
      const { time, config } = columnPair(
        await this.getCalibrationConfigString(probeID, calibrationField),
      );
      const row = this.getCalibrationCache(probeID) ?? (await this.latestRow(probeID));
      const seconds = row?.[time];
      if (!row || typeof seconds !== 'number' || seconds === 0) {
        return NO_CALIBRATION;
      }
      return { state: 'calibrated', date: new Date(seconds * 1000), points: pointsOf(row[config]) };
    } catch (error) {
      this.logger.debug('ZUNK CAL ERROR', 'latestCalibration', errorAsJson(error));
      return { state: 'failed' };
    }
  }

  /** The time of the latest calibration of the field (by default the type's date field). */
  async getCalibrationDate(
    probeID: number,
    field?: CalibrationField,
  ): Promise<Date | null | undefined> {
    try {
      const dateField =
        field ?? (await this.probeTypeOf(probeID))?.getOptions().calibrations.useDateField;
      if (!dateField) {
        throw new Error(`No date field for probe ${probeID}`);
      }
      const { time } = columnPair(await this.getCalibrationConfigString(probeID, dateField));
      const cached = this.getCalibrationCache(probeID);
      const seconds = cached ? cached[time] : (await this.latestRow(probeID))?.[time];
      return typeof seconds === 'number' && seconds !== 0 ? new Date(seconds * 1000) : null;
    } catch (error) {
      this.logger.debug('ZUNK CAL ERROR', 'getCalibrationDate', errorAsJson(error));
      return undefined;
    }
  }

  /** The points of the latest calibration of the field; null when it was never calibrated. */
  async getCalibration(
    probeID: number,
    field: CalibrationField = 'ph',
    noCache = false,
  ): Promise<CalibrationPoint[] | null | undefined> {
    try {
      const { config } = columnPair(await this.getCalibrationConfigString(probeID, field));
      const cached = noCache ? null : this.getCalibrationCache(probeID);
      const row = cached ?? (await this.latestRow(probeID));
      return row ? pointsOf(row[config]) : null;
    } catch (error) {
      this.logger.debug('ZUNK CAL ERROR', 'getCalibration', errorAsJson(error));
      return undefined;
    }
  }

  /** The points that the calibrations row with this id holds for the field; the cache is not used. */
  async getCalibrationById(
    probeID: number,
    field: CalibrationField,
    calibrationID: number,
  ): Promise<CalibrationPoint[] | null | undefined> {
    try {
      const db = await this.database.createConnection();
      const { config } = columnPair(await this.getCalibrationConfigString(probeID, field));
      const [row] = await db.query<TavrinoCalibration>('SELECT * FROM calibrations WHERE id = ?', [
        calibrationID,
      ]);
      return row ? pointsOf(row[config]) : null;
    } catch (error) {
      this.logger.debug('ZUNK CAL ERROR', 'getCalibrationById', errorAsJson(error));
      return undefined;
    }
  }

  /**
   * Stores a calibration of the field as the probe's newest: appends a snapshot copy of the latest
   * row, points the measurement links that named the latest row at that copy (so that they keep the
   * calibration they were recorded with), then updates the latest row in place and caches it.
   * Stores of one probe must not overlap. Completes normally on failure, which is logged; resolves
   * whether the calibration was stored, so that a screen can offer to try again.
   */
  async storeCalibration(
    probeID: number,
    field: CalibrationField,
    calibrationPoints: readonly CalibrationPoint[],
  ): Promise<boolean> {
    try {
      const db = await this.database.createConnection();
      const json = JSON.stringify(calibrationPoints);
      const suffix = await this.getCalibrationConfigString(probeID, field);
      const latest = await this.latestRow(probeID, db);
      let stored: TavrinoCalibration | undefined;
      if (latest) {
        const columns = (await db.columnNames('calibrations')).filter((column) => column !== 'id');
        const list = columns.join(', ');
        const copy = await db.run(
          `INSERT INTO calibrations (${list}) SELECT ${list} FROM calibrations WHERE id = ?`,
          [latest.id],
        );
        await db.run(
          'UPDATE device_by_measurement SET calibration_id = ? WHERE calibration_id = ?',
          [copy.lastId, latest.id],
        );
        const { time, config } = columnPair(suffix);
        await db.run(
          `UPDATE calibrations SET ${time} = strftime('%s', 'now'), ${config} = ? WHERE id = ?`,
          [json, latest.id],
        );
        [stored] = await db.query<TavrinoCalibration>('SELECT * FROM calibrations WHERE id = ?', [
          latest.id,
        ]);
      } else {
        const { time, config } = columnPair(suffix);
        await db.run(
          `INSERT INTO calibrations (probe_id, ${time}, ${config}) VALUES (?, strftime('%s', 'now'), ?)`,
          [probeID, json],
        );
        stored = await this.latestRow(probeID, db);
      }
      if (stored) {
        this.storeCalibrationCache(probeID, stored);
      }
      return true;
    } catch (error) {
      this.logger.debug('ZUNK CAL ERROR', errorAsJson(error));
      return false;
    }
  }

  /** Puts the row into the cache as the probe's member. */
  storeCalibrationCache(probeID: number, calibration: TavrinoCalibration): void {
    this.writeCache({ ...this.readCache(), [`probe_${probeID}`]: calibration });
  }

  /** The probe's cached row, or null without a cache or a member. */
  getCalibrationCache(probeID: number): TavrinoCalibration | null {
    return this.readCache()?.[`probe_${probeID}`] ?? null;
  }

  /** Removes the probe's member; false when the cache had none. */
  removeCalibrationCacheForProbe(probeID: number): boolean {
    const cache = this.readCache();
    const member = `probe_${probeID}`;
    if (!cache || !(member in cache)) {
      return false;
    }
    const rest = { ...cache };
    delete rest[member];
    this.writeCache(rest);
    return true;
  }

  /** The probe's latest calibrations row; fails when the database does. */
  async latestRow(probeID: number, db?: SqlStatements): Promise<TavrinoCalibration | undefined> {
    const connection = db ?? (await this.database.createConnection());
    const [row] = await connection.query<TavrinoCalibration>(LATEST_ROW, [probeID]);
    return row;
  }

  private async probeTypeOf(probeID: number): Promise<ProbeType | undefined> {
    if (!this.probeTypeCache.has(probeID)) {
      const probe = await this.probes.getProbe(probeID);
      if (!probe) {
        throw new Error(`No probe ${probeID}`);
      }
      this.probeTypeCache.set(probeID, this.probeTypes.get(probe.type));
    }
    return this.probeTypeCache.get(probeID);
  }

  /**
   * Replaces the cache object. A storage that refuses the text keeps the old one, whose rows would
   * answer in place of the new: the cache is then removed, and reads go to the table.
   */
  private writeCache(cache: CalibrationCache): void {
    const text = JSON.stringify(cache);
    if (this.storage.set(CALIBRATION_CACHE_KEY, text)) {
      this.parsedCache = { text, cache };
    } else {
      this.storage.remove(CALIBRATION_CACHE_KEY);
      this.parsedCache = undefined;
    }
  }

  /** The cache object; a text that cannot be read as one counts as no cache. */
  private readCache(): CalibrationCache | null {
    const text = this.storage.get(CALIBRATION_CACHE_KEY);
    if (!text) {
      return null;
    }
    if (this.parsedCache?.text !== text) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
          return null;
        }
        this.parsedCache = { text, cache: parsed as CalibrationCache };
      } catch {
        return null;
      }
    }
    return this.parsedCache.cache;
  }
}

/** The point list of a config column; null while the field has none. */
function pointsOf(config: unknown): CalibrationPoint[] | null {
  return typeof config === 'string' ? (JSON.parse(config) as CalibrationPoint[]) : null;
}
