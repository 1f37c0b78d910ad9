/** Event of a calibration engine's `calibrationStability$`: a stability test found no settled window. */
export interface StabilityUpdate {
  /** Values tested (the window's length, at most `minNum`). */
  num: number;
  /** The window length the engine needs. */
  minNum: number;
  /** Population standard deviation of the tested values, rounded to a whole number. */
  deviation: number;
  /** The deviation must stay below this. */
  maxDeviation: number;
}
