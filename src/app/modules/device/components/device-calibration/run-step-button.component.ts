import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The footer button of a calibration run's step: Start, or while the step is collected a busy
 * button with the expert-mode stability line above it.
 */
@Component({
  selector: 'tavrino-run-step-button',
  imports: [IonButton, IonSpinner, TranslatePipe],
  template: `
    @if (collecting()) {
      @if (stabilityLine() !== null) {
        <p class="stability">{{ stabilityLine() }}</p>
      }
      <ion-button expand="block" color="medium">
        {{ collectingKey() | translate }}
        <ion-spinner slot="end" name="dots" aria-hidden="true"></ion-spinner>
      </ion-button>
    } @else {
      <ion-button expand="block" [disabled]="startDisabled()" (click)="startTapped.emit()">
        {{ startKey() | translate }}
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: block;
    }

    .stability {
      margin: 4px 0;
      text-align: center;
      font-size: 0.75em;
      color: var(--ion-color-medium);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RunStepButtonComponent {
  /** The step is being collected. */
  readonly collecting = input(false);
  /** The stability line shown while collecting; none outside expert mode. */
  readonly stabilityLine = input<string | null>(null);
  /** Translation keys of the busy button and of Start. */
  readonly collectingKey = input.required<string>();
  readonly startKey = input.required<string>();
  readonly startDisabled = input(false);
  readonly startTapped = output();
}
