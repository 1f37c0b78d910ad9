import { AppLifecycle } from './app-lifecycle';

/** A browser tab: visible or hidden stands for foreground or background; no link opens it. */
export class WebAppLifecycle implements AppLifecycle {
  async onForegroundChange(handler: (isActive: boolean) => void): Promise<void> {
    document.addEventListener('visibilitychange', () =>
      handler(document.visibilityState === 'visible'),
    );
  }

  async onOpenedLink(): Promise<void> {
    // App links open the installed app, never a browser tab.
  }
}
