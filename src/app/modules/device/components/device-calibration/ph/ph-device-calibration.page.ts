import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { StepperPhComponent } from '../../../../../components/stepper-ph/stepper-ph.component';
import { ProbeUpdateEntry } from '../../../../../contracts/probe-update';
import { BUFFER_TYPES, CALIBRATION_TYPES } from '../../../../../helpers/buffers';
import { PHCalibrationService } from '../../../../../services/calibration/ph-calibration.service';
import { ToastPort } from '../../../../../services/ui/toast.port';
import { CalibrationRunPage, RUN_ENGINE } from '../calibration-run.page-base';
import { RUN_IMPORTS } from '../run-imports';
import { RunDevice } from '../run-device';

/** How long an accepted step shows its success state and toast, ms. */
const STEP_SUCCESS_MS = 1000;

/**
 * The buffers of a pH run, in order: `points` consecutive buffers from `start` (a list that would
 * run past pH 12 ends there), or all five from pH 2 for five points.
 */
export function runBuffers(points: string, start: string): string[] {
  if (points === '5') {
    return [...BUFFER_TYPES];
  }
  const from = Math.max(0, BUFFER_TYPES.indexOf(start as (typeof BUFFER_TYPES)[number]));
  return BUFFER_TYPES.slice(from, from + Math.max(1, Number.parseInt(points, 10) || 1));
}

/** The run of a pH calibration: one step per buffer, each stable point accepted by the pH engine. */
@Component({
  selector: 'tavrino-device-calibration',
  imports: [...RUN_IMPORTS, StepperPhComponent, TranslatePipe],
  templateUrl: './ph-device-calibration.page.html',
  styleUrl: '../calibration-run.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The three kinds share their selector; this tells them apart.
  host: { class: 'calibration-ph' },
  providers: [{ provide: RUN_ENGINE, useExisting: PHCalibrationService }, RunDevice],
})
export class PHDeviceCalibrationPage extends CalibrationRunPage {
  protected readonly kind = 'ph';
  private readonly ph = inject(PHCalibrationService);
  private readonly toasts = inject(ToastPort);
  private successTimer: ReturnType<typeof setTimeout> | undefined;

  readonly calibrationType = this.route.get('calibrationType') ?? '1';
  readonly bufferType = this.route.get('bufferType') ?? '';
  /** The buffers of the run; five points always begin at pH 2. */
  readonly stepValues = signal<readonly string[]>(
    runBuffers(this.calibrationType, this.bufferType),
  );
  readonly activeStep = signal(this.calibrationType === '5' ? BUFFER_TYPES[0] : this.bufferType);
  /** The share of the run that the current step completes. */
  readonly progressBarValue = computed(() => {
    const steps = this.stepValues();
    return (steps.indexOf(this.activeStep()) + 1) / steps.length;
  });
  readonly stepSuccess = signal(false);
  readonly showFooter = signal(true);
  readonly videoSource = computed(() => `/assets/animations/calibrate-ph${this.activeStep()}.mp4`);

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => clearTimeout(this.successTimer));
  }

  /** The success state and toast of an accepted step, for one second. */
  alertStepSuccess(): void {
    this.stepSuccess.set(true);
    clearTimeout(this.successTimer);
    this.successTimer = setTimeout(() => this.stepSuccess.set(false), STEP_SUCCESS_MS);
    void this.toasts.show({
      message: this.translate.instant('calibration.success.message'),
      duration: STEP_SUCCESS_MS,
      position: 'top',
      color: 'success',
    });
  }

  nextStep(): void {
    const steps = this.stepValues();
    const next = steps.indexOf(this.activeStep()) + 1;
    if (next < steps.length) {
      this.activeStep.set(steps[next]);
      return;
    }
    this.showFooter.set(false);
    this.stopFollowingStability();
    this.setDemoStable(false);
    this.openCompletion();
  }

  /** A number of points that the wizard offers, a starting buffer (unless five points) and a set. */
  protected override namesRun(): boolean {
    const points = CALIBRATION_TYPES.find((offered) => String(offered) === this.calibrationType);
    const startKnown = points === 5 || BUFFER_TYPES.some((buffer) => buffer === this.bufferType);
    return points !== undefined && startKnown && super.namesRun();
  }

  protected override onStepAccepted(): void {
    this.alertStepSuccess();
  }

  protected stepNumber(): number {
    return Number(this.activeStep());
  }

  protected override demoStep(): number {
    return this.stepNumber();
  }

  protected feed(entry: ProbeUpdateEntry): void {
    const { timestamp, mv, temp } = entry;
    if (timestamp !== undefined && mv !== undefined && temp !== undefined) {
      this.ph.addValueToCurrentCalibration(timestamp, mv, temp);
    }
  }

  protected attempt(): void {
    this.ph.attemptCalibrateForPhNumber(this.calibrationRunningFor(), this.bufferSet);
  }
}
