export { COMPANIES } from './calibration.ph';

/** Window length of the temperature engine: the newest sample alone. */
export const MIN_SAMPLES_FOR_STABILITY = 1;

/** Limit on the rounded deviation of the temperature, thousandths of a degree Celsius. */
export const MAX_DEVIATION_FOR_STABILITY = 250;
