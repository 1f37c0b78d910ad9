import { inject, Injectable } from '@angular/core';
import { Logger } from '../../core/logger';
import { lazyController } from './lazy-controller';
import { dismissTopOverlay, presentOverlay } from './overlay';

/** What a toast shows; the message is already translated. */
export interface ToastSpec {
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
      async () => (await this.controller()).create({ ...toast }),
      this.logger,
      'toast',
    );
  }

  dismissTop(): Promise<boolean> {
    return dismissTopOverlay(this.controller);
  }
}
