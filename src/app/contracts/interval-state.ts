/** A transmitter's interval logging state, as its log control reports it. */
export interface IntervalState {
  /** Interval length in seconds; 0 when logging is off. */
  seconds: number;
  /** Start time in Unix seconds; null when nothing could be read, absent when the value holds no start word. */
  timestamp?: number | null;
}

/** What starting interval logging on a transmitter gives back. */
export interface IntervalStartResult {
  /** The start command was written. */
  success: boolean;
  /** The start time that was written (or would have been), in Unix seconds. */
  timestamp: number;
  /** The measurement id, as the caller passed it. */
  measurementId: number | null;
}
