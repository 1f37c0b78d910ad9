import { inject, Injectable } from '@angular/core';
import { Params, Router } from '@angular/router';
import { Logger } from '../../core/logger';

/** Navigation for services, which never reach for screens themselves. */
@Injectable({ providedIn: 'root', useFactory: () => new RouterNavigation() })
export abstract class NavigationPort {
  /** Opens an absolute address such as "/device/overview"; resolves whether the navigation succeeded. */
  abstract navigate(path: string, queryParams?: Params): Promise<boolean>;

  /** The address shown now, query included. */
  abstract currentUrl(): string;
}

class RouterNavigation extends NavigationPort {
  private readonly router = inject(Router);
  private readonly logger = inject(Logger);

  async navigate(path: string, queryParams?: Params): Promise<boolean> {
    try {
      return await this.router.navigate([path], { queryParams });
    } catch (error) {
      this.logger.debug('ZUNK ERROR GENERAL navigation failed', path, String(error));
      return false;
    }
  }

  currentUrl(): string {
    return this.router.url;
  }
}
