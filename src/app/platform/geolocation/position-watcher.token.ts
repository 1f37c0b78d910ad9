/*
 * Chooses the source of position fixes when first injected: Capacitor's geolocation plugin on a
 * native platform, the browser's own geolocation everywhere else, shared across the app.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CapacitorPositionWatcher } from './position-watcher.capacitor';
import { WebPositionWatcher } from './position-watcher.web';
import { PositionWatcher } from './position-watcher';

export const POSITION_WATCHER = new InjectionToken<PositionWatcher>('POSITION_WATCHER', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new CapacitorPositionWatcher() : new WebPositionWatcher(),
});
