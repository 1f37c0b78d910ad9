import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { helpCircleOutline } from 'ionicons/icons';
import { NavigationPort } from '../../services/ui/navigation.port';

/**
 * A help popover: a short advice from the language file and a button to the FAQ entry that explains
 * more. The popover stays open while the FAQ screen opens; that screen closes it.
 */
@Component({
  selector: 'tavrino-faq-help-popover',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  template: `<ion-content class="ion-padding">
    <!-- Markup from the language file only. -->
    <p class="advice" [innerHTML]="text() | translate"></p>
    <ion-button expand="block" (click)="openFaq()">
      <ion-icon slot="start" name="help-circle-outline" aria-hidden="true"></ion-icon>
      {{ 'faq.learnMore' | translate }}
    </ion-button>
  </ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaqHelpPopoverComponent {
  private readonly navigation = inject(NavigationPort);

  /** Translation key of the advice. */
  readonly text = input.required<string>();
  /** Slug of the FAQ entry. */
  readonly item = input.required<string>();
  /** The address of the calling screen, where the FAQ screen's back button returns. */
  readonly backLink = input.required<string>();

  constructor() {
    addIcons({ helpCircleOutline });
  }

  async openFaq(): Promise<void> {
    await this.navigation.navigate('/faq/list', { item: this.item(), backLink: this.backLink() });
  }
}
