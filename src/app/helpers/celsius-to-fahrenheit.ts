import type { DatapointValue } from '../contracts/probe-values';
import type { TemperatureUnit } from '../contracts/temperature-unit';
import { readNumber } from './decimal-text';

/** Degrees Celsius to degrees Fahrenheit, not rounded. Takes whole degrees, not thousandths. */
export function celsiusToFahrenheit(celsius: number): number {
  return celsius * 1.8 + 32;
}

/** A recorded temperature (thousandths of a degree Celsius) in degrees of the unit; none without one. */
export function degreesInUnit(
  thousandths: DatapointValue | null,
  unit: TemperatureUnit,
): number | undefined {
  const value = readNumber(thousandths);
  if (value === undefined) {
    return undefined;
  }
  const celsius = value / 1000;
  return unit === 'fahrenheit' ? celsiusToFahrenheit(celsius) : celsius;
}
