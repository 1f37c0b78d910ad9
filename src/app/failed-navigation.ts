import { inject } from '@angular/core';
import { NavigationError, RedirectCommand, Router } from '@angular/router';
import { Logger } from './core/logger';

const OVERVIEW = '/device/overview';

/**
 * A navigation that fails (an address that matches nothing) is logged and leaves the current
 * screen as it is. The first one, a cold start at such an address, has no screen beneath it and
 * would leave a blank page: it opens the device overview instead.
 */
export function onFailedNavigation(failed: NavigationError): RedirectCommand | void {
  inject(Logger).debug('ZUNK ERROR GENERAL navigation failed', failed.url, String(failed.error));
  const router = inject(Router);
  if (!router.navigated && failed.url !== OVERVIEW) {
    return new RedirectCommand(router.parseUrl(OVERVIEW), { replaceUrl: true });
  }
}
