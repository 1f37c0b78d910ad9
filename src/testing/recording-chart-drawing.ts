/*
 * Stands in for chart drawing in tests: nothing reaches the canvas, and each chart becomes a view
 * whose state a test can read. Code under test calls `create` through the CHART_DRAWING token and
 * then changes the view it gets; the test reads that same view from `views`. Changes show in the
 * fields at once, without waiting for a redraw.
 */
import { Injectable, Provider } from '@angular/core';
import {
  ChartDrawing,
  ChartSpec,
  ChartView,
  DrawnPoint,
  LimitLineSpec,
  TimeWindow,
  ValueAxisSpec,
} from '../app/platform/chart/chart-drawing';
import { CHART_DRAWING } from '../app/platform/chart/chart-drawing.token';

/** A drawn chart that keeps its state in plain fields and counts its redraws. */
export class RecordingChartView implements ChartView {
  readonly series: {
    label: string;
    color: string;
    axisId: string;
    shown: boolean;
    points: DrawnPoint[];
  }[];
  readonly axes: (ValueAxisSpec & { shown: boolean })[];
  limitLines: LimitLineSpec[];
  window: TimeWindow | undefined;
  timeTickLabels: boolean;
  /** One entry per redraw: whether it animated. */
  readonly redraws: boolean[] = [];
  destroyed = false;

  constructor(readonly spec: ChartSpec) {
    // Series and axes are copied, so showing or hiding one leaves the spec as it was. The `points`
    // array is still the spec's own: points appended or removed here change there too.
    this.series = spec.series.map((series) => ({ ...series, points: series.points }));
    this.axes = spec.axes.map((axis) => ({ ...axis }));
    this.limitLines = spec.limitLines;
    this.window = spec.timeAxis.window;
    this.timeTickLabels = spec.timeAxis.tickLabels;
  }

  /** The series with this label. */
  seriesLabelled(label: string) {
    return this.series.find((series) => series.label === label);
  }

  axis(id: string) {
    return this.axes.find((axis) => axis.id === id);
  }

  appendPoint(series: number, point: DrawnPoint): void {
    this.series[series].points.push(point);
  }

  /**
   * Drops the oldest points in place: a count of 2 turns [a, b, c] into [c], and a count beyond
   * the length empties the series.
   */
  removeFirstPoints(series: number, count: number): void {
    this.series[series].points.splice(0, count);
  }

  setTimeWindow(window: TimeWindow): void {
    this.window = window;
  }

  setTimeTickLabels(shown: boolean): void {
    this.timeTickLabels = shown;
  }

  setLimitLines(lines: LimitLineSpec[]): void {
    this.limitLines = lines;
  }

  setSeriesShown(series: number, shown: boolean): void {
    this.series[series].shown = shown;
  }

  /**
   * An id that no axis has is ignored, whereas `setSeriesShown` throws for an index out of range.
   */
  setAxisShown(axisId: string, shown: boolean): void {
    const axis = this.axis(axisId);
    if (axis) {
      axis.shown = shown;
    }
  }

  redraw(animate: boolean): void {
    this.redraws.push(animate);
  }

  destroy(): void {
    this.destroyed = true;
  }
}

/** A ChartDrawing that records every chart it draws. */
@Injectable()
export class RecordingChartDrawing implements ChartDrawing {
  readonly views: RecordingChartView[] = [];

  /** The chart drawn last. */
  get view(): RecordingChartView | undefined {
    return this.views.at(-1);
  }

  /**
   * The view is recorded before the promise settles, and stays in `views` after it is destroyed.
   */
  create(_canvas: HTMLCanvasElement, spec: ChartSpec): Promise<ChartView> {
    const view = new RecordingChartView(spec);
    this.views.push(view);
    return Promise.resolve(view);
  }
}

/**
 * `useExisting` makes the token and the class give one instance, so a test that injects the class
 * sees the charts the app drew.
 */
export function provideRecordingChartDrawing(): Provider[] {
  return [RecordingChartDrawing, { provide: CHART_DRAWING, useExisting: RecordingChartDrawing }];
}
