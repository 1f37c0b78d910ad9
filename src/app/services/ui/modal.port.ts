import { inject, Injectable } from '@angular/core';
import { Logger } from '../../core/logger';
import { lazyController } from './lazy-controller';
import { dismissTopOverlay, OpenOverlay, OverlayContent, presentOverlay } from './overlay';

/** A modal page or bottom sheet and the way it may be closed. */
export interface ModalSpec extends OverlayContent {
  /**
   * A bottom sheet: its heights as fractions of the screen, and the one it opens at. Without 0
   * among the heights it cannot be swiped away.
   */
  sheet?: { breakpoints: number[]; initialBreakpoint: number; handle?: boolean };
  /** False keeps it open on a tap outside it; true by default. */
  backdropDismiss?: boolean;
  /** Style classes of the modal element, for the app's global styles. */
  cssClass?: string;
}

/** Modals and sheets for screens and components, which never reach for Ionic's controller. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicModals() })
export abstract class ModalPort {
  /**
   * Shows the component with its inputs; resolves once it is on screen, or with null when it could
   * not be shown.
   */
  abstract open<T = unknown>(modal: ModalSpec): Promise<OpenOverlay<T> | null>;

  /** Closes the topmost modal with data and a role; resolves false when none was open. */
  abstract dismissTop(data?: unknown, role?: string): Promise<boolean>;
}

class IonicModals extends ModalPort {
  private readonly controller = lazyController(() =>
    import('@ionic/angular/modal-controller').then((m) => m.ModalController),
  );
  private readonly logger = inject(Logger);

  open<T>(modal: ModalSpec): Promise<OpenOverlay<T> | null> {
    return presentOverlay<T>(
      async () =>
        (await this.controller()).create({
          component: modal.component,
          componentProps: modal.inputs,
          backdropDismiss: modal.backdropDismiss ?? true,
          cssClass: modal.cssClass,
          ...(modal.sheet && {
            breakpoints: modal.sheet.breakpoints,
            initialBreakpoint: modal.sheet.initialBreakpoint,
            handle: modal.sheet.handle ?? true,
          }),
        }),
      this.logger,
      'modal',
    );
  }

  dismissTop(data?: unknown, role?: string): Promise<boolean> {
    return dismissTopOverlay(this.controller, data, role);
  }
}
