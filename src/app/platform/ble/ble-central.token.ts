import { inject, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Clock } from '../../core/clock';
import { KEY_VALUE_STORAGE } from '../key-value/key-value-storage.token';
import { CapacitorBleCentral } from './ble-central.capacitor';
import { createBrowserBleWorld } from './browser-world.simulated';
import { BleCentral } from './ble-central';

/** The phone's central on a phone; the simulated world with two transmitters in the browser. */
export const BLE_CENTRAL = new InjectionToken<BleCentral>('BLE_CENTRAL', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new CapacitorBleCentral()
      : createBrowserBleWorld(inject(Clock), inject(KEY_VALUE_STORAGE)),
});
