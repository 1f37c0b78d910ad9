import {
  afterNextRender,
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  createComponent,
  ElementRef,
  EnvironmentInjector,
  inject,
  OnDestroy,
  viewChild,
} from '@angular/core';
import { animator, Chart, Scale } from 'chart.js';
import { Subject } from 'rxjs';
import { ChartComponent } from '../../src/app/components/chart/chart.component';
import { MapComponent } from '../../src/app/components/map/map.component';
import type { ProbeField } from '../../src/app/contracts/probe-type-options';
import type { ProbeUpdate } from '../../src/app/contracts/probe-update';
import type { ChartPoint, InitialChartValues } from '../../src/app/contracts/tavrino-measurement';
import { Clock } from '../../src/app/core/clock';
import { localDateTimeText } from '../../src/app/helpers/local-date-time';
import { BENCH_DEVICES, LIVE_DEVICE, MARKERS } from './fixtures';

/** What a chart has drawn, read back from the library for the browser tests. */
export interface DrawnChartState {
  series: { label: string; shown: boolean; points: number; drawnPoints: number }[];
  axes: Record<string, { shown: boolean; min: number; max: number }>;
}

/** Where a chart drew its points and ticks, read back through the library's scales. */
export interface DrawnPositions {
  /** Whether the library is still animating the drawing. */
  animating: boolean;
  /** Per series: its axis, and each drawn point's value with the value of the height it was drawn at. */
  series: {
    label: string;
    shown: boolean;
    axisId: string;
    points: { value: number; atPixel: number }[];
  }[];
  /** Per shown value axis: its range, and each tick's label with the value of its height. */
  axes: Record<string, { min: number; max: number; ticks: { label: string; atPixel: number }[] }>;
}

export interface FirstDrawings {
  /** Milliseconds of each drawing. */
  times: number[];
  /** Points per series that the library drew. */
  drawnPoints: number[];
}

export interface HarnessControls {
  /** The state of the n-th chart of the page (0: the live chart). */
  chartState(index: number): DrawnChartState | undefined;
  /**
   * Places a "sampleDetail" chart of stored interval points below the page, as the stored-measurement
   * screen does, and resolves once it is drawn.
   */
  placeStoredChart(
    deviceIds: string[],
    showFields: ProbeField[],
    initial: InitialChartValues,
  ): Promise<void>;
  /** What the n-th chart of the page drew where. */
  drawnPositions(index: number): DrawnPositions | undefined;
  /** Each first drawing of a "time" chart of two pH series of `points` points. */
  benchFirstDrawing(points: number, rounds: number): Promise<FirstDrawings>;
  /** Milliseconds of each append with redraw on a six-device interval chart of `stored` points per device. */
  benchAppend(stored: number, appends: number): Promise<number[]>;
}

const SECOND = 1000;

/** A stored series of `count` points, one a second, ending now. */
function storedSeries(count: number, nowSeconds: number): ChartPoint[] {
  return Array.from({ length: count }, (_, i) => {
    const timestamp = nowSeconds - count + i;
    return { x: localDateTimeText(timestamp), y: 7 + Math.sin(i / 50) / 2, timestamp };
  });
}

/**
 * The shared chart and map placed with fixtures, for the browser tests and the benchmarks: a live
 * chart of one pH device fed a sample a second, and a sample map with three numbered pins.
 */
@Component({
  selector: 'tavrino-harness',
  imports: [ChartComponent, MapComponent],
  template: `
    <main>
      <section aria-label="Live chart">
        <h2>Live chart</h2>
        <tavrino-chart
          context="detail"
          [deviceIds]="liveDevices"
          [deviceObservervable]="live"
          [showFields]="liveFields"
          [hideLoader]="true"
        />
      </section>
      <section aria-label="Sample map">
        <h2>Sample map</h2>
        <div class="selections">
          @for (marker of markers; track marker.id) {
            <button type="button" (click)="select(marker.id)">Select {{ marker.id }}</button>
          }
        </div>
        <tavrino-map
          measurementType="sample"
          [markers]="markers"
          [updateMap$]="updateMap"
          [selectMarker$]="selectMarker"
        />
      </section>
      <div #benchCharts></div>
    </main>
  `,
  styles: `
    main {
      font-family: sans-serif;
      padding: 0 12px;
    }
    h2 {
      font-size: 16px;
    }
    .selections {
      display: flex;
      gap: 8px;
      margin-bottom: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HarnessPage implements OnDestroy {
  private readonly clock = inject(Clock);
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly benchCharts = viewChild.required<ElementRef<HTMLElement>>('benchCharts');

  readonly liveDevices = [LIVE_DEVICE];
  readonly liveFields: ProbeField[] = ['temp', 'ph'];
  readonly live = new Subject<ProbeUpdate>();
  readonly markers = MARKERS;
  readonly updateMap = new Subject<void>();
  readonly selectMarker = new Subject<string>();
  private readonly sampler = setInterval(() => this.sample(), SECOND);

  constructor() {
    // As the stored-measurement screen does once its markers are built.
    afterNextRender(() => this.updateMap.next());
    const controls: HarnessControls = {
      chartState: (index) => this.chartState(index),
      placeStoredChart: async (deviceIds, showFields, initial) => {
        await this.placeChart({
          context: 'sampleDetail',
          type: 'time',
          deviceIds,
          showFields,
          initialChartValues: initial,
          hideLoader: true,
        });
      },
      drawnPositions: (index) => this.drawnPositions(index),
      benchFirstDrawing: (points, rounds) => this.benchFirstDrawing(points, rounds),
      benchAppend: (stored, appends) => this.benchAppend(stored, appends),
    };
    (window as unknown as { harness: HarnessControls }).harness = controls;
  }

  ngOnDestroy(): void {
    clearInterval(this.sampler);
  }

  select(id: string): void {
    this.selectMarker.next(id);
  }

  private sample(): void {
    const seconds = this.clock.nowSeconds();
    this.live.next({
      [LIVE_DEVICE]: {
        timestamp: seconds,
        temp: 21_000 + (seconds % 60) * 20,
        mv: 0,
        ph: (7 + Math.sin(seconds / 10) / 4).toFixed(2),
      },
    });
  }

  private chartAt(index: number): Chart | undefined {
    const canvas = document.querySelectorAll('tavrino-chart canvas')[index];
    return canvas ? Chart.getChart(canvas as HTMLCanvasElement) : undefined;
  }

  private drawnPositions(index: number): DrawnPositions | undefined {
    const chart = this.chartAt(index);
    if (!chart) {
      return undefined;
    }
    const valueAt = (scale: Scale, pixel: number) => scale.getValueForPixel(pixel) ?? NaN;
    const shownValueAxes = Object.values(chart.scales).filter(
      (scale) => scale.axis === 'y' && scale.options.display !== false,
    );
    return {
      animating: animator.running(chart),
      series: chart.data.datasets.map((dataset, i) => {
        const meta = chart.getDatasetMeta(i);
        const scale = chart.scales[meta.yAxisID ?? ''];
        const drawnPoints = dataset.data as { y: number | null }[];
        return {
          label: dataset.label ?? '',
          shown: chart.isDatasetVisible(i),
          axisId: meta.yAxisID ?? '',
          points: meta.data.flatMap((element, j) => {
            const value = drawnPoints[j]?.y;
            return typeof value === 'number' ? [{ value, atPixel: valueAt(scale, element.y) }] : [];
          }),
        };
      }),
      axes: Object.fromEntries(
        shownValueAxes.map((scale) => [
          scale.id,
          {
            min: scale.min,
            max: scale.max,
            ticks: scale.ticks.map((tick, i) => ({
              label: String(tick.label),
              atPixel: valueAt(scale, scale.getPixelForTick(i)),
            })),
          },
        ]),
      ),
    };
  }

  private chartState(index: number): DrawnChartState | undefined {
    const chart = this.chartAt(index);
    if (!chart) {
      return undefined;
    }
    const datasets = chart.data.datasets as ((typeof chart.data.datasets)[number] & {
      _data?: unknown[];
    })[];
    return {
      series: datasets.map((dataset, i) => ({
        label: dataset.label ?? '',
        shown: chart.isDatasetVisible(i),
        points: (dataset._data ?? dataset.data).length,
        drawnPoints: dataset.data.length,
      })),
      axes: Object.fromEntries(
        Object.entries(chart.scales).map(([id, scale]) => [
          id,
          { shown: scale.options.display !== false, min: scale.min, max: scale.max },
        ]),
      ),
    };
  }

  /**
   * Places a chart below the page and draws it at once, without waiting for its drawing delay: the
   * time taken is the chart's first drawing, from its points to the library's laid-out chart.
   */
  private async placeChart(inputs: Record<string, unknown>) {
    const host = document.createElement('tavrino-chart');
    this.benchCharts().nativeElement.appendChild(host);
    const ref = createComponent(ChartComponent, {
      environmentInjector: this.injector,
      hostElement: host,
    });
    for (const [name, value] of Object.entries(inputs)) {
      ref.setInput(name, value);
    }
    this.appRef.attachView(ref.hostView);
    ref.changeDetectorRef.detectChanges();
    // The set-up reads the in-memory stores within this turn.
    await new Promise((resolve) => setTimeout(resolve));
    const start = performance.now();
    await ref.instance.createLineChart();
    const durationMs = performance.now() - start;
    const canvas = host.querySelector('canvas') as HTMLCanvasElement;
    const drawnPoints = Chart.getChart(canvas)?.data.datasets.map((dataset) => dataset.data.length);
    return {
      durationMs,
      drawnPoints: drawnPoints ?? [],
      close: () => {
        ref.destroy();
        host.remove();
      },
    };
  }

  private async benchFirstDrawing(points: number, rounds: number): Promise<FirstDrawings> {
    const devices = BENCH_DEVICES.slice(0, 2);
    const now = this.clock.nowSeconds();
    const initial: InitialChartValues = Object.fromEntries(
      devices.map((id) => [id, { ph: storedSeries(points, now) }]),
    );
    const drawings: FirstDrawings = { times: [], drawnPoints: [] };
    for (let round = 0; round < rounds; round++) {
      const chart = await this.placeChart({
        context: 'sampleDetail',
        type: 'time',
        deviceIds: devices,
        showFields: ['ph'],
        initialChartValues: initial,
        hideLoader: true,
      });
      drawings.times.push(chart.durationMs);
      drawings.drawnPoints = chart.drawnPoints;
      chart.close();
    }
    return drawings;
  }

  private async benchAppend(stored: number, appends: number): Promise<number[]> {
    const now = this.clock.nowSeconds();
    const updates = new Subject<ProbeUpdate>();
    const initial: InitialChartValues = Object.fromEntries(
      BENCH_DEVICES.map((id) => [id, { ph: storedSeries(stored, now) }]),
    );
    const chart = await this.placeChart({
      context: 'deviceSample',
      type: 'time',
      deviceIds: BENCH_DEVICES,
      deviceObservervable: updates,
      showFields: ['ph'],
      initialChartValues: initial,
    });
    const times: number[] = [];
    for (let i = 0; i < appends; i++) {
      const device = BENCH_DEVICES[i % BENCH_DEVICES.length];
      const update: ProbeUpdate = { [device]: { timestamp: now + 1 + i, ph: '7.05' } };
      const start = performance.now();
      // The chart appends and redraws before `next` returns.
      updates.next(update);
      times.push(performance.now() - start);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    chart.close();
    return times;
  }
}
