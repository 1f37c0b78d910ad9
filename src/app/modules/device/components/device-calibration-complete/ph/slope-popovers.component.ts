import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { helpCircleOutline } from 'ionicons/icons';
import { NavigationPort } from '../../../../../services/ui/navigation.port';

/** What a slope figure means: the popover of the slope heading's information button. */
@Component({
  selector: 'tavrino-slope-info-popover',
  imports: [IonContent, TranslatePipe],
  template: `<ion-content class="ion-padding">
    <p>{{ 'calibration.slopeexpl' | translate }}</p>
  </ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SlopeInfoPopoverComponent {}

/**
 * Advice on slopes outside the normal range, with the way to the FAQ entry "slopes". It stays open
 * while the FAQ screen opens; that screen closes it.
 */
@Component({
  selector: 'tavrino-slope-faq-popover',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  template: `<ion-content class="ion-padding">
    <!-- Markup from the language file only. -->
    <p [innerHTML]="'faq.slopes.first' | translate"></p>
    <ion-button expand="block" (click)="learnMore()">
      <ion-icon slot="start" name="help-circle-outline" aria-hidden="true"></ion-icon>
      {{ 'faq.learnMore' | translate }}
    </ion-button>
  </ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SlopeFaqPopoverComponent {
  private readonly navigation = inject(NavigationPort);
  /** The address of the screen that opened the popover, for the FAQ screen's back button. */
  readonly backLink = input.required<string>();

  constructor() {
    addIcons({ helpCircleOutline });
  }

  async learnMore(): Promise<void> {
    await this.navigation.navigate('/faq/list', { item: 'slopes', backLink: this.backLink() });
  }
}
