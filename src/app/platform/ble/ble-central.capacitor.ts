import { BleClient, numbersToDataView } from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import { BleCentral, BleDeviceHandle, BleScanResult, BleSettingsPage } from './ble-central';

function toBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

/** The community Bluetooth LE plugin behind the app's central interface. */
export class CapacitorBleCentral implements BleCentral {
  readonly isAndroid = Capacitor.getPlatform() === 'android';

  initialize(): Promise<void> {
    return BleClient.initialize();
  }

  isBluetoothEnabled(): Promise<boolean> {
    return BleClient.isEnabled();
  }

  isLocationEnabled(): Promise<boolean> {
    return BleClient.isLocationEnabled();
  }

  startScan(service: string, onResult: (result: BleScanResult) => void): Promise<void> {
    return BleClient.requestLEScan({ services: [service], allowDuplicates: true }, (result) =>
      onResult({ device: result.device, localName: result.localName }),
    );
  }

  stopScan(): Promise<void> {
    return BleClient.stopLEScan();
  }

  getDevices(deviceIds: string[]): Promise<BleDeviceHandle[]> {
    return BleClient.getDevices(deviceIds);
  }

  connect(
    deviceId: string,
    onDisconnect: ((deviceId: string) => void) | undefined,
    timeoutMs: number,
  ): Promise<void> {
    return BleClient.connect(deviceId, onDisconnect, { timeout: timeoutMs });
  }

  disconnect(deviceId: string): Promise<void> {
    return BleClient.disconnect(deviceId);
  }

  async read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array> {
    return toBytes(await BleClient.read(deviceId, service, characteristic));
  }

  write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    return BleClient.write(deviceId, service, characteristic, numbersToDataView([...value]));
  }

  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<void> {
    return BleClient.startNotifications(deviceId, service, characteristic, (view) =>
      onValue(toBytes(view)),
    );
  }

  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    return BleClient.stopNotifications(deviceId, service, characteristic);
  }

  openSettings(page: BleSettingsPage): Promise<void> {
    switch (page) {
      case 'bluetooth':
        // iOS lets an app open its own settings page only; Bluetooth is switched on from there.
        return this.isAndroid ? BleClient.openBluetoothSettings() : BleClient.openAppSettings();
      case 'location':
        return BleClient.openLocationSettings();
      case 'app':
        return BleClient.openAppSettings();
    }
  }
}
