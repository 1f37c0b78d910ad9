import { CalibrationPoint } from './calibration-point';

/** Event of a calibration engine's `calibration$`: a point accepted, or the time limit passed. */
export interface CalibrationUpdate<P extends CalibrationPoint = CalibrationPoint> {
  /** True when a point was accepted, false when the time limit passed without one. */
  succes: boolean;
  /** The accepted point; present only on success. */
  point?: P;
}
