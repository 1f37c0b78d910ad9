import { CalibrationPoint } from './calibration-point';
import { CalibrationField } from './probe-type-options';

/** A calibration that a new probe brings along, stored as the probe's calibration of `field`. */
export interface FactoryCalibration {
  field: CalibrationField;
  /** One point, its figure the factory word's decimal text. */
  calibrationPoints: CalibrationPoint[];
}
