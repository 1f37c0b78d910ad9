/**
 * One point of a pH calibration. The points of a calibration stand in the order they were accepted,
 * which for a working probe is ascending `phNumber` and ascending `mv`.
 */
export interface PHCalibrationPoint {
  /** Nominal buffer number: 2, 4, 7, 10 or 12. */
  phNumber: number;
  /** Probe voltage of the accepted sample in mV, not rounded. */
  mv: number;
  /** pH of the buffer at the sample temperature, from the buffer table, not rounded. */
  ph: number;
  /** From the second point on, once slopes are rated: slope against the point before, 100 = ideal. */
  slopePercentage?: number;
  /** Beside `slopePercentage`: whether it lies within 100 ± the correct margin. */
  correct?: boolean;
}

/** The one point of an EC calibration. Factory points carry the value as decimal text. */
export interface ECCalibrationPoint {
  /** Cell constant in 1/cm. */
  cellConstant: number | string;
}

/** The one point of a temperature calibration. Factory points carry the value as decimal text. */
export interface TempCalibrationPoint {
  /** Thousandths of a degree Celsius added to the raw temperature; may carry a fraction. */
  tempOffset: number | string;
}

/** One point of a calibration of any field ("ph", "ec" or "temp"). */
export type CalibrationPoint = PHCalibrationPoint | ECCalibrationPoint | TempCalibrationPoint;

/** Two neighbouring pH points: the segment through which a voltage is turned into pH. */
export interface CalibrationBoundry {
  left: PHCalibrationPoint;
  right: PHCalibrationPoint;
}
