import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FirmwareUpdater } from './firmware-update';
import { SimulatedFirmwareUpdater } from './firmware-update.simulated';
import { UnavailableFirmwareUpdater } from './firmware-update.unavailable';

/**
 * The simulated updater in the browser, beside the simulated transmitters. No firmware-update
 * plugin for Capacitor 7 speaks the transmitters' protocol, so on a phone updates fail to start.
 */
export const FIRMWARE_UPDATER = new InjectionToken<FirmwareUpdater>('FirmwareUpdater', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new UnavailableFirmwareUpdater()
      : new SimulatedFirmwareUpdater(),
});
