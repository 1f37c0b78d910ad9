import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { Logger } from '../core/logger';
import { ConnectionResult } from '../contracts/connection-result';
import { DeviceState } from '../contracts/device-state';
import { IntervalStartResult, IntervalState } from '../contracts/interval-state';
import { ProbeUpdate } from '../contracts/probe-update';
import { ScanResult } from '../contracts/scan-result';
import { TavrinoDevice } from '../contracts/tavrino-device';
import { errorMessage } from '../helpers/error-texts';
import { BLE_CENTRAL } from '../platform/ble/ble-central.token';
import { DeviceTableService } from './device-table.service';
import { AutoConnection } from './link/auto-connection';
import { BleAdapterState } from './link/ble-adapter-state';
import { IntervalControl } from './link/interval-control';
import { LinkAlerts } from './link/link-alerts';
import { LinkConnections } from './link/link-connections';
import { inBackground } from './link/link-helpers';
import { LinkRegistry } from './link/link-registry';
import { LinkScanner } from './link/link-scanner';
import { LinkWatcher } from './link/link-watcher';
import { LiveValues, SampleKind } from './link/live-values';
import { ProbeNotifications } from './link/probe-notifications';
import { TransmitterIdentity } from './link/transmitter-identity';

export {
  AUTO_CONNECT_SCAN_MS,
  BATTERY_POLL_MS,
  CONNECT_TIMEOUT_MS,
  SILENCE_LIMIT_MS,
  WATCHER_PERIOD_MS,
} from './link/link-timing';

/**
 * The link manager: the one owner of every BLE link to a transmitter. It scans, connects,
 * reconnects and watches transmitters, turns link failures into alerts, decodes their
 * notifications into the live map and polls their batteries, and publishes all of it on streams.
 * The work is done by the parts under `link/`; this class is what screens and services call.
 */
@Injectable({ providedIn: 'root' })
export class BluetoothService {
  private readonly central = inject(BLE_CENTRAL);
  private readonly devices = inject(DeviceTableService);
  private readonly logger = inject(Logger);
  private readonly registry = inject(LinkRegistry);
  private readonly scanner = inject(LinkScanner);
  private readonly adapter = inject(BleAdapterState);
  private readonly alerts = inject(LinkAlerts);
  private readonly identity = inject(TransmitterIdentity);
  private readonly intervals = inject(IntervalControl);
  private readonly live = inject(LiveValues);
  private readonly notifications = inject(ProbeNotifications);
  private readonly connections = inject(LinkConnections);
  private readonly autoConnection = inject(AutoConnection);
  private readonly watcher = inject(LinkWatcher);
  private started = false;

  /**
   * Brings the link up once, when the app starts: follows deletions and failed subscriptions,
   * starts the link watcher (its first run is immediate) and initialises the BLE central.
   */
  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    this.devices.deviceDeleted$.subscribe((id) => {
      this.registry.forget(id);
      this.notifications.forget(id);
      this.live.forget(id);
    });
    this.notifications.failedSubscriptions$.subscribe((id) =>
      inBackground(this.logger, this.connections.disconnect(id, false, true), id),
    );
    this.watcher.start();
    this.central
      .initialize()
      .catch((error: unknown) => this.logger.debug('ZUNK ERROR BLE', errorMessage(error)));
  }

  /** Stored transmitters connected and queued for automatic connection; published as the live record. */
  get deviceState(): DeviceState {
    return this.registry.deviceState;
  }

  /** The live map, published whole on every change. */
  get probeValue(): ProbeUpdate {
    return this.live.probeValue;
  }

  // ---------------------------------------------------------------- streams

  getDeviceList(): Observable<ScanResult[] | null> {
    return this.scanner.getDeviceList();
  }

  getProbeNotificationObserver(): Observable<ProbeUpdate | null> {
    return this.live.getProbeNotificationObserver();
  }

  getAutoConnectStateObserver(): Observable<boolean | null> {
    return this.autoConnection.getAutoConnectStateObserver();
  }

  getDetectedInRangeDevices(): Observable<string> {
    return this.autoConnection.getDetectedInRangeDevices();
  }

  getDetectedOutOfRangeDevices(): Observable<string> {
    return this.autoConnection.getDetectedOutOfRangeDevices();
  }

  getRefreshDevices(): Observable<string> {
    return this.registry.getRefreshDevices();
  }

  getRefreshDeviceState(): Observable<DeviceState | null> {
    return this.registry.getRefreshDeviceState();
  }

  connectedDevicesObserver(): Observable<TavrinoDevice[]> {
    return this.registry.connectedDevicesObserver();
  }

  // ---------------------------------------------------------------- state

  markAsConnected(device: TavrinoDevice): void {
    this.registry.markAsConnected(device);
  }

  async refreshState(): Promise<void> {
    this.registry.refreshState();
  }

  async getConnectedDevices(): Promise<TavrinoDevice[]> {
    return this.registry.getConnectedDevices();
  }

  // ---------------------------------------------------------------- platform state

  isBluetoothEnabled(): Promise<boolean> {
    return this.adapter.isBluetoothEnabled();
  }

  isLocationEnabled(): Promise<boolean> {
    return this.adapter.isLocationEnabled();
  }

  showBlueToothError(): Promise<void> {
    return this.alerts.showBlueToothError();
  }

  showLocationError(): Promise<void> {
    return this.alerts.showLocationError();
  }

  // ---------------------------------------------------------------- scanning

  /** Scans without a time limit for transmitters; `_timeout` is kept for the callers' signature. */
  startScanning(_timeout = 1000, initial = true): Promise<void> {
    return this.scanner.startScanning(initial);
  }

  stopScanning(): Promise<void> {
    return this.scanner.stopScanning();
  }

  // ---------------------------------------------------------------- connections

  connect(scanResult: ScanResult): Promise<ConnectionResult> {
    return this.connections.connect(scanResult);
  }

  connectToDevice(id: string): Promise<void> {
    return this.connections.connectToDevice(id);
  }

  disconnect(id: string, shouldUpdateDeviceTable = true, manual = false): Promise<void> {
    return this.connections.disconnect(id, shouldUpdateDeviceTable, manual);
  }

  handleConnectionError(id: string, error: unknown, onlyPairingError = false): Promise<void> {
    return this.alerts.handleConnectionError(id, error, onlyPairingError);
  }

  // ---------------------------------------------------------------- GATT operations

  updateDeviceData(id: string): Promise<{ probeInfo: Uint8Array; transmitterInfo: Uint8Array }> {
    return this.identity.updateDeviceData(id);
  }

  updatedDeviceName(id: string, name: string): Promise<void> {
    return this.identity.updatedDeviceName(id, name);
  }

  startInterval(
    id: string,
    seconds = 0,
    measurementId: number | null = null,
    timestamp: number | null = null,
  ): Promise<IntervalStartResult> {
    return this.intervals.startInterval(id, seconds, measurementId, timestamp);
  }

  /** Stops interval logging with [0, now]; resolves whether the command was written. */
  stopInterval(id: string): Promise<boolean> {
    return this.intervals.stopInterval(id);
  }

  isIntervalRunning(id: string, device: TavrinoDevice | null = null): Promise<IntervalState> {
    return this.intervals.isIntervalRunning(id, device);
  }

  // ---------------------------------------------------------------- notifications and live values

  setNotificationsForDevice(device: TavrinoDevice | undefined): void {
    this.notifications.setNotificationsForDevice(device);
  }

  /** Resolves false when the logged samples could not be subscribed to. */
  startLogSampleNotifications(id: string): Promise<boolean> {
    return this.notifications.startLogSampleNotifications(id);
  }

  /** Decodes a live ("sample") or logged ("interval") value of a transmitter or a demo device. */
  emitProbes(kind: SampleKind, id: string, value: Uint8Array): Promise<void> {
    return this.live.emitProbes(kind, id, value);
  }

  /** Publishes in the live map whether the transmitter logs now. */
  emitNewIntervalState(id: string): void {
    this.live.emitNewIntervalState(id);
  }

  // ---------------------------------------------------------------- batteries

  // ---------------------------------------------------------------- automatic connection and watcher

  autoConnect(initial = false): Promise<void> {
    return this.autoConnection.autoConnect(initial);
  }

  setWatcherState(enabled: boolean): void {
    this.watcher.setWatcherState(enabled);
  }
}
