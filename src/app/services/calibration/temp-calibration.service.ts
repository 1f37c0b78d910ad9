import { Injectable } from '@angular/core';
import { TempCalibrationPoint } from '../../contracts/calibration-point';
import { DEFAULT_BUFFER_SET } from '../../helpers/calibration.ph';
import {
  MAX_DEVIATION_FOR_STABILITY,
  MIN_SAMPLES_FOR_STABILITY,
} from '../../helpers/calibration.temp';
import { parseDecimalText } from '../../helpers/decimal-text';
import { fahrenheitToCelcius } from '../../helpers/fahrenheit-to-celcius';
import { CalibrationEngine } from './calibration-engine';

/** One live sample of a temperature calibration, thousandths of °C. */
export interface TempCalibrationSample {
  /** Unix seconds of the sample. */
  timestamp: number;
  /** With the probe's present offset applied. */
  temp: number;
  /** The raw temperature. */
  tempWithoutOffset: number;
}

/**
 * The temperature calibration engine: the offset that brings the probe's raw temperature to the
 * temperature of a solution the user entered. The window holds the newest sample alone.
 */
@Injectable({ providedIn: 'root' })
export class TempCalibrationService extends CalibrationEngine<
  TempCalibrationSample,
  TempCalibrationPoint
> {
  protected readonly minSamples = MIN_SAMPLES_FOR_STABILITY;
  protected readonly maxDeviation = MAX_DEVIATION_FOR_STABILITY;

  /** Takes a sample, replacing the one held, unless its time is the held one's. */
  addValueToCurrentCalibration(
    timestamp: number,
    temp: number,
    tempWithoutOffset: number,
    limit = MIN_SAMPLES_FOR_STABILITY,
  ): void {
    this.addSample({ timestamp, temp, tempWithoutOffset }, limit);
  }

  /** Whether the window holds its sample. */
  isCurrentCalibrationStable(): boolean {
    return this.isStable(this.currentCalibrationResult.map((sample) => sample.temp));
  }

  /** The stability test over temperatures; one value is always settled. */
  isStable(values: readonly number[]): boolean {
    return this.testStability(values);
  }

  /**
   * The offset (thousandths of °C, not rounded) from the held sample's raw temperature to
   * `bufferTemp`, given in `temperatureUnit` ("fahrenheit", else Celsius) as a number or as text
   * ("25,5" reads as 25.5). None while the window is empty or when the text is not a number.
   */
  calibrateForTempNumber(
    bufferSet: string,
    bufferTemp: number | string,
    temperatureUnit: string,
  ): TempCalibrationPoint | undefined {
    const solution = parseDecimalText(bufferTemp);
    const held = this.settledSample();
    if (held === undefined || solution === null) {
      return undefined;
    }
    let setTemperature = solution * 1000;
    if (temperatureUnit === 'fahrenheit') {
      setTemperature = fahrenheitToCelcius(setTemperature / 1000) * 1000;
    }
    // Against the raw temperature: the new offset replaces the present one.
    const tempOffset = setTemperature - held.tempWithoutOffset;
    return this.calibratePoint(tempOffset, bufferSet);
  }

  /** Accepts and publishes a point, or runs the failure timer. */
  attemptCalibrateForTempNumber(
    bufferSet: string,
    bufferTemp: number | string,
    temperatureUnit: string,
  ): void {
    this.acceptOrWait(this.calibrateForTempNumber(bufferSet, bufferTemp, temperatureUnit));
  }

  /** The point of an offset; the set takes no part. */
  calibratePoint(tempOffset: number, _company: string = DEFAULT_BUFFER_SET): TempCalibrationPoint {
    return { tempOffset };
  }
}
