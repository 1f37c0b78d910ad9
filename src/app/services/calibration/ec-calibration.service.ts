import { Injectable } from '@angular/core';
import { ECCalibrationPoint } from '../../contracts/calibration-point';
import { DEFAULT_BUFFER_SET } from '../../helpers/calibration.ph';
import {
  MAX_DEVIATION_FOR_STABILITY,
  MIN_SAMPLES_FOR_STABILITY,
} from '../../helpers/calibration.ec';
import { CalibrationEngine } from './calibration-engine';

/** One live sample of an EC calibration. */
export interface ECCalibrationSample {
  /** Unix seconds of the sample. */
  timestamp: number;
  /** Thousandths of °C, the probe's temperature offset applied. */
  temp: number;
  /** Cell resistance, Ω. */
  resistance: number;
  /** Cell constant (1/cm) as the run screen computed it for this sample. */
  cellConstant: number;
}

/**
 * The EC calibration engine: settles the cell resistance over 12 samples and accepts the cell
 * constant of the newest sample as the one point.
 */
@Injectable({ providedIn: 'root' })
export class ECCalibrationService extends CalibrationEngine<
  ECCalibrationSample,
  ECCalibrationPoint
> {
  protected readonly minSamples = MIN_SAMPLES_FOR_STABILITY;
  protected readonly maxDeviation = MAX_DEVIATION_FOR_STABILITY;

  /** Takes a sample into the window unless its time is already held. */
  addValueToCurrentCalibration(
    timestamp: number,
    temp: number,
    resistance: number,
    cellConstant: number,
    limit = MIN_SAMPLES_FOR_STABILITY,
  ): void {
    this.addSample({ timestamp, temp, resistance, cellConstant }, limit);
  }

  /** Whether the window's resistances have settled. */
  isCurrentCalibrationStable(): boolean {
    return this.isStable(this.currentCalibrationResult.map((sample) => sample.resistance));
  }

  /** The stability test over resistances (Ω); publishes a `StabilityUpdate` when not settled. */
  isStable(values: readonly number[]): boolean {
    return this.testStability(values);
  }

  /** The newest sample's cell constant once the window is settled and full, or none. */
  calibrateForECNumber(bufferSet: string): ECCalibrationPoint | undefined {
    const newest = this.settledSample();
    return newest === undefined
      ? undefined
      : this.calibratePoint(newest.temp, newest.cellConstant, bufferSet);
  }

  /** Accepts and publishes a point, or runs the failure timer. */
  attemptCalibrateForECNumber(bufferSet: string): void {
    this.acceptOrWait(this.calibrateForECNumber(bufferSet));
  }

  /** The point of a cell constant; temperature and set take no part. */
  calibratePoint(
    _temp: number,
    cellConstant: number,
    _company: string = DEFAULT_BUFFER_SET,
  ): ECCalibrationPoint {
    return { cellConstant };
  }
}
