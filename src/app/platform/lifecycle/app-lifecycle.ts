/** What the app hears of its own life on the phone. */
export interface AppLifecycle {
  /** Calls `handler` on every move to the foreground (true) or the background (false). */
  onForegroundChange(handler: (isActive: boolean) => void): Promise<void>;
  /**
   * Hands every link that opens the app to `handler`, once each, the link that launched it
   * included.
   */
  onOpenedLink(handler: (url: string) => void): Promise<void>;
}
