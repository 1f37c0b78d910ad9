/*
 * Forwards the app's Bluetooth calls to the plugin's client and converts between its `DataView`
 * values and byte arrays. The plugin is imported dynamically when the central is constructed, and
 * each request awaits that one promise before it reaches the client. The import above is
 * type-only, so it does not pull the plugin into the initial scripts.
 */
import type { BleClientInterface } from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import { BleCentral, BleDeviceHandle, BleScanResult, BleSettingsPage } from './ble-central';

/**
 * A view may cover just part of its buffer, so offset and length must go along. The result shares
 * the view's memory; nothing is copied.
 */
function toBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

/** The community Bluetooth LE plugin behind the app's central interface. */
export class CapacitorBleCentral implements BleCentral {
  readonly isAndroid = Capacitor.getPlatform() === 'android';
  // The plugin loads with the central, apart from the first screen's scripts.
  private readonly plugin = import('@capacitor-community/bluetooth-le');

  async initialize(): Promise<void> {
    return (await this.client()).initialize();
  }

  async isBluetoothEnabled(): Promise<boolean> {
    return (await this.client()).isEnabled();
  }

  async isLocationEnabled(): Promise<boolean> {
    return (await this.client()).isLocationEnabled();
  }

  /**
   * With duplicates allowed, a device is reported again as it keeps advertising, so `onResult`
   * must cope with repeats. Just the device and its local name are passed on.
   */
  async startScan(service: string, onResult: (result: BleScanResult) => void): Promise<void> {
    return (await this.client()).requestLEScan(
      { services: [service], allowDuplicates: true },
      (result) => onResult({ device: result.device, localName: result.localName }),
    );
  }

  async stopScan(): Promise<void> {
    return (await this.client()).stopLEScan();
  }

  async getDevices(deviceIds: string[]): Promise<BleDeviceHandle[]> {
    return (await this.client()).getDevices(deviceIds);
  }

  async connect(
    deviceId: string,
    onDisconnect: ((deviceId: string) => void) | undefined,
    timeoutMs: number,
  ): Promise<void> {
    return (await this.client()).connect(deviceId, onDisconnect, { timeout: timeoutMs });
  }

  async disconnect(deviceId: string): Promise<void> {
    return (await this.client()).disconnect(deviceId);
  }

  async read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array> {
    return toBytes(await (await this.client()).read(deviceId, service, characteristic));
  }

  /**
   * The plugin's helper takes plain numbers, hence the spread; it also means that exactly the
   * bytes of `value` are sent, even when it is a window on a larger buffer.
   */
  async write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    return (await this.client()).write(
      deviceId,
      service,
      characteristic,
      (await this.plugin).numbersToDataView([...value]),
    );
  }

  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<void> {
    return (await this.client()).startNotifications(deviceId, service, characteristic, (view) =>
      onValue(toBytes(view)),
    );
  }

  async stopNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
  ): Promise<void> {
    return (await this.client()).stopNotifications(deviceId, service, characteristic);
  }

  async openSettings(page: BleSettingsPage): Promise<void> {
    const client = await this.client();
    switch (page) {
      case 'bluetooth':
        // iOS lets an app open its own settings page only; Bluetooth is switched on from there.
        return this.isAndroid ? client.openBluetoothSettings() : client.openAppSettings();
      case 'location':
        return client.openLocationSettings();
      case 'app':
        return client.openAppSettings();
    }
  }

  /**
   * The import promise is kept, so a failed load makes each later request reject with the same
   * error.
   */
  private async client(): Promise<BleClientInterface> {
    return (await this.plugin).BleClient;
  }
}
