import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { SlopeRow } from '../../contracts/slope-summary';

/**
 * The content of a help popover: the two buffers of a slope, texts of the language files (which
 * may hold markup), and a button that leads to the FAQ entry.
 */
@Component({
  selector: 'tavrino-help-popover',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <div class="help ion-padding">
      @if (slope(); as range) {
        <p class="slope-range">
          {{ 'app.denotation.ph' | translate }} {{ range.pointOne }}
          <ion-icon name="arrow-forward" aria-hidden="true"></ion-icon>
          {{ 'app.denotation.ph' | translate }} {{ range.pointTwo }}
        </p>
      }
      @for (key of texts(); track key) {
        <p [innerHTML]="key | translate"></p>
      }
      @if (learnMore(); as open) {
        <ion-button expand="block" (click)="open()">{{ 'faq.learnMore' | translate }}</ion-button>
      }
    </div>
  `,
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
  readonly slope = input<Pick<SlopeRow, 'pointOne' | 'pointTwo'>>();
  /** Translation keys of the paragraphs. */
  readonly texts = input<readonly string[]>([]);
  /** Opens the FAQ entry; without it there is no button. */
  readonly learnMore = input<() => unknown>();

  constructor() {
    addIcons({ arrowForward });
  }
}
