import { Directive, inject, input, signal } from '@angular/core';
import { CalibrationPoint } from '../../contracts/calibration-point';
import { NavigationPort } from '../../services/ui/navigation.port';
import { OverlayInputs } from '../../services/ui/overlay';
import { PopoverPort } from '../../services/ui/popover.port';
import { FaqLink, HelpPopoverComponent } from '../help-popover/help-popover.component';

/** The scroll area of the screen that holds a calibration summary. */
export interface ScrollArea {
  scrollToBottom(duration?: number): Promise<void>;
}

/**
 * What the pH summaries share: their inputs, help popovers that bring themselves into view, and
 * the way from them to an FAQ entry and back to the holding screen.
 */
@Directive()
export abstract class HelpPopoverHost {
  private readonly popovers = inject(PopoverPort);
  private readonly navigation = inject(NavigationPort);

  /** The points of one calibration, in stored order. */
  readonly calibration = input<readonly CalibrationPoint[]>([]);
  readonly content = input<ScrollArea>();

  /** Which popovers are open, by name. */
  readonly isOpen = signal<Record<string, boolean>>({});
  /** The holding screen's address, where the FAQ entry leads back to. */
  readonly currentRoute = this.navigation.openingUrl();

  /** The inputs of the help popover with this name. */
  protected abstract popoverInputs(name: string): OverlayInputs;

  /** Opens the named popover at the tap, and scrolls the screen down so that it is in view. */
  async presentPopover(name: string, event?: Event): Promise<void> {
    const opening = this.popovers.open({
      component: HelpPopoverComponent,
      inputs: this.popoverInputs(name),
      event,
    });
    this.setOpen(name, true);
    void this.content()?.scrollToBottom(0);
    const popover = await opening;
    if (!popover) {
      this.setOpen(name, false);
      return;
    }
    await popover.closed;
    this.setOpen(name, false);
  }

  /** The FAQ entry `item`, for a popover's "Learn more", with the way back to the holding screen. */
  protected faqLink(item: string): FaqLink {
    return { item, backLink: this.currentRoute };
  }

  private setOpen(name: string, open: boolean): void {
    this.isOpen.update((flags) => ({ ...flags, [name]: open }));
  }
}
