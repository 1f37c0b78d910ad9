import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Observable, Subject } from 'rxjs';
import { recountDatapoints } from '../database/datapoint-count';
import { ConnectedProbeInfo, TavrinoBoundary, TavrinoDevice } from '../contracts/tavrino-device';
import {
  DeviceLinkRow,
  TavrinoMeasurement,
  TavrinoMeasurementByDevice,
} from '../contracts/tavrino-measurement';
import { errorAsJson } from '../helpers/error-texts';
import { withLinkLimits } from '../helpers/link-limits';
import { parseProbeInfo, PROBE_INFO_MIN_LENGTH } from '../helpers/probe-info';
import { BleScanResult } from '../platform/ble/ble-central';
import { CalibrationTableService } from './calibration-table.service';
import { Logger } from '../core/logger';
import { ProbeService } from './probes.service';
import { ProbeType } from './probe-types/probe-type';
import { RandomSource } from '../core/random-source';
import { TavrinoDatabaseService } from './tavrino-database.service';

/** What a first connection hands over for storing the new device (part of the link manager's result). */
export interface FirstConnection {
  scanResult: BleScanResult;
  /** Decimal text of the transmitter serial. */
  transmitterSerial: string | null;
  probeID: number | null;
}

/** Every probe of a demo device carries this serial. */
export const DEMO_PROBE_SERIAL = '1234567890';

/** The columns of a devices row but `probe_id`, for queries that take the probe from elsewhere. */
const DEVICE_COLUMNS = [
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
  'demo',
  'readableVersion',
]
  .map((column) => `devices.${column}`)
  .join(', ');

const DEVICE_WITH_PROBE = `SELECT devices.*, probes.serial AS probe_serial, probes.type AS probe_type
  FROM devices LEFT JOIN probes ON probes.id = devices.probe_id`;

const LINK_CALIBRATION_COLUMNS = [
  ...['', '2', '3', '4', '5'].flatMap((suffix) => [
    `calibrations.timestamp${suffix} AS calibration_timestamp${suffix}`,
    `calibrations.config${suffix} AS calibration_config${suffix}`,
  ]),
  ...[1, 2, 3, 4, 5, 6, 7].map((n) => `calibrations.data${n} AS calibration_data${n}`),
].join(', ');

const LINKS_OF_MEASUREMENT = `SELECT device_by_measurement.*, devices.serial AS device_serial,
    devices.demo AS demo, probes.serial AS probe_serial, probes.type AS probe_type,
    ${LINK_CALIBRATION_COLUMNS}
  FROM device_by_measurement
  JOIN devices ON devices.id = device_by_measurement.device_id
  JOIN probes ON probes.id = device_by_measurement.probe_id
  JOIN calibrations ON calibrations.id = device_by_measurement.calibration_id
  WHERE device_by_measurement.measurement_id = ?`;

/** A device's links to a measurement, whether or not they name a calibration row. */
const LINKS_OF_DEVICE = `SELECT device_by_measurement.*
  FROM device_by_measurement
  JOIN devices ON devices.id = device_by_measurement.device_id
  WHERE device_by_measurement.measurement_id = ? AND devices.ble_uuid = ?`;

/** The probe-row columns of the probe settings, by setting index. */
const PROBE_SETTING_COLUMNS = ['setting1', 'setting2', 'setting3', 'setting4', 'setting5'];

/**
 * The transmitters the user added and the probes ever attached to them. Hands out one shared,
 * cached record per BLE id; every write to a device row removes that record from the cache.
 */
@Injectable({ providedIn: 'root' })
export class DeviceTableService {
  private readonly database = inject(TavrinoDatabaseService);
  private readonly calibrations = inject(CalibrationTableService);
  private readonly probes = inject(ProbeService);
  private readonly translate = inject(TranslateService);
  private readonly random = inject(RandomSource);
  private readonly logger = inject(Logger);
  private readonly deviceCache = new Map<string, TavrinoDevice>();
  /** Probe registrations run one at a time, so that one new probe never gets two rows. */
  private registrations: Promise<unknown> = Promise.resolve();
  private readonly deviceDeleted = new Subject<string>();

  /** The BLE id of each deleted device, for caches of rows that went with it. */
  readonly deviceDeleted$: Observable<string> = this.deviceDeleted.asObservable();

  constructor() {
    this.database.registerForReset(() => this.deviceCache.clear());
  }

  /** A demo device with its demo probe of the given type. Failures reach the caller. */
  async createDemoDevice(probeTypeId: string): Promise<{ deviceId: string; probeId: number }> {
    const options = this.probes.getProbeTypeOptionsByID(probeTypeId);
    if (!options) {
      throw new Error(`No probe type "${probeTypeId}"`);
    }
    const deviceId = this.random.uuid();
    const probeName = await firstValueFrom(
      this.translate.get(`device_types.${options.id}.probeName`),
    );
    return this.database.transaction(async (tx) => {
      const [{ count }] = await tx.query<{ count: number }>(
        'SELECT COUNT(*) AS count FROM devices WHERE demo = 1',
      );
      const name = `Demo ${String(probeName)} (${count + 1})`;
      const probe = await tx.run('INSERT INTO probes (serial, type, demo) VALUES (?, ?, 1)', [
        DEMO_PROBE_SERIAL,
        probeTypeId,
      ]);
      await tx.run(
        "INSERT INTO devices (ble_uuid, name, serial, probe_id, demo) VALUES (?, ?, 'demo', ?, 1)",
        [deviceId, name, probe.lastId],
      );
      return { deviceId, probeId: probe.lastId };
    });
  }

  /** The probe identity in a probe-info value of at least 8 bytes. */
  getProbeInfoFromSerial(payload: ArrayLike<number>): ConnectedProbeInfo {
    return parseProbeInfo(payload);
  }

  /**
   * Stores the device of a first connection, or renames the stored one with this BLE id.
   * `inserted` tells whether a new row was stored; failures are logged.
   */
  async createDevice(
    connection: FirstConnection,
    nameOverride = '',
  ): Promise<{ inserted: boolean; device: BleScanResult['device'] }> {
    const device = connection.scanResult.device;
    const name = nameOverride || connection.scanResult.localName || device.name || '';
    let inserted = false;
    try {
      const db = await this.database.createConnection();
      const [stored] = await db.query('SELECT id FROM devices WHERE ble_uuid = ?', [
        device.deviceId,
      ]);
      if (stored) {
        await db.run('UPDATE devices SET name = ? WHERE ble_uuid = ?', [
          name.trim(),
          device.deviceId,
        ]);
      } else {
        const row = await db.run('INSERT INTO devices (ble_uuid, name, serial) VALUES (?, ?, ?)', [
          device.deviceId,
          name,
          connection.transmitterSerial,
        ]);
        inserted = true;
        if (connection.probeID !== null && connection.probeID > 0) {
          await db.run('UPDATE devices SET probe_id = ? WHERE id = ?', [
            connection.probeID,
            row.lastId,
          ]);
        }
      }
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR', 'createDevice', errorAsJson(error));
    }
    return { inserted, device };
  }

  /**
   * Deletes the device with its links and datapoints and every measurement that no device is
   * linked to any more; the measurements that stay are recounted. Its probe's calibrations go too,
   * unless another stored device carries that probe now, but those that another device's
   * measurement links name stay, as that device's data needs them. The probe row stays.
   */
  async deleteDevice(bleId: string): Promise<void> {
    try {
      const device = await this.getDevice(bleId);
      if (!device) {
        return;
      }
      let calibrationsDeleted = false;
      await this.database.transaction(async (tx) => {
        const counted = await tx.query<{ measurement_id: number }>(
          'SELECT DISTINCT measurement_id FROM datapoints WHERE device_id = ?',
          [device.id],
        );
        // A probe moved to another transmitter keeps its calibrations: that one reads them now.
        calibrationsDeleted =
          device.probe_id !== null &&
          (
            await tx.query('SELECT id FROM devices WHERE probe_id = ? AND id != ? LIMIT 1', [
              device.probe_id,
              device.id,
            ])
          ).length === 0;
        if (calibrationsDeleted) {
          await tx.run(
            `DELETE FROM calibrations WHERE probe_id = ? AND id NOT IN (
               SELECT calibration_id FROM device_by_measurement
               WHERE device_id != ? AND calibration_id IS NOT NULL)`,
            [device.probe_id, device.id],
          );
        }
        await tx.run('DELETE FROM devices WHERE id = ?', [device.id]);
        await tx.run(
          'DELETE FROM measurements WHERE id NOT IN (SELECT measurement_id FROM device_by_measurement)',
        );
        // Storing a datapoint only adds one to the stored count, so a count left too high by the
        // deleted datapoints would stay so: the measurements kept for other devices are recounted.
        for (const { measurement_id } of counted) {
          await recountDatapoints(tx, measurement_id);
        }
      });
      if (calibrationsDeleted && device.probe_id !== null) {
        this.calibrations.removeCalibrationCacheForProbe(device.probe_id);
      }
      this.deviceCache.delete(bleId);
      this.deviceDeleted.next(bleId);
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR', 'deleteDevice', errorAsJson(error));
    }
  }

  /**
   * Stores a probe setting by its index (0 to 4). A value of 0 is stored; an absent or empty value
   * is skipped. Failures, and an index outside 0 to 4, reach the caller.
   */
  async updateProbeSettings(
    probeId: number,
    index: number,
    value: number | string | null | undefined,
  ): Promise<void> {
    const column = Number.isInteger(index) ? PROBE_SETTING_COLUMNS[index] : undefined;
    if (!column) {
      throw new RangeError(`No probe setting ${index}`);
    }
    const stored = typeof value === 'string' ? value.trim() : value;
    if (stored === undefined || stored === null || stored === '') {
      return;
    }
    const db = await this.database.createConnection();
    await db.run(`UPDATE probes SET ${column} = ? WHERE id = ?`, [stored, probeId]);
  }

  /**
   * Renames the device and, when given, stores its firmware version. True when the row changed:
   * another name (compared untrimmed) or another version. Failures reach the caller.
   */
  async updateDeviceData(
    bleId: string,
    name: string,
    version?: number,
    readableVersion?: string,
  ): Promise<boolean> {
    const db = await this.database.createConnection();
    const [row] = await db.query<TavrinoDevice>('SELECT * FROM devices WHERE ble_uuid = ?', [
      bleId,
    ]);
    const versionChanged = version !== undefined && version !== row?.version;
    if (!row || (row.name === name && !versionChanged)) {
      return false;
    }
    await db.run(
      'UPDATE devices SET name = ?, version = ?, readableVersion = ? WHERE ble_uuid = ?',
      [
        name.trim(),
        version ?? row.version,
        version === undefined ? row.readableVersion : (readableVersion ?? row.readableVersion),
        bleId,
      ],
    );
    this.deviceCache.delete(bleId);
    return true;
  }

  /** Records the interval measurement running on the device, or clears it without an id. */
  async setIntervalMeasurement(
    bleId: string,
    measurementId?: number | null,
    amount?: number,
    unit?: number,
  ): Promise<void> {
    const running = measurementId !== undefined && measurementId !== null;
    try {
      const db = await this.database.createConnection();
      await db.run(
        'UPDATE devices SET running_measurement_id = ?, running_measurement_amount = ?, running_measurement_unit = ? WHERE ble_uuid = ?',
        running ? [measurementId, amount, unit, bleId] : [null, null, null, bleId],
      );
      this.deviceCache.delete(bleId);
    } catch {
      // Ignored: the cached record stays as it was.
    }
  }

  /**
   * Registers the probe that a transmitter reports and points the device at it; a new probe gets
   * its factory calibrations. Returns the probe id, or null when the value names no known probe.
   */
  async setProbeConnectedState(bleId: string, payload: ArrayLike<number>): Promise<number | null> {
    let probeId: number | null = null;
    if (payload.length >= PROBE_INFO_MIN_LENGTH) {
      const info = parseProbeInfo(payload);
      const probeType =
        typeof info.probeType === 'string' ? this.probes.getProbeTypeByID(info.probeType) : null;
      if (info.serial !== '0' && probeType) {
        probeId = await this.inRegistrationTurn(() => this.registerProbe(info, probeType));
      }
    }
    try {
      const db = await this.database.createConnection();
      await db.run('UPDATE devices SET probe_connected = ?, probe_id = ? WHERE ble_uuid = ?', [
        probeId === null ? 0 : 1,
        probeId,
        bleId,
      ]);
      this.deviceCache.delete(bleId);
    } catch {
      // Ignored: the probe id stands whatever became of the device row.
    }
    return probeId;
  }

  async setDeviceDisconnectedState(bleId: string, disconnected: boolean): Promise<void> {
    try {
      const db = await this.database.createConnection();
      await db.run('UPDATE devices SET disconnected = ? WHERE ble_uuid = ?', [
        disconnected ? 1 : 0,
        bleId,
      ]);
      this.deviceCache.delete(bleId);
    } catch {
      // Ignored: the cached record stays as it was.
    }
  }

  /** All devices in the order they were added, or those with the given BLE ids. */
  async getDevices(bleIds: readonly string[] = []): Promise<TavrinoDevice[] | undefined> {
    try {
      const db = await this.database.createConnection();
      if (bleIds.length === 0) {
        return await db.query<TavrinoDevice>(`${DEVICE_WITH_PROBE} ORDER BY devices.id ASC`);
      }
      const placeholders = bleIds.map(() => '?').join(', ');
      return await db.query<TavrinoDevice>(
        `${DEVICE_WITH_PROBE} WHERE devices.ble_uuid IN (${placeholders}) ORDER BY devices.id ASC`,
        bleIds,
      );
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR', 'getDevices', errorAsJson(error));
      return undefined;
    }
  }

  /** The devices linked to a measurement, each with the probe that it carried in it. */
  async getDevicesByMeasurementId(measurementId: number): Promise<TavrinoDevice[] | undefined> {
    try {
      const db = await this.database.createConnection();
      return await db.query<TavrinoDevice>(
        `SELECT ${DEVICE_COLUMNS}, device_by_measurement.probe_id AS probe_id,
           probes.serial AS probe_serial, probes.type AS probe_type
         FROM device_by_measurement
         JOIN devices ON devices.id = device_by_measurement.device_id
         JOIN probes ON probes.id = device_by_measurement.probe_id
         WHERE device_by_measurement.measurement_id = ?
         ORDER BY device_by_measurement.id ASC`,
        [measurementId],
      );
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR', 'getDevicesByMeasurementId', errorAsJson(error));
      return undefined;
    }
  }

  /**
   * The limit-watched fields of the devices, in device order and then in the probe type's order,
   * with the limits stored for the measurement when one is given.
   */
  async getBoundaries(
    devices: readonly TavrinoDevice[],
    measurement?: Pick<TavrinoMeasurement, 'id'> | null,
  ): Promise<TavrinoBoundary[]> {
    const perDevice = await Promise.all(
      devices.map(async (device) => {
        const options = this.probes.getProbeTypeOptionsByID(device.probe_type);
        if (!options) {
          return [];
        }
        const boundaries: TavrinoBoundary[] = options.boundaryFields.map((field) => ({
          device,
          field,
          dataIndex: Number(options.fieldMapping[field]?.slice('data'.length)),
        }));
        if (!measurement) {
          return boundaries;
        }
        const links = await this.linksOfDevice(measurement.id, device.ble_uuid);
        return links?.length === 1
          ? boundaries.map((boundary) => withLinkLimits(boundary, links[0]))
          : boundaries;
      }),
    );
    return perDevice.flat();
  }

  /**
   * The device's links to the measurement. Limits are stored on the link whatever calibration it
   * names, and the limit alarms read them that way too, so a probe that had no calibration at the
   * start keeps its limits here.
   */
  private async linksOfDevice(
    measurementId: number,
    bleId: string,
  ): Promise<TavrinoMeasurementByDevice[] | undefined> {
    try {
      const db = await this.database.createConnection();
      return await db.query<TavrinoMeasurementByDevice>(LINKS_OF_DEVICE, [measurementId, bleId]);
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR', 'getBoundaries', errorAsJson(error));
      return undefined;
    }
  }

  /**
   * The links of a measurement joined with their device, probe and calibration row; links without
   * a calibration row are left out.
   */
  async getDevicesByMeasurement(
    measurementId: number,
    leaveOutDemo = true,
    bleId?: string,
  ): Promise<DeviceLinkRow[] | undefined> {
    try {
      const db = await this.database.createConnection();
      const values: (number | string)[] = [measurementId];
      let sql = LINKS_OF_MEASUREMENT;
      if (leaveOutDemo) {
        sql += ' AND IFNULL(devices.demo, 0) = 0';
      }
      if (bleId !== undefined) {
        sql += ' AND devices.ble_uuid = ?';
        values.push(bleId);
      }
      return await db.query<DeviceLinkRow>(`${sql} ORDER BY device_by_measurement.id ASC`, values);
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR', 'getDevicesByMeasurement', errorAsJson(error));
      return undefined;
    }
  }

  /** The shared record of the device with this BLE id, read once and then answered from the cache. */
  async getDevice(bleId: string): Promise<TavrinoDevice | undefined> {
    const cached = this.deviceCache.get(bleId);
    if (cached) {
      return cached;
    }
    try {
      const db = await this.database.createConnection();
      const [device] = await db.query<TavrinoDevice>(
        `${DEVICE_WITH_PROBE} WHERE devices.ble_uuid = ?`,
        [bleId],
      );
      // A lookup that raced with another keeps the record handed out first.
      const shared = this.deviceCache.get(bleId) ?? device;
      if (shared) {
        this.deviceCache.set(bleId, shared);
      }
      return shared;
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR', 'getDevice', errorAsJson(error));
      return undefined;
    }
  }

  /** Forgets the cached record of this BLE id. */
  removeDeviceByMeasurementCache(bleId: string): void {
    this.deviceCache.delete(bleId);
  }

  private inRegistrationTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = this.registrations.then(work);
    this.registrations = result.catch(() => undefined);
    return result;
  }

  /**
   * Finds the probe by its serial or creates it. A new probe, and a known one left without any
   * calibration rows (its device was deleted), gets the factory calibrations of its payload.
   */
  private async registerProbe(
    info: ConnectedProbeInfo,
    probeType: ProbeType,
  ): Promise<number | null> {
    let probeId: number | null = null;
    try {
      const db = await this.database.createConnection();
      const [known] = await db.query<{ id: number }>(
        'SELECT id FROM probes WHERE serial = ? ORDER BY id ASC LIMIT 1',
        [info.serial],
      );
      let uncalibrated = true;
      if (known) {
        probeId = known.id;
        const [calibration] = await db.query(
          'SELECT id FROM calibrations WHERE probe_id = ? LIMIT 1',
          [probeId],
        );
        uncalibrated = !calibration;
      } else {
        const inserted = await db.run('INSERT INTO probes (serial, type) VALUES (?, ?)', [
          info.serial,
          String(info.probeType),
        ]);
        probeId = inserted.lastId;
      }
      if (uncalibrated && info.extraData.length > 0) {
        for (const factory of probeType.getFactoryCalibrations(info.extraData)) {
          await this.calibrations.storeCalibration(
            probeId,
            factory.field,
            factory.calibrationPoints,
          );
        }
      }
    } catch (error) {
      this.logger.debug('ZUNK PROBE ERROR', errorAsJson(error));
    }
    return probeId;
  }
}
