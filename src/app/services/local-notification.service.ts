import { inject, Injectable } from '@angular/core';
import { LocalNotificationRequest } from '../contracts/local-notification-request';
import {
  NotificationAction,
  NotificationPermission,
} from '../platform/notifications/local-notifications';
import { LOCAL_NOTIFICATIONS } from '../platform/notifications/local-notifications.token';
import { Logger } from '../core/logger';
import { RandomSource } from '../core/random-source';
import { NavigationPort } from './ui/navigation.port';

const HIGHEST_NOTIFICATION_ID = 10_000;

/** A tap may open only a screen of the device area, never an outside or arbitrary address. */
const DEVICE_ROUTE = /^\/device(\/(?!\.\.?(\/|$))[^/?#\s\\]+)+$/;

function canStillAsk(permission: NotificationPermission): boolean {
  return permission === 'prompt' || permission === 'prompt-with-rationale';
}

/** Shows limit alarms as local notifications and opens the screen a tapped one names. */
@Injectable({ providedIn: 'root' })
export class LocalNotificationService {
  private readonly notifications = inject(LOCAL_NOTIFICATIONS);
  private readonly navigation = inject(NavigationPort);
  private readonly random = inject(RandomSource);
  private readonly logger = inject(Logger);

  /** Replaces every listener the app registered with the one tap listener. */
  async init(): Promise<void> {
    await this.notifications.removeAllListeners();
    await this.notifications.onAction((action) => this.handleAction(action));
  }

  async sendNotification(notification: LocalNotificationRequest): Promise<void> {
    try {
      if ((await this.notifications.checkPermission()) !== 'granted') {
        return;
      }
      this.notifications
        .show({
          id: Math.floor(this.random.next() * HIGHEST_NOTIFICATION_ID) + 1,
          title: notification.title,
          body: notification.body,
          sound: '',
          extra: { route: notification.path },
        })
        .catch((error: unknown) =>
          this.logger.debug('ZUNK ERROR GENERAL notification', String(error)),
        );
    } catch (error) {
      this.logger.debug('ZUNK ERROR GENERAL notification permission', String(error));
    }
  }

  /** False while the user can still be asked for the display permission; true otherwise, denied included. */
  async hasPermission(): Promise<boolean> {
    try {
      return !canStillAsk(await this.notifications.checkPermission());
    } catch (error) {
      // Nothing could be asked of the user either.
      this.logger.debug('ZUNK ERROR GENERAL notification permission', String(error));
      return true;
    }
  }

  async requestPermission(): Promise<void> {
    try {
      if (canStillAsk(await this.notifications.checkPermission())) {
        await this.notifications.requestPermission();
      }
    } catch (error) {
      this.logger.debug('ZUNK ERROR GENERAL notification permission', String(error));
    }
  }

  private handleAction(action: NotificationAction): void {
    const route = action.extra?.['route'];
    if (action.actionId !== 'tap' || typeof route !== 'string' || !route) {
      return;
    }
    if (!DEVICE_ROUTE.test(route)) {
      this.logger.debug('ZUNK ERROR GENERAL notification route ignored', route);
      return;
    }
    void this.navigation.navigate(route);
  }
}
