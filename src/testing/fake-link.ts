/*
 * Replaces the Bluetooth link and the interval recorder with one in-memory object. A test sets the
 * answer fields and pushes values into the subjects, the code under test calls the methods, and
 * the test then reads the text log to check what was asked and in which order. Commands change no
 * other state here: connecting, disconnecting or starting an interval leaves the connected
 * devices, the interval states and the streams as the test set them, so a test that needs the
 * follow-up event pushes it itself.
 */
import { Injectable, Provider } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { ConnectionResult } from '../app/contracts/connection-result';
import { DeviceState } from '../app/contracts/device-state';
import { IntervalStartResult, IntervalState } from '../app/contracts/interval-state';
import { ProbeUpdate } from '../app/contracts/probe-update';
import { ScanResult } from '../app/contracts/scan-result';
import { TavrinoDevice } from '../app/contracts/tavrino-device';
import { BluetoothService } from '../app/services/bluetooth.service';
import { IntervalRecorderService } from '../app/services/interval-recorder.service';

/**
 * Stands in for the link manager where a screen's logic is tested: its streams are subjects that
 * the test pushes, its calls are recorded in order as text, and its answers are fields to set.
 */
@Injectable()
export class FakeLink {
  /**
   * Entries are the method name and its arguments parted by blanks. Stream getters, the two
   * enabled checks and `isIntervalRunning` leave no entry, so asking for state doesn't disturb an
   * expected order of commands.
   */
  readonly calls: string[] = [];
  bluetoothEnabled = true;
  locationEnabled = true;
  /** The devices held as connected, as `getConnectedDevices` answers them. */
  connected: TavrinoDevice[] = [];
  /** The live map as `probeValue` answers it. */
  probeValue: ProbeUpdate = {};
  /** What `connect` resolves; a failed result for the scan result when unset. */
  connectAnswer: ((scanResult: ScanResult) => Promise<ConnectionResult>) | undefined;
  /** What `disconnect` waits for before it resolves. */
  disconnectGate: Promise<void> = Promise.resolve();
  /** Log control states by BLE id, as `isIntervalRunning` answers them; none logs by default. */
  readonly intervalStates = new Map<string, IntervalState>();
  /** BLE ids whose log control refuses the start command. */
  readonly refusingIntervalStart = new Set<string>();

  /**
   * The behavior subjects replay their latest value, null until a test pushes one, to a late
   * subscriber. The plain subjects replay nothing: a value pushed before the code under test
   * subscribes is lost.
   */
  readonly deviceState$ = new BehaviorSubject<DeviceState | null>(null);
  readonly refreshDevices$ = new Subject<string>();
  readonly inRange$ = new Subject<string>();
  readonly outOfRange$ = new Subject<string>();
  readonly probeUpdate$ = new BehaviorSubject<ProbeUpdate | null>(null);
  readonly autoConnectBusy$ = new BehaviorSubject<boolean | null>(null);
  readonly deviceList$ = new BehaviorSubject<ScanResult[] | null>(null);
  readonly intervalUpdate$ = new Subject<ProbeUpdate>();

  getRefreshDeviceState(): Observable<DeviceState | null> {
    return this.deviceState$;
  }

  getRefreshDevices(): Observable<string> {
    return this.refreshDevices$;
  }

  getDetectedInRangeDevices(): Observable<string> {
    return this.inRange$;
  }

  getDetectedOutOfRangeDevices(): Observable<string> {
    return this.outOfRange$;
  }

  getProbeNotificationObserver(): Observable<ProbeUpdate | null> {
    return this.probeUpdate$;
  }

  getProbeIntervalObserver(): Observable<ProbeUpdate> {
    return this.intervalUpdate$;
  }

  getAutoConnectStateObserver(): Observable<boolean | null> {
    return this.autoConnectBusy$;
  }

  getDeviceList(): Observable<ScanResult[] | null> {
    return this.deviceList$;
  }

  async isBluetoothEnabled(): Promise<boolean> {
    return this.bluetoothEnabled;
  }

  async isLocationEnabled(): Promise<boolean> {
    return this.locationEnabled;
  }

  async showBlueToothError(): Promise<void> {
    this.calls.push('showBlueToothError');
  }

  async showLocationError(): Promise<void> {
    this.calls.push('showLocationError');
  }

  /**
   * Answers a new array, so a caller that sorts or empties it leaves `connected` alone; the device
   * records inside are the same objects.
   */
  async getConnectedDevices(): Promise<TavrinoDevice[]> {
    this.calls.push('getConnectedDevices');
    return [...this.connected];
  }

  async connectToDevice(id: string): Promise<void> {
    this.calls.push(`connectToDevice ${id}`);
  }

  /**
   * An id without an entry counts as not logging: zero seconds and no timestamp.
   */
  async isIntervalRunning(id: string): Promise<IntervalState> {
    return this.intervalStates.get(id) ?? { seconds: 0, timestamp: null };
  }

  async startLogSampleNotifications(id: string): Promise<boolean> {
    this.calls.push(`startLogSampleNotifications ${id}`);
    return true;
  }

  /**
   * Echoes the request back: `startInterval('a', 60, 7)` logs "startInterval a 60 7 null" and
   * resolves measurement 7 with timestamp 0, since a missing timestamp becomes 0 in the result but
   * stays null in the log. An id in `refusingIntervalStart` gets the same result with `success`
   * false.
   */
  async startInterval(
    id: string,
    seconds = 0,
    measurementId: number | null = null,
    timestamp: number | null = null,
  ): Promise<IntervalStartResult> {
    this.calls.push(`startInterval ${id} ${seconds} ${measurementId} ${timestamp}`);
    return {
      success: !this.refusingIntervalStart.has(id),
      timestamp: timestamp ?? 0,
      measurementId,
    };
  }

  resetBoundaryCache(device: Pick<TavrinoDevice, 'ble_uuid' | 'running_measurement_id'>): void {
    this.calls.push(`resetBoundaryCache ${device.ble_uuid} ${device.running_measurement_id}`);
  }

  async stopInterval(id: string): Promise<boolean> {
    this.calls.push(`stopInterval ${id}`);
    return true;
  }

  emitNewIntervalState(id: string): void {
    this.calls.push(`emitNewIntervalState ${id}`);
  }

  /**
   * Logs twice, before and after the gate, so a test can hold the gate open and see what runs
   * while a disconnect is pending. With the defaults, id "a" gives "disconnect a table=true
   * manual=false", then "disconnected a". A gate that rejects makes this call reject without the
   * second entry.
   */
  async disconnect(id: string, shouldUpdateDeviceTable = true, manual = false): Promise<void> {
    this.calls.push(`disconnect ${id} table=${shouldUpdateDeviceTable} manual=${manual}`);
    await this.disconnectGate;
    this.calls.push(`disconnected ${id}`);
  }

  async refreshState(): Promise<void> {
    this.calls.push('refreshState');
  }

  async startScanning(): Promise<void> {
    this.calls.push('startScanning');
  }

  async stopScanning(): Promise<void> {
    this.calls.push('stopScanning');
  }

  setWatcherState(enabled: boolean): void {
    this.calls.push(`setWatcherState ${enabled}`);
  }

  holdAutoConnection(held: boolean): void {
    this.calls.push(`holdAutoConnection ${held}`);
  }

  /**
   * The call is logged before `connectAnswer` runs, so the entry is there even if that answer
   * rejects or never settles.
   */
  async connect(scanResult: ScanResult): Promise<ConnectionResult> {
    this.calls.push(`connect ${scanResult.device.deviceId}`);
    if (this.connectAnswer) {
      return this.connectAnswer(scanResult);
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

  /**
   * Only an Error contributes its message; for other values the entry ends with the blank after
   * the id.
   */
  async handleConnectionError(id: string, error: unknown): Promise<void> {
    this.calls.push(`handleConnectionError ${id} ${error instanceof Error ? error.message : ''}`);
  }

  async updatedDeviceName(id: string, name: string): Promise<void> {
    this.calls.push(`updatedDeviceName ${id} ${name}`);
  }

  /**
   * Without a device the entry reads "setNotificationsForDevice undefined".
   */
  setNotificationsForDevice(device: TavrinoDevice | undefined): void {
    this.calls.push(`setNotificationsForDevice ${device?.ble_uuid}`);
  }

  markAsConnected(device: TavrinoDevice): void {
    this.calls.push(`markAsConnected ${device.ble_uuid}`);
  }

  /** The recorded calls that begin with `prefix`. */
  callsStartingWith(prefix: string): string[] {
    // Compares plain text, not method names: "disconnect" also finds "disconnected a", and
    // "connect" also finds "connectToDevice a". A blank at the end of the prefix, as in "connect
    // ", keeps to the one method.
    return this.calls.filter((call) => call.startsWith(prefix));
  }
}

/** The fake link, standing also for the interval recorder's stream and limit cache beside it. */
export function provideFakeLink(): Provider[] {
  // `useExisting` resolves both service tokens to the same instance, so calls made through either
  // land in one log; `useClass` would create separate fakes.
  return [
    FakeLink,
    { provide: BluetoothService, useExisting: FakeLink },
    { provide: IntervalRecorderService, useExisting: FakeLink },
  ];
}
