import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';
import { CalibrationVideoComponent } from '../device-calibration/calibration-video.component';
import { StepButtonsComponent } from './step-buttons.component';

/**
 * The body of a preparation's last step: the video of taking the cap off while the step is open,
 * its explanation, and the way back or on to the run once the device is known.
 */
@Component({
  selector: 'tavrino-cap-off-step',
  imports: [IonText, TranslatePipe, CalibrationVideoComponent, StepButtonsComponent],
  template: `
    @if (open()) {
      <tavrino-calibration-video src="/assets/animations/take-off-cap.mp4" />
    }
    <ion-text color="medium">
      <p>{{ explanation() | translate }}</p>
    </ion-text>
    <tavrino-step-buttons [hasNext]="canRun()" (previous)="previous.emit()" (next)="run.emit()" />
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  host: { class: 'step-body' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CapOffStepComponent {
  /** Translation key of the explanation. */
  readonly explanation = input.required<string>();
  /** The step is open: only then does its video load and play. */
  readonly open = input(false);
  /** The device is known, so the run can open. */
  readonly canRun = input(false);
  readonly previous = output();
  readonly run = output();
}
