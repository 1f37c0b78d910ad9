import type { CalibrationPoint } from './calibration-point';

/**
 * The latest calibration of one field of a probe, as the calibration store reads it: calibrated
 * (its time and points), never calibrated (or no probe at all), or not known because the store
 * could not be read.
 */
export type LatestCalibration =
  | {
      readonly state: 'calibrated';
      readonly date: Date;
      readonly points: CalibrationPoint[] | null;
    }
  | { readonly state: 'none' }
  | { readonly state: 'failed' };
