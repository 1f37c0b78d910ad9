export { COMPANIES } from './calibration.ph';

/** Window length of the EC engine. */
export const MIN_SAMPLES_FOR_STABILITY = 12;

/** Limit on the rounded deviation of the cell resistance, Ω. */
export const MAX_DEVIATION_FOR_STABILITY = 250;

/** Conductivity of the EC calibration solution at 25 °C by buffer set, µS/cm. */
export const BUFFER_VALUES: Readonly<Partial<Record<string, number>>> = {
  tavrino: 1408,
  din: 1408,
  nist: 1408,
  jis: 1408,
};
