import { App, AppPlugin } from '@capacitor/app';
import { AppLifecycle } from './app-lifecycle';

/** Capacitor's App plugin. */
export class CapacitorAppLifecycle implements AppLifecycle {
  constructor(private readonly app: Pick<AppPlugin, 'addListener' | 'getLaunchUrl'> = App) {}

  async onForegroundChange(handler: (isActive: boolean) => void): Promise<void> {
    await this.app.addListener('appStateChange', ({ isActive }) => handler(isActive));
  }

  async onOpenedLink(handler: (url: string) => void): Promise<void> {
    // A link that launched the app is not lost for having come before the listener; on iOS
    // the plugin also replays it as an open event, which is skipped so it is handled once.
    const launchUrl = (await this.app.getLaunchUrl())?.url;
    let replayPending = launchUrl !== undefined;
    await this.app.addListener('appUrlOpen', ({ url }) => {
      if (replayPending && url === launchUrl) {
        replayPending = false;
        return;
      }
      handler(url);
    });
    if (launchUrl) {
      handler(launchUrl);
    }
  }
}
