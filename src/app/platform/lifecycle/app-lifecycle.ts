import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CapacitorAppLifecycle } from './app-lifecycle.capacitor';
import { WebAppLifecycle } from './app-lifecycle.web';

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

export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('AppLifecycle', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new CapacitorAppLifecycle() : new WebAppLifecycle(),
});
