import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';

/** Ionic's overlays answer the back button at 100: this comes before them all. */
const BLOCKING_PRIORITY = 101;

/**
 * Keeps the user on a screen that must not be left (an update under way): while held, the
 * hardware back button and the swipe-back gesture do nothing.
 */
@Injectable({ providedIn: 'root', useFactory: () => new IonicBackNavigation() })
export abstract class BackNavigationPort {
  /** Holds back navigation until the returned function is called; holds may overlap. */
  abstract hold(): () => void;
}

/** The swipe handler that Ionic's router outlet element takes its gesture from. */
type SwipeOutlet = HTMLElement & { swipeHandler?: unknown };

class IonicBackNavigation extends BackNavigationPort {
  private readonly platform = inject(Platform);
  private holds = 0;
  private backButton?: Subscription;
  private readonly swipeHandlers = new Map<SwipeOutlet, unknown>();

  hold(): () => void {
    if (this.holds++ === 0) {
      this.lock();
    }
    let released = false;
    return () => {
      if (!released) {
        released = true;
        if (--this.holds === 0) {
          this.unlock();
        }
      }
    };
  }

  private lock(): void {
    this.backButton = this.platform.backButton.subscribeWithPriority(BLOCKING_PRIORITY, () => {
      // Not handing on to the next handler swallows the press.
    });
    for (const outlet of document.querySelectorAll<SwipeOutlet>('ion-router-outlet')) {
      this.swipeHandlers.set(outlet, outlet.swipeHandler);
      // Without a handler the outlet's gesture never starts.
      outlet.swipeHandler = undefined;
    }
  }

  private unlock(): void {
    this.backButton?.unsubscribe();
    for (const [outlet, handler] of this.swipeHandlers) {
      outlet.swipeHandler = handler;
    }
    this.swipeHandlers.clear();
  }
}
