import type {
  CalibrationPoint,
  ECCalibrationPoint,
  PHCalibrationPoint,
  TempCalibrationPoint,
} from './calibration-point';

/** The latest calibration of one field: null when there is none, absent when the lookup failed. */
export interface CalibrationSetEntry<P extends CalibrationPoint = CalibrationPoint> {
  calibrationDate: Date | null | undefined;
  calibrationPoints: P[] | null | undefined;
}

/** One probe's calibrations as decoding uses them: one entry per expert calibration field. */
export interface CalibrationSet {
  ph?: CalibrationSetEntry<PHCalibrationPoint>;
  temp?: CalibrationSetEntry<TempCalibrationPoint>;
  ec?: CalibrationSetEntry<ECCalibrationPoint>;
}
