/** The phone's on-screen keyboard. */
export interface SoftKeyboard {
  /**
   * Shows the bar above the keyboard (with its Done button) where the platform has one, iOS only;
   * elsewhere nothing happens. Rejects when the platform refuses.
   */
  showAccessoryBar(): Promise<void>;
}
