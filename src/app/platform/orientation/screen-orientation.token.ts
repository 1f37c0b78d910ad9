/*
 * Chooses the orientation lock once for the app: Capacitor's plugin on a native platform, the
 * browser's API elsewhere, where lockPortrait rejects if the browser offers no lock.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CapacitorScreenOrientationLock } from './screen-orientation.capacitor';
import { WebScreenOrientationLock } from './screen-orientation.web';
import { ScreenOrientationLock } from './screen-orientation';

export const SCREEN_ORIENTATION_LOCK = new InjectionToken<ScreenOrientationLock>(
  'ScreenOrientationLock',
  {
    providedIn: 'root',
    factory: () =>
      Capacitor.isNativePlatform()
        ? new CapacitorScreenOrientationLock()
        : new WebScreenOrientationLock(),
  },
);
