import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';
import { StepButtonsComponent } from './step-buttons.component';

/** What the first step of a preparation shows: translation keys and the picture. */
export interface CollectTexts {
  picture: string;
  /** The bold list of things to gather. */
  items: readonly string[];
  explanation: string;
}

/** The body of a preparation's first step: what to gather, pictured and listed, then Next. */
@Component({
  selector: 'tavrino-collect-step',
  imports: [IonText, TranslatePipe, StepButtonsComponent],
  template: `
    <img class="step-picture" [src]="texts().picture" alt="" />
    <ul class="step-items">
      @for (item of texts().items; track item) {
        <li>{{ item | translate }}</li>
      }
    </ul>
    <ion-text color="medium">
      <p>{{ texts().explanation | translate }}</p>
    </ion-text>
    <tavrino-step-buttons [hasPrevious]="false" (next)="next.emit()" />
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  host: { class: 'step-body' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CollectStepComponent {
  readonly texts = input.required<CollectTexts>();
  readonly next = output();
}
