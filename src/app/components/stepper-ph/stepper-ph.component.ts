import { ChangeDetectionStrategy, Component, input, OnChanges, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';

/** How a bullet of the row is drawn. */
export type StepState = 'done' | 'waiting' | 'active' | 'todo';

/**
 * The row of buffer bullets on the pH calibration run: the buffers before the current one done,
 * the current one active (waiting for a settled value or not), the rest to come.
 */
@Component({
  selector: 'tavrino-stepper-ph',
  imports: [IonIcon, IonSpinner, TranslatePipe],
  templateUrl: './stepper-ph.component.html',
  styleUrl: './stepper-ph.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StepperPhComponent implements OnChanges {
  // The number of points and the starting buffer of the run, from its route; not shown.
  readonly calibrationType = input<string>();
  readonly bufferType = input<string>();
  /** The buffer of the current step: "2", "4", "7", "10" or "12". */
  readonly activeStep = input<string>();
  /** The buffers of the run, in calibration order. */
  readonly stepValues = input<readonly string[]>([]);
  readonly isStepLoading = input(false);

  /** Position of the active step in `stepValues`; -1 when it is not there. */
  readonly activeStepIndex = signal(-1);

  constructor() {
    addIcons({ checkmark });
  }

  ngOnChanges(): void {
    this.getActiveStepIndex();
  }

  getActiveStepIndex(): void {
    this.activeStepIndex.set(this.stepValues().map(String).indexOf(String(this.activeStep())));
  }

  stepState(index: number, value: string): StepState {
    if (this.activeStepIndex() > index) {
      return 'done';
    }
    if (String(value) === String(this.activeStep())) {
      return this.isStepLoading() ? 'waiting' : 'active';
    }
    return 'todo';
  }
}
