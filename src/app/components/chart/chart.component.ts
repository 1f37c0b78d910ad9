import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Observable, Subscription } from 'rxjs';
import type { ProbeField } from '../../contracts/probe-type-options';
import type { TavrinoDevice } from '../../contracts/tavrino-device';
import type { InitialChartValues } from '../../contracts/tavrino-measurement';
import { Clock } from '../../core/clock';
import { Logger } from '../../core/logger';
import { degreesInUnit } from '../../helpers/celsius-to-fahrenheit';
import { readNumber } from '../../helpers/decimal-text';
import { errorAsJson } from '../../helpers/error-texts';
import { withCalibration } from '../../helpers/latest-calibration';
import { CalibrationTableService } from '../../services/calibration-table.service';
import { DeviceTableService } from '../../services/device-table.service';
import type { ProbeType } from '../../services/probe-types/probe-type';
import { ProbeService } from '../../services/probes.service';
import { SettingsService } from '../../services/settings.service';
import type { ChartSpec, ChartView, LimitLineSpec } from '../../platform/chart/chart-drawing';
import { CHART_DRAWING } from '../../platform/chart/chart-drawing.token';
import {
  axisMappingOf,
  limitLinesOf,
  REALTIME_WINDOW_MS,
  realtimeWindow,
  TypedDevice,
  valueAxes,
} from './chart-layout';
import { ChartSeriesSet, drawn, isRecord, LegendEntry } from './chart-series';
import type {
  BoundaryLine,
  ChartAxisType,
  ChartOptionsUpdate,
  TemperatureUnit,
} from './chart-options-update';

const MIN_CHART_HEIGHT = 250;
const TABLET_CHART_HEIGHT = 500;
const DRAW_DELAY_MS = 100;
const OPTIONS_DELAY_MS = 100;
/** How often a real-time chart moves its window. */
const SCROLL_PERIOD_MS = 200;
/** Points per series that the library draws of a long series: what a stored series is reduced to. */
export const CHART_POINTS_PER_SERIES = 100;
const LINE_WIDTH = 2;

/**
 * Probe values over time as lines: one series per device and chart field, one value axis per
 * field, a time axis that scrolls with the clock ("realtime") or spans the points ("time"), and
 * dashed limit lines. It has no outputs.
 */
@Component({
  selector: 'tavrino-chart',
  imports: [TranslatePipe],
  templateUrl: './chart.component.html',
  styleUrl: './chart.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChartComponent implements OnInit, OnDestroy {
  private readonly settings = inject(SettingsService);
  private readonly deviceStore = inject(DeviceTableService);
  private readonly calibrations = inject(CalibrationTableService);
  private readonly registry = inject(ProbeService);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);
  private readonly clock = inject(Clock);
  private readonly drawing = inject(CHART_DRAWING);
  private readonly logger = inject(Logger);

  /** Names the using screen ("detail", "deviceSample", "sampleDetail"). */
  readonly context = input<string>();
  /** The devices, in the order of their series and colours; read once, at set-up. */
  readonly deviceIds = input<readonly string[]>();
  /** Each value (a `ProbeUpdate`) appends points. */
  readonly deviceObservervable = input<Observable<unknown>>();
  /** The fields that get a value axis, in axis order. */
  readonly showFields = input<readonly ProbeField[]>([]);
  /** BLE id → field → the points the series start with. */
  readonly initialChartValues = input<InitialChartValues>({});
  readonly optionsObservable = input<Observable<ChartOptionsUpdate>>();
  readonly type = input<ChartAxisType>('realtime');
  /** While false, a waiting text covers the chart until it holds 2 points. */
  readonly hideLoader = input(false);
  /** Replaced at set-up by the stored temperature unit. */
  readonly temperatureUnit = input<TemperatureUnit>('celsius');
  /** The limit lines of the first drawing. */
  readonly boundaryLines = input<readonly BoundaryLine[]>([]);
  /** Accepted and without effect. */
  readonly showFieldLabels = input<readonly string[]>([]);
  /** Accepted and without effect. */
  readonly chartColors = input<readonly string[]>([]);

  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');

  /** The device records of `deviceIds`, in order; none for an id that names no stored device. */
  devices: (TavrinoDevice | undefined)[] = [];
  /** Minimum height in pixels. */
  readonly height = signal(MIN_CHART_HEIGHT);
  /** Field → axis number. */
  axixMapping: Partial<Record<ProbeField, number>> = {};
  /** The most points among the first N series, N the number of devices. */
  readonly numberOfDatapoints = signal(0);
  /** Set once the drawing has been started: a chart is drawn once. */
  chartLoaded = false;
  probeTypes = new Map<string, ProbeType>();
  /** The unit in use: the stored setting. */
  unit: TemperatureUnit = 'celsius';
  /** Shown only when the chart has exactly one device. */
  readonly legend = signal<LegendEntry[]>([]);
  readonly waiting = computed(() => this.numberOfDatapoints() < 2 && !this.hideLoader());

  private readonly series = new ChartSeriesSet();
  private axisCount = 0;
  private view: ChartView | undefined;
  private windowMs = REALTIME_WINDOW_MS;
  private scrollTimer: ReturnType<typeof setInterval> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly subscriptions = new Subscription();
  private closed = false;

  ngOnInit(): void {
    this.setUp().catch((error: unknown) => this.report('set-up', error));
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.subscriptions.unsubscribe();
    this.timers.forEach((timer) => clearTimeout(timer));
    clearInterval(this.scrollTimer);
    this.view?.destroy();
    this.view = undefined;
  }

  private async setUp(): Promise<void> {
    const unit = await this.settings.temperatureUnit();
    if (!unit || this.closed) {
      return;
    }
    this.unit = unit;
    this.height.set(this.platform.is('tablet') ? TABLET_CHART_HEIGHT : MIN_CHART_HEIGHT);
    for (const id of this.deviceIds() ?? []) {
      this.devices.push(await this.deviceStore.getDevice(id));
      if (this.closed) {
        return;
      }
    }
    if (!this.chartLoaded) {
      this.later(DRAW_DELAY_MS, () => this.createLineChart());
    }
    const options = this.optionsObservable();
    if (options) {
      this.subscriptions.add(
        options.subscribe((update) => this.later(OPTIONS_DELAY_MS, () => this.setOptions(update))),
      );
    }
  }

  /** The drawing, once per chart. A missing device or probe type leaves the chart empty. */
  async createLineChart(): Promise<void> {
    if (this.chartLoaded || this.closed) {
      return;
    }
    this.chartLoaded = true;
    this.probeTypes = this.registry.getProbeTypes().probeTypes;
    const devices: TypedDevice[] = [];
    for (const device of this.devices) {
      const type = device?.probe_type ? this.probeTypes.get(device.probe_type) : undefined;
      if (!device || !type) {
        return;
      }
      devices.push({ device, type });
    }
    if (devices.length === 0) {
      return;
    }
    // The chart's own copies: the axes' decimals follow each probe's pH calibration.
    for (const typed of devices) {
      const latest = await this.calibrations.latestCalibration(typed.device.probe_id);
      typed.device = withCalibration(typed.device, latest);
    }
    const labels = await this.fieldLabels(devices);
    if (this.closed) {
      return;
    }
    const showFields = this.showFields();
    this.axixMapping = axisMappingOf(showFields);
    this.axisCount = showFields.length;
    const axes = valueAxes(devices, showFields);
    this.series.build(devices, labels, this.axixMapping, this.initialChartValues() ?? {});
    const single = devices.length === 1;
    for (const series of this.series.all) {
      const axis = axes.find((candidate) => candidate.id === series.axisId);
      if (axis && single) {
        axis.tickColor = series.color;
      }
      // The temperature line and its axis start hidden.
      if (axis && series.field === 'temp') {
        axis.shown = false;
      }
    }
    const realtime = this.type() === 'realtime';
    const spec: ChartSpec = {
      timeAxis: {
        kind: realtime ? 'realtime' : 'time',
        window: realtime ? realtimeWindow(this.clock.now(), this.windowMs) : undefined,
        tickPattern: 'HH:mm:ss',
        tickRotation: 45,
        tickLabels: this.timeTicksLabelled(),
      },
      axes,
      series: this.series.all.map((series) => ({
        label: series.label,
        color: series.color,
        lineWidth: LINE_WIDTH,
        axisId: series.axisId,
        points: series.points.map(drawn),
        shown: series.shown,
      })),
      limitLines: this.getAnnotations(this.boundaryLines()),
      decimationSamples: CHART_POINTS_PER_SERIES,
    };
    this.setDataPoints();
    this.legend.set(single ? this.series.legend() : []);
    // The point stream is followed once the series exist: what it hands a new follower (held
    // samples, the last live values) is appended, and so is what comes while the drawing is made.
    const drawnCounts = spec.series.map((series) => series.points.length);
    const points = this.deviceObservervable();
    if (points) {
      this.subscriptions.add(points.subscribe((update) => this.drawOnChart(update)));
    }
    const view = await this.drawing.create(this.canvas().nativeElement, spec);
    if (this.closed) {
      view.destroy();
      return;
    }
    this.view = view;
    this.drawAppendedMeanwhile(view, drawnCounts);
    if (realtime) {
      this.scrollTimer = setInterval(() => this.scroll(), SCROLL_PERIOD_MS);
    }
  }

  /**
   * Appends the values of one update to the series of its devices and redraws; while the drawing
   * is being made, to the series alone, which hand them to it once it is there.
   */
  drawOnChart(update: unknown): void {
    if (!isRecord(update)) {
      return;
    }
    const appended = this.series.append(update, this.showFields(), (entry, field) =>
      this.valueOf(entry, field),
    );
    if (appended.length === 0) {
      return;
    }
    this.setDataPoints();
    const view = this.view;
    if (view) {
      for (const { position, point } of appended) {
        view.appendPoint(position, point);
      }
      view.setTimeTickLabels(this.timeTicksLabelled());
      view.redraw(false);
    }
  }

  /** Applies one options record: window length, limit lines. */
  setOptions(update: ChartOptionsUpdate): void {
    const view = this.view;
    if (!view || !isRecord(update)) {
      return;
    }
    const { duration, boundaries } = update;
    // A "time" chart keeps spanning its points; a window must have a length.
    if (
      this.type() === 'realtime' &&
      typeof duration === 'number' &&
      Number.isFinite(duration) &&
      duration > 0
    ) {
      this.windowMs = duration;
      view.setTimeWindow(realtimeWindow(this.clock.now(), this.windowMs));
    }
    if (Array.isArray(boundaries)) {
      view.setLimitLines(this.getAnnotations(boundaries));
    }
    view.redraw(false);
  }

  /** Recounts `numberOfDatapoints`. */
  setDataPoints(): void {
    this.numberOfDatapoints.set(this.series.mostPoints(this.devices.length));
  }

  /** Limit values as dashed lines on their axes. */
  getAnnotations(boundaries: readonly BoundaryLine[]): LimitLineSpec[] {
    return limitLinesOf(boundaries, this.axixMapping, this.axisCount);
  }

  /** A field's label: "app.denotation." + the field, or + the temperature unit for "temp". */
  translateField(field: ProbeField): Promise<string> {
    const key = `app.denotation.${field === 'temp' ? this.unit : field}`;
    return firstValueFrom(this.translate.get(key) as Observable<string>);
  }

  /** A legend tap: hides or shows the series and its value axis. */
  toggleSeries(position: number): void {
    const series = this.series.all[position];
    const view = this.view;
    if (!series || !view) {
      return;
    }
    series.shown = !series.shown;
    view.setSeriesShown(position, series.shown);
    view.setAxisShown(series.axisId, series.shown);
    view.setTimeTickLabels(this.timeTicksLabelled());
    this.legend.set(this.series.legend());
    view.redraw(false);
  }

  /** Hands the new drawing the points appended to each series after its spec was taken. */
  private drawAppendedMeanwhile(view: ChartView, drawnCounts: readonly number[]): void {
    let appended = false;
    this.series.all.forEach((series, position) => {
      for (const point of series.points.slice(drawnCounts[position])) {
        view.appendPoint(position, drawn(point));
        appended = true;
      }
    });
    if (appended) {
      view.setTimeTickLabels(this.timeTicksLabelled());
      view.redraw(false);
    }
  }

  private async fieldLabels(devices: readonly TypedDevice[]): Promise<Map<ProbeField, string>> {
    const fields = new Set<ProbeField>();
    for (const { type } of devices) {
      const { single, multi } = type.getOptions().chartFields;
      [...single, ...multi].forEach((series) => fields.add(series.name));
    }
    const labels = new Map<ProbeField, string>();
    for (const field of fields) {
      labels.set(field, await this.translateField(field));
    }
    return labels;
  }

  /**
   * A real-time axis shows its window; one that spans the points writes no times until a shown
   * series holds one, so that an empty chart names no times it will not show.
   */
  private timeTicksLabelled(): boolean {
    return this.type() === 'realtime' || this.series.anyShownPoint();
  }

  /** The entry's value for the field; temperatures from thousandths of °C into the unit in use. */
  private valueOf(entry: Record<string, unknown>, field: ProbeField): number | null {
    const raw = entry[field];
    const value = typeof raw === 'number' || typeof raw === 'string' ? readNumber(raw) : undefined;
    if (value === undefined) {
      return null;
    }
    if (field !== 'temp') {
      return value;
    }
    return degreesInUnit(value, this.unit) ?? null;
  }

  /**
   * Moves a real-time window to the present and drops the points that have left it, keeping the
   * last one before its left edge so that the line runs to the edge.
   */
  private scroll(): void {
    const view = this.view;
    if (!view) {
      return;
    }
    const window = realtimeWindow(this.clock.now(), this.windowMs);
    for (const { position, count } of this.series.dropLeftOf(window.min)) {
      view.removeFirstPoints(position, count);
    }
    this.setDataPoints();
    view.setTimeWindow(window);
    view.redraw(false);
  }

  /** Runs the task after the delay, unless the chart has closed by then. */
  private later(delayMs: number, task: () => void | Promise<void>): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      Promise.resolve()
        .then(task)
        .catch((error: unknown) => this.report('drawing', error));
    }, delayMs);
    this.timers.add(timer);
  }

  private report(step: string, error: unknown): void {
    this.logger.debug('ZUNK ERROR GENERAL', `chart ${step}`, errorAsJson(error));
  }
}
