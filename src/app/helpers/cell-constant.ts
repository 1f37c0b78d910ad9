import { BUFFER_VALUES } from './calibration.ec';
import { roundHalfAwayFromZero } from './rounding';

/** Conductivity of the calibration solution at 25 °C for a set without an entry, µS/cm. */
const DEFAULT_SOLUTION_CONDUCTIVITY = 1408;

/** Cell resistance in Ω of one EC sample: the cell voltage (µV) over its current (nA → µA). */
export function cellResistance(ecuv: number, ecna: number): number {
  return ecuv / (ecna / 1000);
}

/**
 * The cell constant (1/cm, three decimals) that makes a cell of this resistance read the
 * calibration solution of `bufferSet` at `temp` (thousandths of °C): the solution's conductivity
 * at 25 °C, corrected by 2 % per degree, compounded.
 */
export function cellConstant(resistance: number, temp: number, bufferSet: string): number {
  const at25 = BUFFER_VALUES[bufferSet] ?? DEFAULT_SOLUTION_CONDUCTIVITY;
  const atSample = at25 * 0.98 ** (25 - temp / 1000);
  return roundHalfAwayFromZero(resistance * atSample * 0.000001, 3);
}
