import {
  computed,
  DestroyRef,
  Directive,
  inject,
  InjectionToken,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { Observable, Subscription } from 'rxjs';
import { CalibrationUpdate } from '../../../../contracts/calibration-update';
import { ProbeUpdate, ProbeUpdateEntry } from '../../../../contracts/probe-update';
import { StabilityUpdate } from '../../../../contracts/stability-update';
import { BUFFER_SETS } from '../../../../helpers/buffers';
import { DEFAULT_BUFFER_SET } from '../../../../helpers/calibration.ph';
import { SettingsService } from '../../../../services/settings.service';
import { AlertPort } from '../../../../services/ui/alert.port';
import { NavigationPort } from '../../../../services/ui/navigation.port';
import { CalibrationVideoComponent } from './calibration-video.component';
import { DiscardQuestion } from './discard-question';
import { RunDevice } from './run-device';

/** What a run screen asks of the calibration engine of its kind, besides feeding it. */
export interface RunEngine {
  readonly calibration$: Observable<CalibrationUpdate>;
  readonly calibrationStability$: Observable<StabilityUpdate>;
  clearCalibrationPointsBuffer(): void;
  clearCurrentCalibrationResult(): void;
}

/** The engine of the run's kind; each run page provides it. */
export const RUN_ENGINE = new InjectionToken<RunEngine>('RunEngine');

/** The calibration kinds, as they stand in the wizards' addresses. */
export type CalibrationKind = 'ph' | 'ec' | 'temp';

/** The expert-mode line of a stability test; fixed English, as the readings it shows. */
function stabilityLine(update: StabilityUpdate): string {
  return `${update.num} / ${update.minNum} points. Deviation: ${update.deviation} / ${update.maxDeviation}`;
}

/**
 * What the three calibration runs share. Each step feeds the device's live values into the
 * application-wide engine of the kind, which accepts a point once they are stable; the run only
 * starts and stops the feed, shows how the step goes and moves on. The device, its live values and
 * its demo hold are the run's `RunDevice`, which each run page provides with its engine. The engine's points buffer is
 * all that passes to the completion screen: the run empties it when it is created and on Discard.
 */
@Directive()
export abstract class CalibrationRunPage {
  private readonly engine = inject(RUN_ENGINE);
  private readonly runDevice = inject(RunDevice);
  protected readonly settings = inject(SettingsService);
  private readonly alerts = inject(AlertPort);
  private readonly destroyRef = inject(DestroyRef);
  private readonly video = viewChild(CalibrationVideoComponent);
  protected readonly navigation = inject(NavigationPort);
  protected readonly translate = inject(TranslateService);
  protected readonly route = inject(ActivatedRoute).snapshot.paramMap;

  /** BLE id of the device, read once. */
  readonly deviceId = this.runDevice.id;
  readonly bufferSet = this.route.get('bufferSet') ?? DEFAULT_BUFFER_SET;
  readonly device = this.runDevice.record;
  /** The address names no stored device, or no run of this kind: nothing to calibrate. */
  readonly notFound = signal(false);
  /** −1 while no step is collected; else the step's buffer number (pH), or 1. */
  readonly calibrationRunningFor = signal(-1);
  readonly isStepLoading = signal(false);
  /** From the first Start on, only the close button (with the discard alert) leaves. */
  readonly noWayBack = signal(false);
  readonly showStabilityInfo = signal(false);
  readonly expertCalibrationString = signal('');
  /** The stability line under a collected step: in expert mode only. */
  readonly stabilityLine = computed(() =>
    this.showStabilityInfo() ? this.expertCalibrationString() : null,
  );
  protected abstract readonly kind: CalibrationKind;

  /** The live map as last delivered. */
  protected latestValues: ProbeUpdate | undefined;
  private stability: Subscription | undefined;
  private readonly discardQuestion = new DiscardQuestion(this.alerts, this.translate);
  /** The set-up's device load and the emptying of the engine that follows it. */
  readonly loaded: Promise<void>;

  constructor() {
    addIcons({ checkmark });
    // The stability line follows expert mode while the screen is open.
    this.settings
      .displaySettings()
      .pipe(takeUntilDestroyed())
      .subscribe(({ expertMode }) => {
        if (expertMode !== undefined) {
          this.showStabilityInfo.set(expertMode);
        }
      });
    this.engine.calibration$
      .pipe(takeUntilDestroyed())
      .subscribe((update) => this.onCalibrationUpdate(update));
    this.runDevice.samples$
      .pipe(takeUntilDestroyed())
      .subscribe((values) => this.onProbeUpdate(values));
    this.loaded = this.setUp();
  }

  /** Where the back button leads when the preparation is not beneath in the stack. */
  get preparationRoute(): string {
    return `/device/${this.deviceId}/calibration-preparation/${this.kind}`;
  }

  /** The number of the step being started: its buffer (pH), else 1. */
  protected abstract stepNumber(): number;

  /** Hands one live sample of the device to the engine. */
  protected abstract feed(entry: ProbeUpdateEntry): void;

  /** Asks the engine for a point. */
  protected abstract attempt(): void;

  /** After an accepted point: the next step, or the completion screen. */
  abstract nextStep(): void;

  /** Whether the address's own segments name a run of this kind. */
  protected namesRun(): boolean {
    return BUFFER_SETS.some((set) => set === this.bufferSet);
  }

  /** The buffer at which a demo probe's values are held; none for EC and temperature. */
  protected demoStep(): number | undefined {
    return undefined;
  }

  /** Hook for the pH run, which marks an accepted step before moving on. */
  protected onStepAccepted(): void {
    // Only the pH run shows a success state.
  }

  private async setUp(): Promise<void> {
    const read = await this.runDevice.read;
    // Without its record the feed works with the route's BLE id all the same.
    if (read !== 'unread') {
      this.notFound.set(read === 'missing' || !this.namesRun());
    }
    this.engine.clearCalibrationPointsBuffer();
    this.engine.clearCurrentCalibrationResult();
  }

  /** Start: collects the current step anew. */
  calibrate(): void {
    this.stability ??= this.engine.calibrationStability$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((update) => this.expertCalibrationString.set(stabilityLine(update)));
    this.setDemoStable(true, this.demoStep());
    this.noWayBack.set(true);
    this.video()?.holdAtEnd();
    this.engine.clearCurrentCalibrationResult();
    this.calibrationRunningFor.set(this.stepNumber());
    this.isStepLoading.set(true);
  }

  /** The header's close button once a step was started. */
  async navigateAway(): Promise<void> {
    this.discardQuestion.ask(() => void this.discard());
  }

  async calibrationFailedAlert(): Promise<void> {
    await this.alerts.show({
      header: this.translate.instant('calibration.failed.title'),
      message: this.translate.instant('calibration.failed.message'),
      buttons: [{ text: this.translate.instant('calibration.failed.ok'), role: 'cancel' }],
    });
  }

  /** Leaves a demo probe held: the device overview releases demo probes when it loads. */
  private async discard(): Promise<void> {
    this.engine.clearCalibrationPointsBuffer();
    this.engine.clearCurrentCalibrationResult();
    this.calibrationRunningFor.set(-1);
    this.isStepLoading.set(false);
    await this.navigation.navigate('/device/overview');
  }

  /** Opens the completion screen of this kind. */
  protected openCompletion(): void {
    void this.navigation.navigate(['/device', this.deviceId, 'calibration-complete', this.kind]);
  }

  /** No more stability lines: the last step is done. */
  protected stopFollowingStability(): void {
    this.stability?.unsubscribe();
  }

  /**
   * Holds or releases a demo probe's simulated values; a real transmitter is not affected. A Start
   * tapped before the device record has come holds the probe once it is there.
   */
  protected setDemoStable(stable: boolean, step?: number): void {
    this.runDevice.hold(stable, step);
  }

  private onProbeUpdate(values: ProbeUpdate | null): void {
    if (!values) {
      return;
    }
    this.latestValues = values;
    if (this.calibrationRunningFor() <= 0) {
      return;
    }
    const entry = values[this.deviceId];
    if (entry) {
      this.feed(entry);
    }
    // Also without an entry: the failure timer must run while the device sends nothing.
    this.attempt();
    if (this.calibrationRunningFor() > 0) {
      this.runDevice.keepHeld(this.demoStep());
    }
  }

  /** The engine's outcome; the engines are shared, so only a step of this screen takes it. */
  private onCalibrationUpdate(update: CalibrationUpdate): void {
    if (this.calibrationRunningFor() <= 0) {
      return;
    }
    if (update.succes) {
      this.onStepAccepted();
      this.nextStep();
      this.calibrationRunningFor.set(-1);
      this.isStepLoading.set(false);
    } else {
      // The feed goes on: a point accepted later still completes the step.
      this.isStepLoading.set(false);
      void this.calibrationFailedAlert();
    }
  }
}
