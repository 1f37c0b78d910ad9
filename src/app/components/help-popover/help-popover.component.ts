import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, helpCircleOutline } from 'ionicons/icons';
import { SlopeRow } from '../../contracts/slope-summary';
import { NavigationPort } from '../../services/ui/navigation.port';

/** The FAQ entry a help popover leads to, and the address its back button returns to. */
export interface FaqLink {
  /** Slug of the FAQ entry. */
  item: string;
  /** The address of the calling screen. */
  backLink: string;
}

/**
 * A help popover: optionally the two buffers of a slope, paragraphs from the language files (which
 * may hold markup), and a "Learn more" button to the FAQ entry that explains more. The popover
 * stays open while the FAQ screen opens; that screen closes it.
 */
@Component({
  selector: 'tavrino-help-popover',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  template: `<ion-content class="ion-padding">
    @if (slope(); as range) {
      <p class="slope-range">
        {{ 'app.denotation.ph' | translate }} {{ range.pointOne }}
        <ion-icon name="arrow-forward" aria-hidden="true"></ion-icon>
        {{ 'app.denotation.ph' | translate }} {{ range.pointTwo }}
      </p>
    }
    @for (key of texts(); track key) {
      <!-- Markup from the language files only. -->
      <p class="advice" [innerHTML]="key | translate"></p>
    }
    @if (faq(); as link) {
      <ion-button expand="block" (click)="goToFaq('/faq/list', link)">
        <ion-icon slot="start" name="help-circle-outline" aria-hidden="true"></ion-icon>
        {{ 'faq.learnMore' | translate }}
      </ion-button>
    }
  </ion-content>`,
  styles: `
    .slope-range {
      display: flex;
      align-items: center;
      gap: 6px;
      margin: 0;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpPopoverComponent {
  private readonly navigation = inject(NavigationPort);

  readonly slope = input<Pick<SlopeRow, 'pointOne' | 'pointTwo'>>();
  /** Translation keys of the paragraphs. */
  readonly texts = input<readonly string[]>([]);
  /** The FAQ entry of the "Learn more" button; without it there is no button. */
  readonly faq = input<FaqLink>();

  constructor() {
    addIcons({ arrowForward, helpCircleOutline });
  }

  /** Opens the FAQ entry, whose back button returns to the calling screen. */
  async goToFaq(url: string, { item, backLink }: FaqLink): Promise<void> {
    await this.navigation.navigate(url, { item, backLink });
  }
}
