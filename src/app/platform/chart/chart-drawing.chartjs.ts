/*
 * Draws line charts with chart.js behind the `ChartDrawing` and `ChartView` interfaces. `create`
 * waits for the lazily loaded library, turns the spec into a chart.js configuration and returns a
 * view over the new chart. The view's setters change the chart's settings or point lists, and the
 * picture follows at the next `redraw`. Drawn charts stay in a module-level set until `destroy`,
 * and the "charts" test hook reads their limit lines from it.
 */
import type { Chart, ChartConfiguration, ChartOptions, Scale, ScaleOptionsByType } from 'chart.js';
import type { AnnotationOptions } from 'chartjs-plugin-annotation';
import {
  ChartDrawing,
  ChartSpec,
  ChartView,
  DrawnPoint,
  LimitLineSpec,
  TimeWindow,
  ValueAxisSpec,
} from './chart-drawing';
import { loadOnce } from '../../core/load-once';
import { exposeTestHook } from '../../core/test-hooks';
import { stepTicks } from './step-ticks';

/** The library's default for the most ticks on an axis; crowded labels are skipped on top of it. */
const MAX_TICKS = 11;
const TICK_BACKDROP = 'rgba(255, 255, 255, 0.8)';
/**
 * Every unit the time scale may choose gets the same tick pattern in `configuration`, so the label
 * format stays fixed whatever span is shown.
 */
const TIME_UNITS = [
  'millisecond',
  'second',
  'minute',
  'hour',
  'day',
  'week',
  'month',
  'quarter',
  'year',
] as const;

/**
 * A type-only reference, erased at compile time: the library itself still loads through the
 * dynamic import.
 */
type ChartLibrary = typeof import('chart.js');

/** The charts drawn and not destroyed, in drawing order: what the browser tests' hook reads. */
const drawnCharts = new Set<Chart<'line'>>();

/** A drawn limit line as the browser tests see it. */
export interface DrawnLimitLine {
  axisId: string;
  value: number;
  dashed: boolean;
}

/**
 * Reads the chart's current options, not the spec, so lines replaced by `setLimitLines` are seen.
 * An empty dash list counts as solid.
 */
function limitLinesOf(chart: Chart<'line'>): DrawnLimitLine[] {
  const drawn = chart.options.plugins?.annotation?.annotations ?? {};
  return Object.values(drawn as Record<string, AnnotationOptions<'line'>>).map((line) => ({
    axisId: String(line.scaleID),
    value: Number(line.value),
    dashed: Array.isArray(line.borderDash) && line.borderDash.length > 0,
  }));
}

/**
 * chart.js with the date adapter and the annotation plugin, loaded once, at the first chart; a
 * failed load (a lost chunk) is tried again by the next chart.
 */
const loadLibrary = loadOnce(() =>
  Promise.all([
    import('chart.js'),
    import('chartjs-plugin-annotation'),
    import('chartjs-adapter-date-fns'),
  ]).then(([chartJs, annotation]) => {
    // chart.js knows only registered parts, so this must finish before the first chart is built; a
    // new scale, controller or plugin has to be added here.
    chartJs.Chart.register(
      chartJs.LineController,
      chartJs.LineElement,
      chartJs.PointElement,
      chartJs.LinearScale,
      chartJs.TimeScale,
      chartJs.Tooltip,
      chartJs.Decimation,
      annotation.default,
    );
    return chartJs;
  }),
);

/**
 * Keys follow list order, `limit0`, `limit1` and so on, so two lines with the same axis and value
 * both stay. The dash list is copied because the spec's is read-only.
 */
function annotations(lines: readonly LimitLineSpec[]): Record<string, AnnotationOptions> {
  return Object.fromEntries(
    lines.map((line, i): [string, AnnotationOptions] => [
      `limit${i}`,
      {
        type: 'line',
        scaleID: line.axisId,
        value: line.value,
        borderColor: line.color,
        borderWidth: line.width,
        borderDash: [...line.dash],
      },
    ]),
  );
}

function valueAxis(chartJs: ChartLibrary, axis: ValueAxisSpec): ScaleOptionsByType<'linear'> {
  const numeric = chartJs.Ticks.formatters.numeric;
  return {
    type: 'linear',
    position: axis.position,
    display: axis.shown,
    grace: '3%',
    grid: { drawOnChartArea: axis.gridLines },
    // The library's own ticks, laid on multiples of the probe type's step.
    afterBuildTicks: (scale: Scale) => {
      // The bounds are those the library has already worked out for the axis. With fewer than two
      // step values the library's own ticks stay, so that a narrow range keeps a readable scale.
      const values = stepTicks(scale.min, scale.max, axis.stepSize, MAX_TICKS);
      if (values.length > 1) {
        scale.ticks = values.map((value) => ({ value }));
      }
    },
    ticks: {
      precision: axis.precision,
      autoSkip: true,
      ...(axis.tickColor
        ? { color: axis.tickColor, showLabelBackdrop: true, backdropColor: TICK_BACKDROP }
        : {}),
      // A method, not an arrow function, because the library's numeric formatter needs the scale
      // as `this`. Numbers from `tickLabel` go through that formatter; any other label is passed
      // on as it is.
      callback(value, index, ticks) {
        const label = axis.tickLabel(value);
        return typeof label === 'number' ? numeric.call(this, label, index, ticks) : label;
      },
    },
  } as ScaleOptionsByType<'linear'>;
}

/**
 * Samples and threshold are the same number: with 500, a series showing 500 points or fewer is
 * drawn whole, and a longer one is thinned to 500. Without a time window, min and max stay
 * undefined and the axis fits the data.
 */
function configuration(chartJs: ChartLibrary, spec: ChartSpec): ChartConfiguration<'line'> {
  const { timeAxis } = spec;
  const scales: NonNullable<ChartOptions<'line'>['scales']> = {
    x: {
      type: 'time',
      min: timeAxis.window?.min,
      max: timeAxis.window?.max,
      time: {
        displayFormats: Object.fromEntries(TIME_UNITS.map((unit) => [unit, timeAxis.tickPattern])),
        tooltipFormat: 'yyyy-LL-dd HH:mm:ss',
      },
      ticks: {
        display: timeAxis.tickLabels,
        maxRotation: timeAxis.tickRotation,
        minRotation: timeAxis.tickRotation,
      },
    },
  };
  // Series and limit lines refer to these ids. The id `x` is taken by the time axis and would be
  // overwritten by a value axis of that name.
  for (const axis of spec.axes) {
    scales[axis.id] = valueAxis(chartJs, axis);
  }
  return {
    type: 'line',
    data: {
      datasets: spec.series.map((series) => ({
        label: series.label,
        data: series.points,
        borderColor: series.color,
        backgroundColor: series.color,
        borderWidth: series.lineWidth,
        yAxisID: series.axisId,
        hidden: !series.shown,
        pointRadius: 0,
        pointHoverRadius: 3,
      })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      // Points come as {x: ms, y}: the thinning plugin works on unparsed data only.
      parsing: false,
      interaction: { mode: 'nearest', axis: 'x', intersect: false },
      scales,
      plugins: {
        legend: { display: false },
        decimation: {
          enabled: true,
          algorithm: 'lttb',
          samples: spec.decimationSamples,
          threshold: spec.decimationSamples,
        },
        annotation: { annotations: annotations(spec.limitLines) },
      },
    },
  };
}

class ChartJsView implements ChartView {
  /** The whole lists; the thinning plugin draws from them, and appends go to them. */
  private readonly points: DrawnPoint[][];

  constructor(
    private readonly chart: Chart<'line'>,
    spec: ChartSpec,
  ) {
    // These are the spec's own arrays, not copies: appending or removing here also changes the
    // caller's lists. Going through the dataset's `data` instead could reach the thinned points.
    this.points = spec.series.map((series) => series.points);
  }

  appendPoint(series: number, point: DrawnPoint): void {
    // An index without a series is ignored.
    this.points[series]?.push(point);
  }

  removeFirstPoints(series: number, count: number): void {
    // Drops the oldest points when the list is in time order; a count beyond the length empties
    // it.
    this.points[series]?.splice(0, count);
  }

  setTimeWindow(window: TimeWindow): void {
    const x = this.chart.options.scales?.['x'];
    if (x) {
      x.min = window.min;
      x.max = window.max;
    }
  }

  setTimeTickLabels(shown: boolean): void {
    const ticks = this.chart.options.scales?.['x']?.ticks;
    if (ticks) {
      ticks.display = shown;
    }
  }

  /**
   * Replaces the whole set: a line left out of `lines` disappears, and an empty list clears them
   * all.
   */
  setLimitLines(lines: LimitLineSpec[]): void {
    const plugins = this.chart.options.plugins;
    if (plugins?.annotation) {
      plugins.annotation.annotations = annotations(lines);
    }
  }

  setSeriesShown(series: number, shown: boolean): void {
    this.chart.setDatasetVisibility(series, shown);
  }

  setAxisShown(axisId: string, shown: boolean): void {
    const axis = this.chart.options.scales?.[axisId];
    if (axis) {
      axis.display = shown;
    }
  }

  redraw(animate: boolean): void {
    // The mode `none` applies the changes at once, without animation; undefined uses the chart's
    // configured animation.
    this.chart.update(animate ? undefined : 'none');
  }

  destroy(): void {
    // Later charts move up one place in the test hook: after the first is destroyed, index 1
    // becomes index 0.
    drawnCharts.delete(this.chart);
    this.chart.destroy();
  }
}

/** Line charts on chart.js, with its time axis, thinning and annotation lines. */
export class ChartJsDrawing implements ChartDrawing {
  constructor() {
    exposeTestHook('charts', {
      limitLines: (index: number) => {
        // The set keeps drawing order, so the index counts living charts from the oldest; one out
        // of range gives undefined.
        const drawn = [...drawnCharts][index];
        return drawn ? limitLinesOf(drawn) : undefined;
      },
    });
  }

  /**
   * A failed library load rejects here, before a chart exists or is added to the set.
   */
  async create(canvas: HTMLCanvasElement, spec: ChartSpec): Promise<ChartView> {
    const chartJs = await loadLibrary();
    const chart = new chartJs.Chart(canvas, configuration(chartJs, spec));
    drawnCharts.add(chart);
    return new ChartJsView(chart, spec);
  }
}
