import { COMPANIES } from './calibration.ph';

/** The five nominal buffers as texts, ascending; the pH run converts the current one to a number. */
export const BUFFER_TYPES = ['2', '4', '7', '10', '12'] as const;

/** Offered numbers of pH calibration points. */
export const CALIBRATION_TYPES = [1, 2, 3, 5] as const;

/** Buffer sets offered by the pH wizard, in this order. */
export const BUFFER_SETS = COMPANIES;
