import { inject, Injectable } from '@angular/core';
import { CalibrationBoundry, PHCalibrationPoint } from '../../contracts/calibration-point';
import {
  DEFAULT_BUFFER_SET,
  MAX_DEVIATION_FOR_STABILITY,
  MIN_SAMPLES_FOR_STABILITY,
} from '../../helpers/calibration.ph';
import { Logger } from '../../core/logger';
import { RandomSource } from '../../core/random-source';
import { CalibrationEngine } from './calibration-engine';
import * as calculations from './ph-calculations';
import { DemoFlagged } from './ph-calculations';

/** One live sample of a pH calibration. */
export interface PHCalibrationSample {
  /** Unix seconds of the sample. */
  timestamp: number;
  /** Probe voltage, µV. */
  mv: number;
  /** Thousandths of °C, the probe's temperature offset applied. */
  temp: number;
}

/**
 * The pH calibration engine: settles the probe voltage over 16 samples, turns the newest settled
 * sample into a point against the chosen buffer set, and holds the calculations that apply a stored
 * pH calibration (`calculatePH`, slopes).
 */
@Injectable({ providedIn: 'root' })
export class PHCalibrationService extends CalibrationEngine<
  PHCalibrationSample,
  PHCalibrationPoint
> {
  private readonly logger = inject(Logger);
  private readonly random = inject(RandomSource);
  protected readonly minSamples = MIN_SAMPLES_FOR_STABILITY;
  protected readonly maxDeviation = MAX_DEVIATION_FOR_STABILITY;

  /** Takes a sample (µV, thousandths of °C) into the window unless its time is already held. */
  addValueToCurrentCalibration(
    timestamp: number,
    mv: number,
    temp: number,
    limit = MIN_SAMPLES_FOR_STABILITY,
  ): void {
    this.addSample({ timestamp, mv, temp }, limit);
  }

  /** Whether the window's voltages have settled. */
  isCurrentCalibrationStable(): boolean {
    return this.mvStable(this.currentCalibrationResult.map((sample) => sample.mv));
  }

  /** The stability test over voltages (µV); publishes a `StabilityUpdate` when not settled. */
  mvStable(values: readonly number[]): boolean {
    return this.testStability(values);
  }

  /** A point from the newest sample of a settled, full window, or none. */
  calibrateForPhNumber(phNumber: number, bufferSet: string): PHCalibrationPoint | undefined {
    const newest = this.settledSample();
    return newest === undefined
      ? undefined
      : this.calibratePoint(phNumber, newest.temp, newest.mv, bufferSet);
  }

  /** Accepts and publishes a point of buffer `phNumber`, or runs the failure timer. */
  attemptCalibrateForPhNumber(phNumber: number, bufferSet: string): void {
    this.acceptOrWait(this.calibrateForPhNumber(phNumber, bufferSet));
  }

  calibratePoint(
    phNumber: number,
    temp: number,
    mv: number,
    company: string = DEFAULT_BUFFER_SET,
  ): PHCalibrationPoint | undefined {
    return calculations.calibratePoint(phNumber, temp, mv, company);
  }

  calculatePH(calibrationPoints: readonly PHCalibrationPoint[], mv: number): number {
    return calculations.calculatePH(calibrationPoints, mv);
  }

  calculateBoundaries(
    calibrationPoints: readonly PHCalibrationPoint[],
    mv: number,
  ): CalibrationBoundry {
    return calculations.calculateBoundaries(calibrationPoints, mv);
  }

  getCalibrationPointFromArray(
    calibrationPoints: readonly PHCalibrationPoint[],
    phNumber: number,
  ): PHCalibrationPoint | undefined {
    return calculations.getCalibrationPointFromArray(calibrationPoints, phNumber);
  }

  /**
   * Rates points 2..n in place (`slopePercentage`, `correct`) and returns the same list: the
   * completion screen stores the rated points of the engine's list. A demo device gets drawn
   * figures from 97 to 103, new on every call.
   */
  calculateSlopes<P extends PHCalibrationPoint>(
    device: DemoFlagged | null | undefined,
    calibrationPoints: P[],
  ): P[] {
    return calculations.writeSlopes(device, calibrationPoints, () => this.random.next());
  }

  /**
   * Like `calculateSlopes`, on copies of the points: for export and display texts, which must leave
   * the caller's (stored or cached) points as they are.
   */
  copyWithSlopes(
    device: DemoFlagged | null | undefined,
    calibrationPoints: readonly PHCalibrationPoint[],
  ): PHCalibrationPoint[] {
    return this.calculateSlopes(
      device,
      calibrationPoints.map((point) => ({ ...point })),
    );
  }

  protected override reportUnsettled(tested: readonly number[], deviation: number): void {
    this.logger.debug('TAVRINO DEBUG STABLE', tested.length, deviation, JSON.stringify(tested));
  }
}
