import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';

/** One fact of a measurement in a list: its name above, the value placed inside below it. */
@Component({
  selector: 'tavrino-fact-item',
  imports: [IonItem, IonLabel, TranslatePipe],
  template: `<ion-item>
    <ion-label [class.ion-text-wrap]="wrap()">
      <p>{{ label() | translate }}</p>
      <h3><ng-content /></h3>
    </ion-label>
  </ion-item>`,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FactItemComponent {
  /** The language key of the fact's name. */
  readonly label = input.required<string>();
  /** A long value wraps onto further lines instead of being cut. */
  readonly wrap = input(false);
}
