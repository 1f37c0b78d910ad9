/**
 * One limit line: a value as written (a number, or its text with a point as decimal separator), or
 * the value with the field it limits, so that the line lies on that field's axis.
 */
export type BoundaryLine = number | string | { value: number | string; field: string };

/** A change pushed to a running chart. */
export interface ChartOptionsUpdate {
  /** Milliseconds: the new length of a real-time chart's scrolling window; 0 changes nothing. */
  duration?: number;
  /** The new set of limit lines; an empty list removes them all; absent leaves them. */
  boundaries?: readonly BoundaryLine[];
}

/** "realtime": a time axis that scrolls with the clock; "time": a time axis that spans the points. */
export type ChartAxisType = 'realtime' | 'time';

export type { TemperatureUnit } from '../../contracts/temperature-unit';
