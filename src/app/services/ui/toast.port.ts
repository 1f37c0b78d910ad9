import { inject, Injectable } from '@angular/core';
import { Logger } from '../../core/logger';
import { escapeHtml } from '../../helpers/html-text';
import { lazyController } from './lazy-controller';
import { dismissTopOverlay, presentOverlay } from './overlay';

/** What a toast shows. */
export interface ToastSpec {
  /** Plain text, already translated; shown as written, never as markup. */
  message: string;
  /** Milliseconds on screen; absent keeps the toast until one of its buttons closes it. */
  duration?: number;
  position: 'top' | 'middle' | 'bottom';
  color?: 'success' | 'danger';
  buttons?: { text: string; role?: 'cancel' }[];
}

/** Toasts for services, which never reach for screens themselves. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicToasts() })
export abstract class ToastPort {
  /** Resolves once the toast is on screen. */
  abstract show(toast: ToastSpec): Promise<void>;

  /** Closes the topmost open toast; resolves false when none was open. */
  abstract dismissTop(): Promise<boolean>;
}

class IonicToasts extends ToastPort {
  private readonly controller = lazyController(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly logger = inject(Logger);

  async show(toast: ToastSpec): Promise<void> {
    await presentOverlay(
      // Ionic renders a toast's message as markup (the app enables it for its own alert texts):
      // a text that carries a server's code or a user's input must stay text.
      async () =>
        (await this.controller()).create({ ...toast, message: escapeHtml(toast.message) }),
      this.logger,
      'toast',
    );
  }

  dismissTop(): Promise<boolean> {
    return dismissTopOverlay(this.controller);
  }
}
