/** The slope of one calibration point against the point before it. */
export interface SlopeRow {
  /** `phNumber` of the point before, as text. */
  pointOne: string;
  /** The point's own `phNumber`, as text. */
  pointTwo: string;
  /** The point's stored slope figure, unchanged (absent when never rated). */
  slopePercentage: number | undefined;
}

/** The slopes of a pH calibration, one row per point after the first. */
export interface SlopeSummary {
  /** False when any figure lies below 95 or above 105. */
  slopesCorrect: boolean;
  slopes: SlopeRow[];
}
