/*
 * Replaces the phone's notifications in tests with a record in memory. Permission is plain state
 * the test sets, and a request turns it into the prepared answer. Listeners registered by the app
 * are held until the test performs an action, which reaches them synchronously in registration
 * order.
 */
import { Injectable, Provider } from '@angular/core';
import {
  LocalNotifications,
  NotificationAction,
  NotificationPermission,
  PhoneNotification,
} from '../app/platform/notifications/local-notifications';
import { LOCAL_NOTIFICATIONS } from '../app/platform/notifications/local-notifications.token';

/** A local-notification facility that keeps what it was handed and lets a test tap. */
@Injectable()
export class RecordingNotifications implements LocalNotifications {
  permission: NotificationPermission = 'granted';
  /** What the user answers when asked. */
  answer: NotificationPermission = 'granted';
  readonly shown: PhoneNotification[] = [];
  permissionRequests = 0;
  private listeners: ((action: NotificationAction) => void)[] = [];

  get listenerCount(): number {
    return this.listeners.length;
  }

  async checkPermission(): Promise<NotificationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests++;
    // The answer sticks: with "granted" prepared, later permission checks return "granted" as
    // well.
    this.permission = this.answer;
    return this.permission;
  }

  async show(notification: PhoneNotification): Promise<void> {
    this.shown.push(notification);
  }

  async removeAllListeners(): Promise<void> {
    // A fresh array, so a removal made from inside a listener does not disturb the round being
    // delivered.
    this.listeners = [];
  }

  async onAction(listener: (action: NotificationAction) => void): Promise<void> {
    this.listeners.push(listener);
  }

  /** The user acts on a notification. */
  perform(action: NotificationAction): void {
    // With no listener registered the action is dropped, not kept for a later one.
    this.listeners.forEach((listener) => listener(action));
  }
}

export function provideRecordingNotifications(): Provider[] {
  return [
    RecordingNotifications,
    { provide: LOCAL_NOTIFICATIONS, useExisting: RecordingNotifications },
  ];
}
