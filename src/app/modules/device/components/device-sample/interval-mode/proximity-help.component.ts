import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { helpCircleOutline } from 'ionicons/icons';
import { HelpPopoverComponent } from '../../../../../components/help-popover/help-popover.component';
import { NavigationPort } from '../../../../../services/ui/navigation.port';
import { PopoverPort } from '../../../../../services/ui/popover.port';

/**
 * The question whether the user must stay in reach of the probe: a tap opens the short answer in a
 * popover, which leads on to the FAQ entry and back to this screen.
 */
@Component({
  selector: 'tavrino-proximity-help',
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
      <ion-label color="primary" class="ion-text-wrap">{{
        'faq.howAboutProximity' | translate
      }}</ion-label>
    </ion-item>
  `,
  styles: `
    .popover-open {
      --background: var(--ion-color-light, #f4f5f8);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProximityHelpComponent {
  private readonly popovers = inject(PopoverPort);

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
        texts: ['faq.proximity.first'],
        faq: { item: 'proximity', backLink: this.currentRoute },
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
