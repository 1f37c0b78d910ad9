/*
 * Chooses the network status once for the app: the phone's plugin on a native platform, the
 * browser's view elsewhere. Only the plugin variant takes a logger, for reads that fail.
 */
import { inject, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Logger } from '../../core/logger';
import { NetworkStatus } from './network-status';
import { CapacitorNetworkStatus } from './network-status.capacitor';
import { WebNetworkStatus } from './network-status.web';

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NetworkStatus', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new CapacitorNetworkStatus(inject(Logger))
      : new WebNetworkStatus(),
});
