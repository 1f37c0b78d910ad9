import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { helpCircleOutline } from 'ionicons/icons';
import { NavigationPort } from '../../services/ui/navigation.port';
import { PopoverPort } from '../../services/ui/popover.port';
import { HelpPopoverComponent } from './help-popover.component';

/**
 * A question in a screen's content: a tap opens its short answer in a popover, which leads on to
 * the FAQ entry and back to this screen.
 */
@Component({
  selector: 'tavrino-help-link',
  imports: [TranslatePipe, IonItem, IonIcon, IonLabel],
  template: `
    <ion-item
      button
      lines="none"
      [detail]="false"
      [class.popover-open]="popoverOpen()"
      (click)="presentPopover($event)"
    >
      <ion-icon
        slot="start"
        name="help-circle-outline"
        color="primary"
        aria-hidden="true"
      ></ion-icon>
      <ion-label color="primary" class="ion-text-wrap">{{ question() | translate }}</ion-label>
    </ion-item>
  `,
  styles: `
    .popover-open {
      --background: var(--ion-color-light, #f4f5f8);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpLinkComponent {
  private readonly popovers = inject(PopoverPort);

  /** The question's text key. */
  readonly question = input.required<string>();
  /** The short answer's text key. */
  readonly answer = input.required<string>();
  /** The FAQ entry that tells the whole answer. */
  readonly faqItem = input.required<string>();

  /** The address of this screen, where the FAQ screen returns. */
  readonly currentRoute = inject(NavigationPort).openingUrl();
  readonly popoverOpen = signal(false);

  constructor() {
    addIcons({ helpCircleOutline });
  }

  /** Opens the answer at the item. */
  async presentPopover(event: Event): Promise<void> {
    const popover = await this.popovers.open({
      component: HelpPopoverComponent,
      inputs: {
        texts: [this.answer()],
        faq: { item: this.faqItem(), backLink: this.currentRoute },
      },
      event,
    });
    if (!popover) {
      return;
    }
    this.popoverOpen.set(true);
    await popover.closed;
    this.popoverOpen.set(false);
  }
}
