import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

/** The Previous and Next buttons at the foot of a preparation step. */
@Component({
  selector: 'tavrino-step-buttons',
  imports: [IonButton, TranslatePipe],
  template: `<div class="step-buttons">
    @if (hasPrevious()) {
      <ion-button fill="outline" (click)="previous.emit()">{{ 'app.prev' | translate }}</ion-button>
    }
    @if (hasNext()) {
      <ion-button [disabled]="nextDisabled()" (click)="next.emit()">{{
        'app.next' | translate
      }}</ion-button>
    }
  </div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StepButtonsComponent {
  readonly hasPrevious = input(true);
  readonly hasNext = input(true);
  /** The step's choice is not made yet. */
  readonly nextDisabled = input(false);
  readonly previous = output();
  readonly next = output();
}
