/** Writes the label of one axis tick from the tick value. */
export type TickLabelFunction = (value: number | string) => number | string;

/** A point as drawn: its time in milliseconds since the epoch, and its value (null: a gap). */
export interface DrawnPoint {
  x: number;
  y: number | null;
}

/** The visible span of a real-time axis, in milliseconds since the epoch. */
export interface TimeWindow {
  min: number;
  max: number;
}

export interface TimeAxisSpec {
  kind: 'realtime' | 'time';
  /** Real-time axes only: the span shown at first. */
  window?: TimeWindow;
  /** Date pattern of the tick labels, whatever the time unit of the ticks. */
  tickPattern: string;
  /** Degrees. */
  tickRotation: number;
  /**
   * Whether the ticks carry their times. An axis that spans the points has no times of its own
   * without them: the library would make up a day's.
   */
  tickLabels: boolean;
}

export interface ValueAxisSpec {
  /** "y" followed by the axis number. */
  id: string;
  position: 'left' | 'right';
  /** Whether the axis draws its grid lines across the plot. */
  gridLines: boolean;
  /** Ticks lie on multiples of this step. */
  stepSize: number;
  /** Decimals of the tick values. */
  precision: number;
  /** Writes a tick's label from its value; a number back means the axis's own text of it. */
  tickLabel: TickLabelFunction;
  /** Tick labels in this colour on a light backdrop; the library's colour when absent. */
  tickColor?: string;
  shown: boolean;
}

export interface SeriesSpec {
  label: string;
  color: string;
  lineWidth: number;
  /** Id of the value axis the series is drawn against. */
  axisId: string;
  /** Taken over by the view: `appendPoint` and `removeFirstPoints` change this list. */
  points: DrawnPoint[];
  shown: boolean;
}

/** A horizontal line across the plot at `value` of axis `axisId`. */
export interface LimitLineSpec {
  axisId: string;
  value: number;
  /** Dash and gap lengths in pixels. */
  dash: readonly number[];
  color: string;
  width: number;
}

export interface ChartSpec {
  timeAxis: TimeAxisSpec;
  axes: ValueAxisSpec[];
  series: SeriesSpec[];
  limitLines: LimitLineSpec[];
  /** Each series longer than this is thinned to this many points for drawing (its list stays whole). */
  decimationSamples: number;
}

/** A drawn chart. Changes show at the next `redraw`. */
export interface ChartView {
  appendPoint(series: number, point: DrawnPoint): void;
  removeFirstPoints(series: number, count: number): void;
  setTimeWindow(window: TimeWindow): void;
  setTimeTickLabels(shown: boolean): void;
  setLimitLines(lines: LimitLineSpec[]): void;
  setSeriesShown(series: number, shown: boolean): void;
  setAxisShown(axisId: string, shown: boolean): void;
  redraw(animate: boolean): void;
  destroy(): void;
}

/** What the chart asks of a charting library: draw a line chart on a canvas. */
export interface ChartDrawing {
  create(canvas: HTMLCanvasElement, spec: ChartSpec): Promise<ChartView>;
}
