/** A local notification to show at once; title and body are already translated. */
export interface LocalNotificationRequest {
  /** The app route that a tap on the notification opens, such as "/device/<BLE id>/interval". */
  path: string;
  title: string;
  body: string;
}
