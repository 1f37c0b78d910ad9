import { Observable, Subject } from 'rxjs';
import { CalibrationPoint } from '../../contracts/calibration-point';
import { CalibrationUpdate } from '../../contracts/calibration-update';
import { StabilityUpdate } from '../../contracts/stability-update';
import { roundHalfUp } from '../../helpers/rounding';

/** How long a calibration step may go without a point before it is reported as failed, ms. */
export const CALIBRATION_TIME_LIMIT = 180_000;

/** Population standard deviation; 0 for an empty list. */
export function stdDeviate(values: readonly number[]): number {
  if (values.length === 0) {
    return 0;
  }
  const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
  const squares = values.reduce((sum, value) => sum + (value - mean) ** 2, 0);
  return Math.sqrt(squares / values.length);
}

/**
 * What the three calibration engines share: a sliding window of samples without repeated times, the
 * stability test over its newest values, the points of the calibration in progress, the failure
 * timer and the two event streams. One calibration runs at a time.
 */
export abstract class CalibrationEngine<
  Sample extends { timestamp: number },
  Point extends CalibrationPoint,
> {
  protected abstract readonly minSamples: number;
  protected abstract readonly maxDeviation: number;

  /** The sample window, oldest first. */
  protected currentCalibrationResult: Sample[] = [];
  private calibrationPointsBuffer: Point[] = [];
  private currentTimeout: ReturnType<typeof setTimeout> | undefined;

  private readonly calibrationEvents = new Subject<CalibrationUpdate<Point>>();
  private readonly stabilityEvents = new Subject<StabilityUpdate>();
  /** Each accepted point, and a step that ran out of time. Keeps nothing for later subscribers. */
  readonly calibration$: Observable<CalibrationUpdate<Point>> =
    this.calibrationEvents.asObservable();
  /** Every stability test that finds a non-empty window not settled. */
  readonly calibrationStability$: Observable<StabilityUpdate> = this.stabilityEvents.asObservable();

  /** Population standard deviation of `values`. */
  stdDeviate(values: readonly number[]): number {
    return stdDeviate(values);
  }

  /** The points list itself, not a copy: the completion screen rates and stores these very points. */
  getCalibrationPointsBuffer(): Point[] {
    return this.calibrationPointsBuffer;
  }

  /** Starts a new points list (one handed out earlier stays with its holder) and drops the timer. */
  clearCalibrationPointsBuffer(): void {
    this.calibrationPointsBuffer = [];
    this.dropTimer();
  }

  /** Empties the sample window; points and timer stay. */
  clearCurrentCalibrationResult(): void {
    this.currentCalibrationResult = [];
  }

  /**
   * Appends a sample unless the window already holds one of the same time: the run screens hand the
   * same live sample over on every publication of any device.
   */
  protected addSample(sample: Sample, limit: number): void {
    const window = this.currentCalibrationResult;
    if (window.some((held) => held.timestamp === sample.timestamp)) {
      return;
    }
    while (window.length > 0 && window.length >= limit) {
      window.shift();
    }
    window.push(sample);
  }

  /**
   * Settled when the newest `minSamples` values fill the window and their deviation, rounded to a
   * whole number with halves upward, is below the limit. A non-empty window that is not settled is
   * published; an empty one answers false silently.
   */
  protected testStability(values: readonly number[]): boolean {
    if (values.length === 0) {
      return false;
    }
    const tested = values.slice(-this.minSamples);
    const deviation = roundHalfUp(stdDeviate(tested));
    if (tested.length === this.minSamples && deviation < this.maxDeviation) {
      return true;
    }
    this.reportUnsettled(tested, deviation);
    this.stabilityEvents.next({
      num: tested.length,
      minNum: this.minSamples,
      deviation,
      maxDeviation: this.maxDeviation,
    });
    return false;
  }

  /** Whether the window's values have settled; a window that has not is published. */
  abstract isCurrentCalibrationStable(): boolean;

  /**
   * The newest sample once the window is settled and holds exactly `minSamples` samples (a caller
   * may let it grow past them), else none.
   */
  protected settledSample(): Sample | undefined {
    if (!this.isCurrentCalibrationStable()) {
      return undefined;
    }
    const window = this.currentCalibrationResult;
    return window.length === this.minSamples ? window[window.length - 1] : undefined;
  }

  /** Hook for an engine that logs unsettled tests. */
  protected reportUnsettled(_tested: readonly number[], _deviation: number): void {
    // Most engines log nothing.
  }

  /**
   * Accepts `point` (append, publish, then drop the timer) or, without one, starts the failure timer
   * unless one is held. A fired timer stays held, so a step reports failure at most once.
   */
  protected acceptOrWait(point: Point | undefined): void {
    if (point !== undefined) {
      this.calibrationPointsBuffer.push(point);
      this.calibrationEvents.next({ succes: true, point });
      this.dropTimer();
    } else if (this.currentTimeout === undefined) {
      this.currentTimeout = setTimeout(
        () => this.calibrationEvents.next({ succes: false }),
        CALIBRATION_TIME_LIMIT,
      );
    }
  }

  private dropTimer(): void {
    clearTimeout(this.currentTimeout);
    this.currentTimeout = undefined;
  }
}
