import { inject, Injectable } from '@angular/core';
import { Params, Router } from '@angular/router';
import { Logger } from '../../core/logger';

/** An absolute address, or its route segments with the first one starting at "/". */
export type NavigationTarget = string | readonly string[];

/** Navigation for services, which never reach for screens themselves. */
@Injectable({ providedIn: 'root', useFactory: () => new RouterNavigation() })
export abstract class NavigationPort {
  /**
   * Opens an absolute address such as "/device/overview", or the address of route segments such as
   * ["/device", "A;B", "sample"], each segment kept whole (a ";" in it stays part of it); resolves
   * whether the navigation succeeded.
   */
  abstract navigate(path: NavigationTarget, queryParams?: Params): Promise<boolean>;

  /** The address shown now, query included. */
  abstract currentUrl(): string;

  /**
   * The address of the screen that the navigation under way opens, else the address shown now: a
   * screen created by its opening navigation reads its own address here.
   */
  abstract openingUrl(): string;
}

class RouterNavigation extends NavigationPort {
  private readonly router = inject(Router);
  private readonly logger = inject(Logger);

  async navigate(path: NavigationTarget, queryParams?: Params): Promise<boolean> {
    try {
      return await this.router.navigate(typeof path === 'string' ? [path] : [...path], {
        queryParams,
      });
    } catch (error) {
      this.logger.debug('ZUNK ERROR GENERAL navigation failed', String(path), String(error));
      return false;
    }
  }

  currentUrl(): string {
    return this.router.url;
  }

  openingUrl(): string {
    // While a navigation runs, the router's own address is still the screen it leaves.
    const opening = this.router.currentNavigation()?.finalUrl;
    return opening ? this.router.serializeUrl(opening) : this.router.url;
  }
}
