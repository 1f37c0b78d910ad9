/** The display permission as the phone reports it. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** A notification handed to the phone for immediate display. */
export interface PhoneNotification {
  id: number;
  title: string;
  body: string;
  /** Name of a sound file; the empty text names none. */
  sound: string;
  extra: Record<string, string>;
}

/** An action the user performed on a shown notification. */
export interface NotificationAction {
  /** "tap" for a tap on the notification itself. */
  actionId: string;
  extra?: Record<string, unknown> | null;
}

/** The phone's local-notification facility. */
export interface LocalNotifications {
  checkPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  show(notification: PhoneNotification): Promise<void>;
  removeAllListeners(): Promise<void>;
  onAction(listener: (action: NotificationAction) => void): Promise<void>;
}
