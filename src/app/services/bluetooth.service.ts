import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { ConnectionResult } from '../contracts/connection-result';
import { DeviceState } from '../contracts/device-state';
import { IntervalStartResult, IntervalState } from '../contracts/interval-state';
import { ProbeUpdate, ProbeUpdateEntry } from '../contracts/probe-update';
import { ProbeValues } from '../contracts/probe-values';
import { ScanResult } from '../contracts/scan-result';
import { TavrinoDevice } from '../contracts/tavrino-device';
import {
  BATTERY_CHARACTERISTIC,
  BATTERY_SERVICE,
  CHARACTERISTIC_CURRENT_SAMPLE,
  CHARACTERISTIC_DEVICE_NAME,
  CHARACTERISTIC_LOG_CONTROL,
  CHARACTERISTIC_LOG_SAMPLE,
  CHARACTERISTIC_PROBE_INFO,
  CHARACTERISTIC_TRANSMITTER_INFO,
  PROBE_SERVICE,
} from '../helpers/ble-identifiers';
import {
  batteryPercent,
  decodeDeviceName,
  encodeDeviceName,
  logControlCommand,
  readLogControl,
  SAMPLE_VALUE_WORDS,
  sampleWords,
  transmitterSerialText,
} from '../helpers/transmitter-values';
import { errorMessage } from '../helpers/error-texts';
import { BLE_CENTRAL, BleDeviceHandle, BleScanResult } from '../platform/ble/ble-central';
import { CalibrationTableService } from './calibration-table.service';
import { Clock } from '../core/clock';
import { DeviceTableService } from './device-table.service';
import { IntervalRecorderService } from './interval-recorder.service';
import { Logger } from '../core/logger';
import { MeasurementTableService } from './measurement-table.service';
import { ProbeService } from './probes.service';
import { TavrinoDatabaseService } from './tavrino-database.service';
import { AlertButtonSpec, AlertPort } from './ui/alert.port';
import { NavigationPort } from './ui/navigation.port';

/** Time-out of every connect attempt. */
export const CONNECT_TIMEOUT_MS = 3000;
/** Period of the link watcher. */
export const WATCHER_PERIOD_MS = 1000;
/** A watched transmitter silent for longer than this is disconnected. */
export const SILENCE_LIMIT_MS = 5000;
/** Length of the presence scan of a pass, and the delay to the next pass. */
export const AUTO_CONNECT_SCAN_MS = 1000;
/** Period of the battery poll. */
export const BATTERY_POLL_MS = 60_000;

const ENCRYPTION_ERROR = 'Encryption is insufficient';
const PAIRING_REMOVED_ERROR = 'Peer removed pairing information';
/** What a failed probe-info read stands for: shorter than 8 bytes, so no probe. */
const NO_PROBE_INFO = (): Uint8Array => new Uint8Array(4);

/** The probe service's notifying characteristics, in the order they are stopped. */
const PROBE_NOTIFICATIONS = [
  CHARACTERISTIC_PROBE_INFO,
  CHARACTERISTIC_CURRENT_SAMPLE,
  CHARACTERISTIC_LOG_SAMPLE,
];

type SampleKind = 'sample' | 'interval';

function isDemo(device: TavrinoDevice): boolean {
  return Boolean(device.demo);
}

/**
 * The link manager: the one owner of every BLE link to a transmitter. It scans, connects,
 * reconnects and watches transmitters, turns link failures into alerts, decodes their
 * notifications into the live map and polls their batteries, and publishes all of it on streams.
 */
@Injectable({ providedIn: 'root' })
export class BluetoothService {
  private readonly central = inject(BLE_CENTRAL);
  private readonly devices = inject(DeviceTableService);
  private readonly measurements = inject(MeasurementTableService);
  private readonly calibrations = inject(CalibrationTableService);
  private readonly probes = inject(ProbeService);
  private readonly intervalRecorder = inject(IntervalRecorderService);
  private readonly alerts = inject(AlertPort);
  private readonly navigation = inject(NavigationPort);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly clock = inject(Clock);

  /** Stored transmitters connected and queued for automatic connection; published as the live record. */
  readonly deviceState: DeviceState = { connected: [], disconnected: [] };
  /** The live map, published whole on every change. */
  readonly probeValue: ProbeUpdate = {};

  private readonly watcher = new Map<string, number>();
  private watcherEnabled = true;
  private readonly connectionErrorUp = new Set<string>();
  private deviceList: ScanResult[] = [];
  private readonly foundDeviceIDs = new Set<string>();
  private isScanning = false;
  private readonly deviceCache = new Map<string, TavrinoDevice>();
  private readonly probeInfoSubscriptions = new Set<string>();
  private readonly probeSampleSubscriptions = new Set<string>();
  private readonly probeLogSubscriptions = new Set<string>();
  private batteryUpdate: ReturnType<typeof setInterval> | undefined;
  /** Links made with the disconnect handler, which reports their end itself. */
  private readonly linksWithHandler = new Set<string>();
  /** Devices whose disconnect is under way, so the watcher starts no second one. */
  private readonly disconnecting = new Set<string>();

  private readonly deviceList$ = new BehaviorSubject<ScanResult[] | null>(null);
  private readonly currentProbeValue$ = new BehaviorSubject<ProbeUpdate | null>(null);
  private readonly autoConnectState$ = new BehaviorSubject<boolean | null>(null);
  private readonly detectedInRange = new Subject<string>();
  private readonly detectedOutOfRange = new Subject<string>();
  private readonly refreshDevices = new Subject<string>();
  private readonly refreshDeviceState$ = new BehaviorSubject<DeviceState | null>(null);
  private readonly connectedDevices$ = new BehaviorSubject<TavrinoDevice[]>([]);

  constructor() {
    inject(TavrinoDatabaseService).registerForReset(() => this.deviceCache.clear());
    this.devices.deviceDeleted$.subscribe((id) => this.forgetDevice(id));
    this.init().catch((error: unknown) => this.logger.debug('ZUNK ERROR BLE', errorMessage(error)));
  }

  // ---------------------------------------------------------------- streams

  getDeviceList(): Observable<ScanResult[] | null> {
    return this.deviceList$.asObservable();
  }

  getProbeNotificationObserver(): Observable<ProbeUpdate | null> {
    return this.currentProbeValue$.asObservable();
  }

  /** Interval updates: one device's decoded logged sample, with its measurement id. */
  getProbeIntervalObserver(): Observable<ProbeUpdate> {
    return this.intervalRecorder.getProbeIntervalObserver();
  }

  getAutoConnectStateObserver(): Observable<boolean | null> {
    return this.autoConnectState$.asObservable();
  }

  getDetectedInRangeDevices(): Observable<string> {
    return this.detectedInRange.asObservable();
  }

  getDetectedOutOfRangeDevices(): Observable<string> {
    return this.detectedOutOfRange.asObservable();
  }

  getRefreshDevices(): Observable<string> {
    return this.refreshDevices.asObservable();
  }

  getRefreshDeviceState(): Observable<DeviceState | null> {
    return this.refreshDeviceState$.asObservable();
  }

  connectedDevicesObserver(): Observable<TavrinoDevice[]> {
    return this.connectedDevices$.asObservable();
  }

  emitConnectedDevices(devices: TavrinoDevice[]): void {
    this.connectedDevices$.next(devices);
  }

  // ---------------------------------------------------------------- state

  markAsConnected(device: TavrinoDevice): void {
    const id = device.ble_uuid;
    const queued = this.deviceState.disconnected.findIndex((entry) => entry.ble_uuid === id);
    if (queued >= 0) {
      this.deviceState.disconnected.splice(queued, 1);
    }
    // One entry per device, whichever path connected it: a second connect replaces it.
    const listed = this.deviceState.connected.findIndex((entry) => entry.ble_uuid === id);
    if (listed >= 0) {
      this.deviceState.connected[listed] = device;
    } else {
      this.deviceState.connected.push(device);
    }
    this.deviceCache.delete(id);
    this.watcher.set(id, this.clock.now());
    this.logger.debug('ZUNK MARK AS CONNECTED', id);
    this.refreshDeviceState$.next(this.deviceState);
  }

  markAsDisconnected(device: TavrinoDevice | undefined, doDelete = false): void {
    if (!device) {
      return;
    }
    // Samples may have stamped a link that ended before it was listed: left behind, that stamp
    // would have the watcher disconnect the device every second.
    this.watcher.delete(device.ble_uuid);
    const listed = this.deviceState.connected.findIndex(
      (entry) => entry.ble_uuid === device.ble_uuid,
    );
    if (listed < 0) {
      return;
    }
    this.deviceState.connected.splice(listed, 1);
    if (!doDelete) {
      this.deviceState.disconnected.push(device);
    }
    this.refreshDeviceState$.next(this.deviceState);
  }

  async refreshState(): Promise<void> {
    this.refreshDeviceState$.next(this.deviceState);
  }

  async getConnectedDevices(): Promise<TavrinoDevice[]> {
    const connected = [...this.deviceState.connected];
    this.connectedDevices$.next(connected);
    return connected;
  }

  // ---------------------------------------------------------------- platform state

  async isBluetoothEnabled(): Promise<boolean> {
    return this.central.isAndroid ? this.askCentral(() => this.central.isBluetoothEnabled()) : true;
  }

  async isLocationEnabled(): Promise<boolean> {
    return this.central.isAndroid ? this.askCentral(() => this.central.isLocationEnabled()) : true;
  }

  async openLocationSettings(): Promise<void> {
    await this.openSettings(this.central.isAndroid ? 'location' : 'app');
  }

  async showBlueToothError(): Promise<void> {
    await this.showAlert('device.bluetooth.error.header', 'device.bluetooth.error.message', [
      {
        text: this.translate.instant('device.connect.error.open_ble_settings') as string,
        handler: () => void this.openSettings('bluetooth'),
      },
      { text: this.translate.instant('device.connect.error.cancel') as string, role: 'cancel' },
    ]);
  }

  async showLocationError(): Promise<void> {
    await this.showAlert('device.location.error.header', 'device.location.error.message', [
      {
        text: this.translate.instant('device.location.error.open_location_settings') as string,
        handler: () => void this.openLocationSettings(),
      },
      { text: this.translate.instant('device.location.error.cancel') as string, role: 'cancel' },
    ]);
  }

  // ---------------------------------------------------------------- scanning

  /** Scans without a time limit for transmitters; `_timeout` is kept for the callers' signature. */
  async startScanning(_timeout = 1000, initial = true): Promise<void> {
    if (initial) {
      this.deviceList = [];
      this.foundDeviceIDs.clear();
    }
    await this.stopScanning();
    // Active from its start, so a scan that has seen nothing yet is still stopped.
    this.isScanning = true;
    this.central
      .startScan(PROBE_SERVICE, (result) => this.addScanResult(result))
      .catch((error: unknown) =>
        this.logger.debug('ZUNK ERROR BLE scan start', errorMessage(error)),
      );
  }

  async stopScanning(): Promise<void> {
    if (!this.isScanning) {
      return;
    }
    try {
      await this.central.stopScan();
      this.isScanning = false;
    } catch (error) {
      this.logger.debug('ZUNK ERROR BLE scan stop', errorMessage(error));
    }
  }

  private addScanResult(result: BleScanResult): void {
    this.isScanning = true;
    const id = result.device.deviceId;
    if (this.foundDeviceIDs.has(id)) {
      return;
    }
    this.foundDeviceIDs.add(id);
    this.deviceList.push({
      device: result.device,
      localName: result.localName || result.device.name || '',
    });
    this.deviceList.sort((a, b) => a.localName.localeCompare(b.localName));
    this.deviceList$.next([...this.deviceList]);
  }

  // ---------------------------------------------------------------- connections

  /** On Android, clears a stale link before connecting; the request races the connect that follows. */
  checkDisconnect(id: string): void {
    if (this.central.isAndroid) {
      this.central.disconnect(id).catch(() => undefined);
    }
  }

  /** The first connection to a transmitter picked from the scan list. */
  async connect(scanResult: ScanResult): Promise<ConnectionResult> {
    const id = scanResult.device.deviceId;
    let serial = '?';
    this.connectionErrorUp.delete(id);
    let linked = false;
    try {
      this.checkDisconnect(id);
      await this.central.connect(id, undefined, CONNECT_TIMEOUT_MS);
      linked = true;
      await this.stopProbeNotifications(id);
      await this.devices.setDeviceDisconnectedState(id, false);
      const { probeInfo, transmitterInfo } = await this.updateDeviceData(id);
      if (probeInfo.length >= 8) {
        serial = this.devices.getProbeInfoFromSerial(probeInfo).serial;
      }
      const transmitterSerial = transmitterSerialText(transmitterInfo);
      if (transmitterSerial === null) {
        this.logger.debug('ZUNK ERROR BLE transmitter info too short', transmitterInfo.length);
        // An error without a message text: no alert, no latch.
        throw new Error('');
      }
      return {
        success: true,
        scanResult,
        serial,
        transmitterSerial,
        probeID: null,
        demo: false,
        probeInfo,
        transmitterInfo,
      };
    } catch (error) {
      this.inBackground(this.handleConnectionError(id, error), id);
      if (linked) {
        this.closeLink(id);
      }
      return {
        success: false,
        scanResult,
        serial: null,
        transmitterSerial: '',
        probeID: null,
        demo: false,
        probeInfo: null,
        transmitterInfo: null,
      };
    }
  }

  /** Reconnects a stored transmitter (the overview's Reconnect). */
  async connectToDevice(id: string): Promise<void> {
    try {
      const record = await this.devices.getDevice(id);
      if (!record) {
        this.logger.debug('ZUNK ERROR BLE connectToDevice: no stored device', id);
        return;
      }
      await this.linkStoredDevice(record);
      await this.devices.setDeviceDisconnectedState(id, false);
    } catch (error) {
      this.logger.debug('ZUNK ERROR BLE connectToDevice', id, errorMessage(error));
    }
  }

  async disconnect(id: string, shouldUpdateDeviceTable = true, manual = false): Promise<void> {
    this.disconnecting.add(id);
    try {
      const record = await this.devices.getDevice(id);
      let failure: unknown = undefined;
      try {
        if (record && !isDemo(record)) {
          try {
            await this.stopNotificationsForDevice(record);
          } catch (error) {
            // The user asked for the link to go: it goes even when its notifications cannot be stopped.
            if (!manual) {
              throw error;
            }
            failure = error;
          }
        }
        if (manual) {
          this.markAsDisconnected(record, true);
        }
        await this.central.disconnect(id);
        if (!this.linksWithHandler.has(id)) {
          // Without a disconnect handler nobody else reports this link's end.
          this.markAsDisconnected(record, manual);
        }
        if (shouldUpdateDeviceTable) {
          await this.devices.setDeviceDisconnectedState(id, true);
        }
      } catch (error) {
        failure = error;
      }
      if (failure !== undefined) {
        this.markAsDisconnected(record, manual);
        this.inBackground(this.handleConnectionError(id, failure, true), id);
      }
    } finally {
      this.disconnecting.delete(id);
    }
  }

  /** The central's report that a link made with this handler has ended. */
  async handleDisconnect(id: string): Promise<void> {
    this.linksWithHandler.delete(id);
    const record = await this.devices.getDevice(id);
    this.markAsDisconnected(record);
    this.connectedDevices$.next(
      this.connectedDevices$.value.filter((entry) => entry.ble_uuid !== id),
    );
    this.requestReload(id);
    setTimeout(() => void this.refreshState(), 1000);
  }

  async handleConnectionError(id: string, error: unknown, onlyPairingError = false): Promise<void> {
    const message = errorMessage(error);
    if (!message || this.connectionErrorUp.has(id)) {
      return;
    }
    this.connectionErrorUp.add(id);
    const confirm: AlertButtonSpec = {
      text: this.translate.instant('device.connect.error.confirm') as string,
      role: 'cancel',
    };
    if (message.includes(ENCRYPTION_ERROR)) {
      // The transmitter is bonded to another phone: the user must clear its pairing. The stored
      // device and its measurements stay.
      await this.refreshState();
      await this.showAlert(
        'device.connect.error.header',
        'device.connect.error.message_encryption',
        [confirm],
      );
    } else if (message === PAIRING_REMOVED_ERROR) {
      await this.showAlert('device.connect.error.header', 'device.connect.error.message_pairing', [
        {
          text: this.translate.instant('device.connect.error.open_ble_settings') as string,
          handler: () => void this.openSettings('bluetooth'),
        },
        { text: this.translate.instant('device.connect.error.cancel') as string, role: 'cancel' },
      ]);
    } else if (!onlyPairingError) {
      await this.showAlert(
        'device.connect.error.header',
        'device.connect.error.message',
        [confirm],
        { reason: message },
      );
    }
  }

  /**
   * Links a stored transmitter with the disconnect handler, starts its notifications, records the
   * probe it reports now and marks it connected. Closes the link again if a later step fails.
   */
  private async linkStoredDevice(record: TavrinoDevice): Promise<void> {
    const id = record.ble_uuid;
    this.checkDisconnect(id);
    await this.central.connect(
      id,
      (lost) => this.inBackground(this.handleDisconnect(lost), lost),
      CONNECT_TIMEOUT_MS,
    );
    this.linksWithHandler.add(id);
    try {
      this.setNotificationsForDevice(record);
      // A probe swapped while the link was down is decoded with its own type and calibration.
      const { probeInfo } = await this.updateDeviceData(id);
      await this.devices.setProbeConnectedState(id, probeInfo);
      this.deviceCache.delete(id);
      const current = await this.devices.getDevice(id);
      if (!current) {
        throw new Error('device deleted while linking');
      }
      this.markAsConnected(current);
    } catch (error) {
      this.closeLink(id);
      throw error;
    }
  }

  private closeLink(id: string): void {
    this.central
      .disconnect(id)
      .catch((error: unknown) =>
        this.logger.debug('ZUNK ERROR BLE close link', id, errorMessage(error)),
      );
  }

  // ---------------------------------------------------------------- GATT operations

  /** Reads the name, the probe info and the transmitter info; stores a changed, non-blank name. */
  async updateDeviceData(
    id: string,
  ): Promise<{ probeInfo: Uint8Array; transmitterInfo: Uint8Array }> {
    let probeInfo = NO_PROBE_INFO();
    const nameValue = await this.central.read(id, PROBE_SERVICE, CHARACTERISTIC_DEVICE_NAME);
    try {
      probeInfo = await this.central.read(id, PROBE_SERVICE, CHARACTERISTIC_PROBE_INFO);
    } catch (error) {
      this.logger.debug('ZUNK ERROR BLE probe info read', id, errorMessage(error));
    }
    const transmitterInfo = await this.central.read(
      id,
      PROBE_SERVICE,
      CHARACTERISTIC_TRANSMITTER_INFO,
    );
    const name = decodeDeviceName(nameValue);
    if (name.trim() && (await this.devices.updateDeviceData(id, name))) {
      this.requestReload(id);
    }
    return { probeInfo, transmitterInfo };
  }

  /** Writes a new name to the transmitter, stores it and announces it, even when the write fails. */
  async updatedDeviceName(id: string, name: string): Promise<void> {
    try {
      await this.central.write(
        id,
        PROBE_SERVICE,
        CHARACTERISTIC_DEVICE_NAME,
        encodeDeviceName(name),
      );
    } catch (error) {
      this.logger.debug('ZUNK ERROR BLE name write', id, errorMessage(error));
    }
    try {
      await this.devices.updateDeviceData(id, name);
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR name', id, errorMessage(error));
    }
    this.requestReload(id);
  }

  /** The battery in percent; 0 when it cannot be read. */
  async getBattery(id: string): Promise<number> {
    try {
      const level = batteryPercent(
        await this.central.read(id, BATTERY_SERVICE, BATTERY_CHARACTERISTIC),
      );
      if (level === null) {
        throw new Error('empty battery value');
      }
      return level;
    } catch (error) {
      this.logger.debug('ZUNK BATTERY ERROR 2', id, errorMessage(error));
      return 0;
    }
  }

  /** Starts interval logging: writes [seconds, start time]; a start time of 0 or none means now. */
  async startInterval(
    id: string,
    seconds = 0,
    measurementId: number | null = null,
    timestamp: number | null = null,
  ): Promise<IntervalStartResult> {
    this.deviceCache.delete(id);
    const start = timestamp || this.clock.nowSeconds();
    let success = false;
    try {
      await this.central.write(
        id,
        PROBE_SERVICE,
        CHARACTERISTIC_LOG_CONTROL,
        logControlCommand(seconds, start),
      );
      success = true;
    } catch (error) {
      this.logger.debug('ZUNK ERROR BLE startInterval', id, errorMessage(error));
    }
    return { success, timestamp: start, measurementId };
  }

  /** Stops interval logging with [0, now]; resolves whether the command was written. */
  async stopInterval(id: string): Promise<boolean> {
    this.deviceCache.delete(id);
    try {
      await this.central.write(
        id,
        PROBE_SERVICE,
        CHARACTERISTIC_LOG_CONTROL,
        logControlCommand(0, this.clock.nowSeconds()),
      );
      return true;
    } catch (error) {
      this.logger.debug('ZUNK ERROR BLE stopInterval', id, errorMessage(error));
      return false;
    }
  }

  /**
   * The transmitter's interval state. When it cannot be read, a demo device's record answers from
   * its running measurement; a measurement that is gone means nothing runs.
   */
  async isIntervalRunning(id: string, device: TavrinoDevice | null = null): Promise<IntervalState> {
    try {
      const state = readLogControl(
        await this.central.read(id, PROBE_SERVICE, CHARACTERISTIC_LOG_CONTROL),
      );
      if (state) {
        return state;
      }
      throw new Error('log control length is not a multiple of 4');
    } catch (error) {
      const measurementId = device?.running_measurement_id ?? 0;
      if (device && isDemo(device) && measurementId > 0) {
        const measurement = await this.measurements.getMeasurement(measurementId);
        if (measurement) {
          return {
            seconds: (measurement.unit ?? 0) * (measurement.amount ?? 0),
            timestamp: measurement.timestamp,
          };
        }
      }
      this.logger.debug('ZUNK ERROR BLE isIntervalRunning', id, errorMessage(error));
      return { seconds: 0, timestamp: null };
    }
  }

  // ---------------------------------------------------------------- notifications

  /** Posts the three notification starts of a real transmitter, one after another, after this step. */
  setNotificationsForDevice(device: TavrinoDevice | undefined): void {
    if (!device || isDemo(device)) {
      return;
    }
    const id = device.ble_uuid;
    setTimeout(() => {
      this.startProbeInfoNotifications(id)
        .then(() => this.startCurrentSampleNotifications(id))
        .then(() => this.startLogSampleNotifications(id))
        .catch((error: unknown) =>
          this.logger.debug('ZUNK ERROR BLE notifications', id, errorMessage(error)),
        );
    }, 0);
  }

  async stopNotificationsForDevice(device: TavrinoDevice | undefined): Promise<void> {
    if (!device || isDemo(device)) {
      return;
    }
    await this.stopProbeNotifications(device.ble_uuid);
  }

  /** Stops the probe-info, live-sample and logged-sample notifications, one after another. */
  private async stopProbeNotifications(id: string): Promise<void> {
    for (const characteristic of PROBE_NOTIFICATIONS) {
      await this.central.stopNotifications(id, PROBE_SERVICE, characteristic);
    }
  }

  async startProbeInfoNotifications(id: string): Promise<boolean> {
    try {
      await this.restartNotifications(
        id,
        CHARACTERISTIC_PROBE_INFO,
        this.probeInfoSubscriptions,
        (value) =>
          this.onProbeInfo(id, value).catch((error: unknown) =>
            this.logger.debug('ZUNK ERROR BLE probe info', id, errorMessage(error)),
          ),
      );
      await this.updateBatteryForDevice(id);
      this.probeInfoSubscriptions.add(id);
    } catch (error) {
      this.logger.debug('ZUNK ERROR startProbeInfoNotifications', id, errorMessage(error));
    }
    return true;
  }

  async startCurrentSampleNotifications(id: string): Promise<boolean> {
    try {
      await this.restartNotifications(
        id,
        CHARACTERISTIC_CURRENT_SAMPLE,
        this.probeSampleSubscriptions,
        (value) => {
          this.watcher.set(id, this.clock.now());
          void this.emitProbes('sample', id, value);
        },
      );
      await this.updateBatteryForDevice(id);
      this.probeSampleSubscriptions.add(id);
      this.startUpdatingBatteries();
    } catch (error) {
      this.logger.debug('ZUNK ERROR startCurrentSampleNotifications', id, errorMessage(error));
      this.inBackground(this.disconnect(id, false, true), id);
    }
    return true;
  }

  /**
   * Resolves false when the logged samples could not be subscribed to. A demo device has no link:
   * its logged samples come from the demo transmitter, so there is nothing to start.
   */
  async startLogSampleNotifications(id: string): Promise<boolean> {
    const record = await this.getDeviceFromCache(id);
    if (record && isDemo(record)) {
      return true;
    }
    try {
      await this.restartNotifications(
        id,
        CHARACTERISTIC_LOG_SAMPLE,
        this.probeLogSubscriptions,
        (value) => void this.emitProbes('interval', id, value),
      );
      this.probeLogSubscriptions.add(id);
      return true;
    } catch (error) {
      this.inBackground(this.disconnect(id, false, true), id);
      this.logger.debug('ZUNK ERROR startLogSampleNotifications', id, errorMessage(error));
      return false;
    }
  }

  /** Stops the characteristic's notifications, then starts them with `onValue` and waits for the start. */
  private async restartNotifications(
    id: string,
    characteristic: string,
    subscriptions: Set<string>,
    onValue: (value: Uint8Array) => void,
  ): Promise<void> {
    await this.central.stopNotifications(id, PROBE_SERVICE, characteristic);
    subscriptions.delete(id);
    await this.central.startNotifications(id, PROBE_SERVICE, characteristic, onValue);
  }

  private async onProbeInfo(id: string, value: Uint8Array): Promise<void> {
    await this.devices.setProbeConnectedState(id, value);
    const entry = this.probeValue[id];
    if (entry) {
      // The previous probe's values must not show for the new one.
      this.probeValue[id] = { battery: entry.battery, intervalRunning: entry.intervalRunning };
      this.publishProbeValues();
    }
    this.requestReload(id);
    this.connectedDevices$.next(
      this.connectedDevices$.value.filter((device) => device.ble_uuid !== id),
    );
    if (this.currentAddress().includes(id)) {
      await this.navigation.navigate('/device/overview', { refresh: true });
    }
  }

  /** The device record used for decoding, from the link manager's own cache. */
  async getDeviceFromCache(id: string): Promise<TavrinoDevice | undefined> {
    const cached = this.deviceCache.get(id);
    if (cached) {
      return cached;
    }
    const record = await this.devices.getDevice(id);
    if (record) {
      this.deviceCache.set(id, record);
    }
    return record;
  }

  /** Decodes a live ("sample") or logged ("interval") value of a transmitter or a demo device. */
  async emitProbes(kind: SampleKind, id: string, value: Uint8Array): Promise<void> {
    try {
      const words = sampleWords(value);
      if (!words) {
        return;
      }
      const record = await this.getDeviceFromCache(id);
      const probeType = record?.probe_type ? this.probes.getProbeTypeByID(record.probe_type) : null;
      if (!record || !probeType) {
        return;
      }
      if (words.length < (SAMPLE_VALUE_WORDS[record.probe_type ?? ''] ?? 0)) {
        this.logger.debug('ZUNK ERROR BLE sample too short', id, record.probe_type, words.length);
        return;
      }
      const probe = await this.probes.getProbe(record.probe_id);
      const calibrations = await this.calibrations.getAllCalibrations(record);
      const values = await probeType.getValues(calibrations, record, probe, words);
      if (kind === 'sample') {
        this.mergeSample(id, values);
      } else {
        this.emitInterval(record, values);
      }
    } catch (error) {
      this.logger.debug('ZUNK ERROR BLE emitProbes', id, errorMessage(error));
    }
  }

  /** Stores a decoded logged sample as a datapoint, publishes it and checks its limits. */
  emitInterval(device: TavrinoDevice, values: ProbeValues): void {
    this.intervalRecorder.emitInterval(device, values);
  }

  /** Forgets the cached limits of the device's running measurement after they were edited. */
  resetBoundaryCache(device: Pick<TavrinoDevice, 'ble_uuid' | 'running_measurement_id'>): void {
    this.intervalRecorder.resetBoundaryCache(device);
  }

  /**
   * Publishes in the live map whether the transmitter logs now, as its log control reports it; a
   * transmitter that cannot be read (disconnected, or a demo device) counts as not logging.
   */
  emitNewIntervalState(id: string): void {
    this.isIntervalRunning(id)
      .then((state) => {
        this.probeValue[id] = { ...this.probeValue[id], intervalRunning: state.seconds > 0 };
        this.publishProbeValues();
      })
      .catch((error: unknown) =>
        this.logger.debug('ZUNK ERROR BLE emitNewIntervalState', id, errorMessage(error)),
      );
  }

  /** A new sample replaces every value field; battery level and interval state are kept. */
  private mergeSample(id: string, values: ProbeValues): void {
    const previous = this.probeValue[id];
    const entry: ProbeUpdateEntry = { ...values };
    if (previous?.intervalRunning !== undefined) {
      entry.intervalRunning = previous.intervalRunning;
    }
    if (previous?.battery) {
      entry.battery = previous.battery;
    }
    this.probeValue[id] = entry;
    this.publishProbeValues();
  }

  private publishProbeValues(): void {
    this.currentProbeValue$.next({ ...this.probeValue });
  }

  // ---------------------------------------------------------------- batteries

  async updateBatteryForDevice(id: string): Promise<void> {
    try {
      const level = await this.getBattery(id);
      if (!this.probeValue[id]) {
        const record = await this.getDeviceFromCache(id);
        const probeType = record?.probe_type
          ? this.probes.getProbeTypeByID(record.probe_type)
          : null;
        if (!probeType) {
          throw new Error('no probe type for the device');
        }
        const state = await this.isIntervalRunning(id);
        const empty = await probeType.createEmptyValue();
        // A sample may have created the entry meanwhile: it stays.
        this.probeValue[id] ??= { ...empty, battery: 0, intervalRunning: state.seconds > 0 };
      }
      const entry = this.probeValue[id];
      if (entry) {
        entry.battery = level;
      }
    } catch (error) {
      this.logger.debug('ZUNK BATTERY ERROR 1', id, errorMessage(error));
    }
  }

  updateBatteriesForSubscribedProbes(): void {
    for (const id of this.probeSampleSubscriptions) {
      this.updateBatteryForDevice(id)
        .then(() => this.publishProbeValues())
        .catch((error: unknown) =>
          this.logger.debug('ZUNK BATTERY ERROR 1', id, errorMessage(error)),
        );
    }
  }

  startUpdatingBatteries(interval = BATTERY_POLL_MS): void {
    if (this.batteryUpdate) {
      return;
    }
    this.updateBatteriesForSubscribedProbes();
    this.batteryUpdate = setInterval(() => this.updateBatteriesForSubscribedProbes(), interval);
  }

  // ---------------------------------------------------------------- automatic connection

  /** One pass of automatic connection; arms the next pass whatever happens. */
  async autoConnect(initial = false): Promise<void> {
    this.autoConnectState$.next(false);
    try {
      if (initial) {
        const stored = await this.devices.getDevices();
        const connected = new Set(this.deviceState.connected.map((device) => device.ble_uuid));
        this.deviceState.disconnected = (stored ?? []).filter(
          (device) => !connected.has(device.ble_uuid),
        );
      }
      if (this.deviceState.disconnected.length > 0 && (await this.isLocationEnabled())) {
        this.autoConnectState$.next(true);
        await this.runPass();
      } else {
        this.autoConnectState$.next(false);
      }
    } catch (error) {
      this.logger.debug('ZUNK ERROR BLE autoConnect', errorMessage(error));
    }
    setTimeout(
      () => this.inBackground(this.autoConnect(false), 'autoConnect'),
      AUTO_CONNECT_SCAN_MS,
    );
  }

  /** One link of the chain of attempts; always gives true so the chain goes on. */
  async autoConnectDevice(handle: BleDeviceHandle): Promise<boolean> {
    const id = handle.deviceId;
    try {
      const record = await this.devices.getDevice(id);
      if (!record) {
        // Deleted since it was queued.
        this.deviceState.disconnected = this.deviceState.disconnected.filter(
          (entry) => entry.ble_uuid !== id,
        );
        return true;
      }
      const connected = this.deviceState.connected.some((entry) => entry.ble_uuid === id);
      if (isDemo(record) || record.disconnected || connected) {
        return true;
      }
      await this.linkStoredDevice(record);
      this.connectionErrorUp.delete(id);
    } catch (error) {
      this.inBackground(this.handleConnectionError(id, error, true), id);
    }
    return true;
  }

  private async runPass(): Promise<void> {
    const tried = this.deviceState.disconnected.map((device) => device.ble_uuid);
    // Handles are asked for real transmitters only; demo ids are no device addresses.
    const real = this.deviceState.disconnected
      .filter((device) => !isDemo(device))
      .map((device) => device.ble_uuid);
    const handles = real.length > 0 ? await this.central.getDevices(real) : [];
    for (const handle of handles) {
      await this.autoConnectDevice(handle);
    }
    await this.stopScanning();
    const inRange = new Set<string>();
    const triedIds = new Set(tried);
    this.isScanning = true;
    try {
      await this.central.startScan(PROBE_SERVICE, (result) => {
        this.isScanning = true;
        const id = result.device.deviceId;
        if (triedIds.has(id)) {
          inRange.add(id);
          this.detectedInRange.next(id);
        }
      });
    } catch (error) {
      this.logger.debug('ZUNK ERROR BLE presence scan', errorMessage(error));
    }
    setTimeout(() => {
      for (const id of tried) {
        const queued = this.deviceState.disconnected.find((device) => device.ble_uuid === id);
        if (!inRange.has(id) && queued && !isDemo(queued)) {
          this.detectedOutOfRange.next(id);
        }
      }
      inRange.clear();
      void this.stopScanning();
    }, AUTO_CONNECT_SCAN_MS);
  }

  // ---------------------------------------------------------------- link watcher

  setWatcherState(enabled: boolean): void {
    this.watcherEnabled = enabled;
  }

  /** Disconnects every watched transmitter silent for more than 5000 ms, then runs again in 1000 ms. */
  runWatcher(): void {
    const now = this.clock.now();
    for (const [id, stamp] of this.watcher) {
      if (now - stamp > SILENCE_LIMIT_MS && this.watcherEnabled && !this.disconnecting.has(id)) {
        this.logger.debug('ZUNK WATCHER DISCONNECT: ' + id);
        this.inBackground(this.disconnect(id), id);
      }
    }
    setTimeout(() => this.runWatcher(), WATCHER_PERIOD_MS);
  }

  // ---------------------------------------------------------------- helpers

  private async init(): Promise<void> {
    this.runWatcher();
    try {
      await this.central.initialize();
    } catch (error) {
      this.logger.debug('ZUNK ERROR BLE', errorMessage(error));
    }
  }

  private async askCentral(question: () => Promise<boolean>): Promise<boolean> {
    try {
      return await question();
    } catch (error) {
      this.logger.debug('ZUNK ERROR BLE state', errorMessage(error));
      return false;
    }
  }

  private async openSettings(page: 'bluetooth' | 'location' | 'app'): Promise<void> {
    try {
      await this.central.openSettings(page);
    } catch (error) {
      this.logger.debug('ZUNK ERROR BLE settings', page, errorMessage(error));
    }
  }

  private async showAlert(
    headerKey: string,
    messageKey: string,
    buttons: AlertButtonSpec[],
    params?: Record<string, string>,
  ): Promise<void> {
    await this.alerts.show({
      header: this.translate.instant(headerKey) as string,
      message: this.translate.instant(messageKey, params) as string,
      buttons,
    });
  }

  /**
   * Forgets a device that the device store has deleted: its cached row, its list entries and its
   * watcher stamp, so that nothing is decoded, reconnected or reported for it any more.
   */
  private forgetDevice(id: string): void {
    this.deviceCache.delete(id);
    this.watcher.delete(id);
    this.deviceState.disconnected = this.deviceState.disconnected.filter(
      (entry) => entry.ble_uuid !== id,
    );
    this.deviceState.connected = this.deviceState.connected.filter(
      (entry) => entry.ble_uuid !== id,
    );
  }

  /** Observes work started without waiting: a failure becomes a debug line. */
  private inBackground(work: Promise<unknown>, subject: string): void {
    work.catch((error: unknown) =>
      this.logger.debug('ZUNK ERROR BLE', subject, errorMessage(error)),
    );
  }

  /** Asks screens to reload a device whose record, name, probe or link changed; its cached row goes. */
  private requestReload(id: string): void {
    this.deviceCache.delete(id);
    this.refreshDevices.next(id);
  }

  private currentAddress(): string {
    const url = this.navigation.currentUrl();
    try {
      return decodeURIComponent(url);
    } catch {
      return url;
    }
  }
}
