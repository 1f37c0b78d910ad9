import { inject, Injectable } from '@angular/core';
import { Logger } from '../../core/logger';
import { lazyController } from './lazy-controller';
import { dismissTopOverlay, OpenOverlay, OverlayContent, presentOverlay } from './overlay';

/** A popover and where it stands. */
export interface PopoverSpec extends OverlayContent {
  /** The tap that opens it: the popover points at the tapped element. Centred without one. */
  event?: Event;
  /** Style classes of the popover element, for the app's global styles. */
  cssClass?: string;
}

/** Popovers for screens and components, which never reach for Ionic's controller. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicPopovers() })
export abstract class PopoverPort {
  /**
   * Shows the component with its inputs; resolves once it is on screen, or with null when it could
   * not be shown. A popover stays open while the app navigates.
   */
  abstract open<T = unknown>(popover: PopoverSpec): Promise<OpenOverlay<T> | null>;

  /** Closes the topmost popover with data and a role; resolves false when none was open. */
  abstract dismissTop(data?: unknown, role?: string): Promise<boolean>;
}

class IonicPopovers extends PopoverPort {
  private readonly controller = lazyController(() =>
    import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
  );
  private readonly logger = inject(Logger);

  open<T>(popover: PopoverSpec): Promise<OpenOverlay<T> | null> {
    return presentOverlay<T>(
      async () =>
        (await this.controller()).create({
          component: popover.component,
          componentProps: popover.inputs,
          event: popover.event,
          cssClass: popover.cssClass,
        }),
      this.logger,
      'popover',
    );
  }

  dismissTop(data?: unknown, role?: string): Promise<boolean> {
    return dismissTopOverlay(this.controller, data, role);
  }
}
