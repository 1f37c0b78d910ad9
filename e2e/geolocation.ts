import { Page } from '@playwright/test';
import { APP_PORT } from './ports';

/**
 * Grants the app's origin the position, and nothing else. Playwright's own grant denies every
 * permission it does not name, so the notification permission could no longer be asked for. The
 * grant lasts only while the session that made it is attached, so the session stays open with the
 * page.
 */
export async function grantGeolocationOnly(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'granted',
    origin: `http://127.0.0.1:${APP_PORT}`,
    browserContextId: targetInfo.browserContextId,
  });
}
