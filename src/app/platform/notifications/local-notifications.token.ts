import { InjectionToken } from '@angular/core';
import { CapacitorLocalNotifications } from './local-notifications.capacitor';
import { LocalNotifications } from './local-notifications';

/** Capacitor's plugin on phones and, through its web implementation, in the browser. */
export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotifications>('LOCAL_NOTIFICATIONS', {
  providedIn: 'root',
  factory: () => new CapacitorLocalNotifications(),
});
