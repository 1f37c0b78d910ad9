/** A peripheral as the central knows it. */
export interface BleDeviceHandle {
  /** The BLE id: a MAC address on Android, a UUID elsewhere. */
  deviceId: string;
  /** The system's name of the device, when it has one. */
  name?: string;
}

/** One advertisement seen by a scan. */
export interface BleScanResult {
  device: BleDeviceHandle;
  /** The local name in the advertisement, when it carries one. */
  localName?: string;
}

/** The system settings pages the app can open. */
export type BleSettingsPage = 'bluetooth' | 'location' | 'app';

/**
 * The phone's Bluetooth LE central, as the link manager uses it. Every operation fails with an
 * `Error` whose message is the platform's error text.
 */
export interface BleCentral {
  /** True on Android, where Bluetooth and location state are asked and stale links cleared. */
  readonly isAndroid: boolean;
  initialize(): Promise<void>;
  isBluetoothEnabled(): Promise<boolean>;
  isLocationEnabled(): Promise<boolean>;
  /** Scans without a time limit for peripherals advertising `service`; resolves once the scan runs. */
  startScan(service: string, onResult: (result: BleScanResult) => void): Promise<void>;
  stopScan(): Promise<void>;
  /** One handle per id, in the order asked. */
  getDevices(deviceIds: string[]): Promise<BleDeviceHandle[]>;
  /** Connects, failing after `timeoutMs`; `onDisconnect` is called when the link later ends. */
  connect(
    deviceId: string,
    onDisconnect: ((deviceId: string) => void) | undefined,
    timeoutMs: number,
  ): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array>;
  write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void>;
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<void>;
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;
  openSettings(page: BleSettingsPage): Promise<void>;
}
