/*
 * Passes the app's notification calls on to Capacitor's plugin and cuts its answers down to the
 * app's own types. Nothing is caught here, so a plugin call that rejects also rejects for the
 * caller.
 */
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import {
  LocalNotifications,
  NotificationAction,
  NotificationPermission,
  PhoneNotification,
} from './local-notifications';

/** Capacitor's local-notifications plugin behind the app's interface. */
export class CapacitorLocalNotifications implements LocalNotifications {
  async checkPermission(): Promise<NotificationPermission> {
    return (await Plugin.checkPermissions()).display;
  }

  async requestPermission(): Promise<NotificationPermission> {
    return (await Plugin.requestPermissions()).display;
  }

  async show(notification: PhoneNotification): Promise<void> {
    // The notification carries no schedule, so it is shown at once.
    await Plugin.schedule({ notifications: [notification] });
  }

  removeAllListeners(): Promise<void> {
    return Plugin.removeAllListeners();
  }

  /**
   * The plugin's listener handle is not kept, so removeAllListeners is the way to take a listener
   * off; a second call adds another one beside the first.
   */
  async onAction(listener: (action: NotificationAction) => void): Promise<void> {
    await Plugin.addListener('localNotificationActionPerformed', (performed) =>
      listener({ actionId: performed.actionId, extra: performed.notification.extra }),
    );
  }
}
