import { Injectable, Provider } from '@angular/core';
import { CalibrationPoint } from '../app/contracts/calibration-point';
import { CalibrationSet } from '../app/contracts/calibration-set';
import { ConnectionResult } from '../app/contracts/connection-result';
import { LatestCalibration } from '../app/contracts/latest-calibration';
import { CalibrationField } from '../app/contracts/probe-type-options';
import { ConnectedProbeInfo, TavrinoDevice } from '../app/contracts/tavrino-device';
import { TavrinoMeasurement } from '../app/contracts/tavrino-measurement';
import { TavrinoProbe } from '../app/contracts/tavrino-probe';
import { parseProbeInfo } from '../app/helpers/probe-info';
import { CalibrationTableService } from '../app/services/calibration-table.service';
import { DeviceTableService } from '../app/services/device-table.service';
import { MeasurementTableService } from '../app/services/measurement-table.service';
import { ecService } from '../app/services/probe-types/ec.service';
import { phService } from '../app/services/probe-types/ph.service';
import { ProbeType } from '../app/services/probe-types/probe-type';
import { ProbeService } from '../app/services/probes.service';
import { TavrinoDatabaseService } from '../app/services/tavrino-database.service';
import { inject } from '@angular/core';
import { Subject } from 'rxjs';
import { deviceRow } from './device-records';

/**
 * The device store in memory, with the behaviour the link manager relies on: one shared record per
 * BLE id until a write drops it, probes registered by their serial, and a log of the writes.
 */
@Injectable()
export class FakeDeviceStore {
  readonly rows = new Map<string, TavrinoDevice>();
  readonly writes: string[] = [];
  private readonly cache = new Map<string, TavrinoDevice>();
  private readonly deleted = new Subject<string>();
  readonly deviceDeleted$ = this.deleted.asObservable();
  private readonly probeIds = new Map<string, number>();
  /** The type of each registered probe, by probe id. */
  readonly probeTypes = new Map<number, string>();
  /** Makes `createDevice` store nothing, as a failed database does. */
  failCreateDevice = false;
  private nextId = 1;

  add(overrides: Partial<TavrinoDevice> & { ble_uuid: string }): TavrinoDevice {
    const row = deviceRow({ id: this.nextId++, ...overrides });
    this.rows.set(row.ble_uuid, row);
    return row;
  }

  async getDevice(id: string): Promise<TavrinoDevice | undefined> {
    const cached = this.cache.get(id);
    if (cached) {
      return cached;
    }
    const row = this.rows.get(id);
    if (!row) {
      return undefined;
    }
    const record = { ...row };
    this.cache.set(id, record);
    return record;
  }

  /** Makes `getDevices` answer no rows, as a failed query does. */
  failDeviceQuery = false;

  /** Copies of all rows in the order they were added, or of those with the given BLE ids. */
  async getDevices(bleIds: readonly string[] = []): Promise<TavrinoDevice[] | undefined> {
    if (this.failDeviceQuery) {
      return undefined;
    }
    return [...this.rows.values()]
      .filter((row) => bleIds.length === 0 || bleIds.includes(row.ble_uuid))
      .map((row) => ({ ...row }));
  }

  async updateDeviceData(id: string, name: string): Promise<boolean> {
    const row = this.rows.get(id);
    if (!row || row.name === name) {
      return false;
    }
    this.write(id, `name ${name.trim()}`, { name: name.trim() });
    return true;
  }

  async setDeviceDisconnectedState(id: string, flag: boolean): Promise<void> {
    this.write(id, `disconnected ${flag}`, { disconnected: flag ? 1 : 0 });
  }

  async setIntervalMeasurement(
    id: string,
    measurementId?: number,
    amount?: number,
    unit?: number,
  ): Promise<void> {
    this.write(id, `interval ${measurementId ?? 'none'}`, {
      running_measurement_id: measurementId ?? null,
      running_measurement_amount: measurementId ? (amount ?? null) : null,
      running_measurement_unit: measurementId ? (unit ?? null) : null,
    });
  }

  async setProbeConnectedState(id: string, payload: Uint8Array): Promise<number | null> {
    let probeId: number | null = null;
    let probeType: string | null = null;
    if (payload.length >= 8) {
      const info = this.getProbeInfoFromSerial(payload);
      if (info.serial !== '0' && typeof info.probeType === 'string') {
        probeType = info.probeType;
        probeId = this.probeIds.get(info.serial) ?? this.probeIds.size + 1;
        this.probeIds.set(info.serial, probeId);
        this.probeTypes.set(probeId, probeType);
      }
    }
    this.write(id, `probe ${probeType ?? 'none'}`, {
      probe_connected: probeId ? 1 : 0,
      probe_id: probeId,
      probe_type: probeType,
    });
    return probeId;
  }

  getProbeInfoFromSerial(payload: Uint8Array): ConnectedProbeInfo {
    return parseProbeInfo(payload);
  }

  /** Stores the device of a first connection, or renames the stored one. */
  async createDevice(
    connection: ConnectionResult,
    nameOverride = '',
  ): Promise<{ inserted: boolean; device: ConnectionResult['scanResult']['device'] }> {
    const { device, localName } = connection.scanResult;
    const name = nameOverride || localName || device.name || '';
    if (this.failCreateDevice) {
      return { inserted: false, device };
    }
    if (this.rows.has(device.deviceId)) {
      this.write(device.deviceId, `name ${name.trim()}`, { name: name.trim() });
      return { inserted: false, device };
    }
    this.add({ ble_uuid: device.deviceId, name, serial: connection.transmitterSerial });
    this.writes.push(`${device.deviceId} created ${name}`);
    return { inserted: true, device };
  }

  /** A demo device named as the store names them, with a demo probe of the type. */
  async createDemoDevice(probeTypeId: string): Promise<{ deviceId: string; probeId: number }> {
    const count = [...this.rows.values()].filter((row) => row.demo).length;
    const probeId = 100 + this.probeTypes.size;
    this.probeTypes.set(probeId, probeTypeId);
    const deviceId = `demo-${count + 1}`;
    this.add({
      ble_uuid: deviceId,
      name: `Demo ${probeTypeId} (${count + 1})`,
      demo: 1,
      serial: 'demo',
      probe_id: probeId,
      probe_type: probeTypeId,
      probe_connected: 1,
    });
    return { deviceId, probeId };
  }

  async deleteDevice(id: string): Promise<void> {
    this.writes.push(`${id} deleted`);
    this.rows.delete(id);
    this.cache.delete(id);
    this.deleted.next(id);
  }

  private write(id: string, what: string, change: Partial<TavrinoDevice>): void {
    const row = this.rows.get(id);
    this.writes.push(`${id} ${what}`);
    if (row) {
      Object.assign(row, change);
      this.cache.delete(id);
    }
  }
}

/** Measurements by id. */
@Injectable()
export class FakeMeasurementStore {
  readonly measurements = new Map<number, TavrinoMeasurement>();

  async getMeasurement(id: number): Promise<TavrinoMeasurement | undefined> {
    return this.measurements.get(id);
  }
}

/** Calibrations by probe id; none unless a test sets them. */
@Injectable()
export class FakeCalibrationStore {
  readonly byProbe = new Map<number, CalibrationSet>();
  /** The date of each probe's latest calibration, by probe id. */
  readonly dates = new Map<number, Date>();
  private lookups: Promise<void> = Promise.resolve();

  async getCalibrationDate(probeId: number): Promise<Date | null> {
    await this.lookups;
    return this.dates.get(probeId) ?? null;
  }

  /** Date lookups begun from now on complete only once the returned function is called. */
  holdDateLookups(): () => void {
    let release: () => void = () => undefined;
    this.lookups = new Promise((done) => (release = done));
    return () => {
      release();
      this.lookups = Promise.resolve();
    };
  }

  /** The latest calibration of the field from `dates` and `byProbe`; waits as date lookups do. */
  async latestCalibration(
    probeId: number | null,
    field: CalibrationField = 'ph',
  ): Promise<LatestCalibration> {
    await this.lookups;
    const entry = probeId === null ? undefined : this.byProbe.get(probeId)?.[field];
    const date = (probeId === null ? undefined : this.dates.get(probeId)) ?? entry?.calibrationDate;
    return date
      ? { state: 'calibrated', date, points: entry?.calibrationPoints ?? null }
      : { state: 'none' };
  }

  async getAllCalibrations(device: TavrinoDevice): Promise<CalibrationSet> {
    return (device.probe_id !== null && this.byProbe.get(device.probe_id)) || {};
  }

  async getCalibration(
    probeId: number,
    field: CalibrationField = 'ph',
  ): Promise<CalibrationPoint[] | null> {
    return this.byProbe.get(probeId)?.[field]?.calibrationPoints ?? null;
  }

  /** The calibrations stored, each list as it stood when handed over. */
  readonly stored: { probeId: number; field: CalibrationField; points: CalibrationPoint[] }[] = [];
  /** What the next stores resolve: false as for a failing database. */
  storeResult = true;
  /** While set, stores wait for it. */
  storeGate: Promise<void> | undefined;

  async storeCalibration(
    probeId: number,
    field: CalibrationField,
    points: readonly CalibrationPoint[],
  ): Promise<boolean> {
    await this.storeGate;
    if (this.storeResult) {
      this.stored.push({ probeId, field, points: structuredClone([...points]) });
    }
    return this.storeResult;
  }
}

/** The registry over the real pH and EC types, with plain probe rows. */
@Injectable()
export class FakeProbeRegistry {
  private readonly types: Record<string, ProbeType> = {
    ph: inject(phService),
    ec: inject(ecService),
  };
  private readonly store = inject(FakeDeviceStore, { optional: true });

  async getProbe(id: number | null): Promise<TavrinoProbe | undefined> {
    return id === null
      ? undefined
      : {
          id,
          type: this.store?.probeTypes.get(id) ?? '',
          serial: String(id),
          demo: 0,
          setting1: 0,
          setting2: null,
          setting3: null,
          setting4: null,
          setting5: null,
        };
  }

  getProbeTypeByID(id: string | null | undefined): ProbeType | null {
    return (id && this.types[id]) || null;
  }

  /** Every type, in registry order; the fake knows no filter. */
  getProbeTypes(): { probeTypes: Map<string, ProbeType> } {
    return { probeTypes: new Map(Object.entries(this.types)) };
  }
}

/** The database service's reset registry and its ready flag. */
@Injectable()
export class FakeDatabaseResets {
  readonly listeners: (() => void)[] = [];
  initialized = true;

  isDBInitialized(): boolean {
    return this.initialized;
  }

  registerForReset(listener: () => void): void {
    this.listeners.push(listener);
  }

  reset(): void {
    this.listeners.forEach((listener) => listener());
  }
}

/** The device and the calibration store in memory, as screens that show device cards read them. */
export function provideFakeDeviceAndCalibrationStores(): Provider[] {
  return [
    FakeDeviceStore,
    FakeCalibrationStore,
    { provide: DeviceTableService, useExisting: FakeDeviceStore },
    { provide: CalibrationTableService, useExisting: FakeCalibrationStore },
  ];
}

/** The stores the link manager uses, in memory. */
export function provideFakeStores(): Provider[] {
  return [
    ...provideFakeDeviceAndCalibrationStores(),
    FakeMeasurementStore,
    FakeProbeRegistry,
    FakeDatabaseResets,
    { provide: MeasurementTableService, useExisting: FakeMeasurementStore },
    { provide: ProbeService, useExisting: FakeProbeRegistry },
    { provide: TavrinoDatabaseService, useExisting: FakeDatabaseResets },
  ];
}
