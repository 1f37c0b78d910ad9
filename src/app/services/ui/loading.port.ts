import { inject, Injectable } from '@angular/core';
import { Logger } from '../../core/logger';
import { escapeHtml } from '../../helpers/html-text';
import { lazyController } from './lazy-controller';
import { presentOverlay } from './overlay';

/** A loading overlay on screen. */
export interface OpenLoading {
  /** Closes the overlay; does nothing when it has closed already or never showed. */
  dismiss(): Promise<void>;
}

/** Loading overlays for screens, which never reach for Ionic's controller. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicLoadings() })
export abstract class LoadingPort {
  /**
   * Shows a spinner over the screen with the (translated) message, a plain text that is never
   * shown as markup; resolves once it is on screen.
   */
  abstract show(message: string): Promise<OpenLoading>;
}

class IonicLoadings extends LoadingPort {
  private readonly controller = lazyController(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private readonly logger = inject(Logger);

  async show(message: string): Promise<OpenLoading> {
    const overlay = await presentOverlay(
      // Ionic renders the message as markup, as it does a toast's.
      async () => (await this.controller()).create({ message: escapeHtml(message) }),
      this.logger,
      'loading overlay',
    );
    return { dismiss: async () => void (await overlay?.dismiss()) };
  }
}
