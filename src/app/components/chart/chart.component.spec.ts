import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { BehaviorSubject, Subject } from 'rxjs';
import {
  FakeCalibrationStore,
  FakeDatabaseResets,
  FakeDeviceStore,
  provideFakeDeviceAndCalibrationStores,
} from '../../../testing/fake-stores';
import { FakeSettings, provideFakeSettings } from '../../../testing/fake-settings';
import {
  provideRecordingChartDrawing,
  RecordingChartDrawing,
  RecordingChartView,
} from '../../../testing/recording-chart-drawing';
import { provideRecordingLogger } from '../../../testing/recording-logger';
import { provideShippedTranslations } from '../../../testing/translations';
import type { ProbeField } from '../../contracts/probe-type-options';
import type { ChartPoint } from '../../contracts/tavrino-measurement';
import { ProbeService } from '../../services/probes.service';
import { TavrinoDatabaseService } from '../../services/tavrino-database.service';
import { ChartComponent } from './chart.component';
import type { ChartOptionsUpdate } from './chart-options-update';
import { setTimeZone } from '../../../testing/time-zone';

/** 2026-05-04 12:00:00 UTC. */
const NOW = Date.UTC(2026, 4, 4, 12);
/**
 * Sample timestamps are in seconds, whereas drawn points and the window are in milliseconds;
 * `NOW_S + 1` therefore appears in the drawing as `NOW + 1000`.
 */
const NOW_S = NOW / 1000;

/**
 * Describes a stored device briefly; `n` serves both as its probe id and as the number in its
 * name.
 */
interface TankSpec {
  type: 'ph' | 'ec';
  n: number;
}

const tank = (type: 'ph' | 'ec', n: number): TankSpec => ({ type, n });
/**
 * `tank('ph', 1)` becomes `ph-1`, the key that updates and `initialChartValues` have to use to
 * reach that device's series.
 */
const idOf = ({ type, n }: TankSpec) => `${type}-${n}`;

function configure({ tablet = false } = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideShippedTranslations(),
      provideRecordingChartDrawing(),
      provideRecordingLogger(),
      provideFakeDeviceAndCalibrationStores(),
      provideFakeSettings(),
      FakeDatabaseResets,
      { provide: TavrinoDatabaseService, useExisting: FakeDatabaseResets },
      { provide: Platform, useValue: { is: (kind: string) => tablet && kind === 'tablet' } },
    ],
  });
  return {
    devices: TestBed.inject(FakeDeviceStore),
    settings: TestBed.inject(FakeSettings),
    calibrations: TestBed.inject(FakeCalibrationStore),
    drawing: TestBed.inject(RecordingChartDrawing),
  };
}

/** The chart fields that a screen passes for these devices. */
function chartFieldsOf(tanks: readonly TankSpec[]): ProbeField[] {
  // A chart of several devices draws fewer fields than a chart of one; temperature, for example,
  // has no axis there, which several expectations below rely on.
  const info = TestBed.inject(ProbeService).getProbeTypes(tanks.map((t) => t.type));
  return tanks.length > 1 ? info.chartFieldsInMultiDevice : info.chartFields;
}

/**
 * `view` stays undefined when the component decided not to draw, hence the optional chaining in
 * the tests.
 */
interface Mounted {
  fixture: ComponentFixture<ChartComponent>;
  chart: ChartComponent;
  view: RecordingChartView | undefined;
  points: Subject<unknown>;
  options: Subject<ChartOptionsUpdate>;
  element: HTMLElement;
}

/** Stores the tanks, places the chart with them and lets it draw (100 ms after its set-up). */
async function drawChart(
  tanks: readonly TankSpec[],
  inputs: Record<string, unknown> = {},
): Promise<Mounted> {
  const stores = TestBed.inject(FakeDeviceStore);
  for (const t of tanks) {
    // A device that the test has already stored under this id keeps its own record.
    if (!stores.rows.has(idOf(t))) {
      stores.add({ ble_uuid: idOf(t), name: `Tank ${t.n}`, probe_type: t.type, probe_id: t.n });
    }
  }
  // These subjects are returned even if `inputs` brings its own streams; such a test has to push
  // into its own subject, not into the returned one.
  const points = new Subject<unknown>();
  const options = new Subject<ChartOptionsUpdate>();
  const fixture = TestBed.createComponent(ChartComponent);
  // `inputs` is spread last, so a test can override any default, including the device ids and the
  // axis type.
  const all: Record<string, unknown> = {
    context: 'deviceSample',
    type: 'time',
    deviceIds: tanks.map(idOf),
    showFields: chartFieldsOf(tanks),
    deviceObservervable: points,
    optionsObservable: options,
    ...inputs,
  };
  for (const [name, value] of Object.entries(all)) {
    fixture.componentRef.setInput(name, value);
  }
  // The first detection hands over the inputs and starts the set-up, the 100 ms let the drawing
  // happen, and the second detection brings the resulting legend and waiting text into the
  // template.
  fixture.detectChanges();
  await vi.advanceTimersByTimeAsync(100);
  fixture.detectChanges();
  return {
    fixture,
    chart: fixture.componentInstance,
    view: TestBed.inject(RecordingChartDrawing).view,
    points,
    options,
    element: fixture.nativeElement as HTMLElement,
  };
}

/** A ChartPoint as the measurement store gives it. */
function stored(timestamp: number, y: number | null, x = `t${timestamp}`): ChartPoint {
  // The default `x` is an arbitrary text: points are placed by `timestamp`, so a wrong use of `x`
  // would show up at once.
  return { x, y, timestamp };
}

/**
 * Flattens axes and series into short strings so that a case table can state them on one line
 * each. Points, ticks and limit lines are left out and checked elsewhere.
 */
const described = (view: RecordingChartView | undefined) => ({
  axes: view?.axes.map(
    (a) =>
      `${a.id} ${a.position} ${a.gridLines ? 'grid' : 'no grid'} ${a.shown ? 'shown' : 'hidden'}`,
  ),
  series: view?.series.map(
    (s) => `${s.label} ${s.color} ${s.axisId} ${s.shown ? 'shown' : 'hidden'}`,
  ),
});

const legendOf = (element: HTMLElement) =>
  [...element.querySelectorAll('.legend-entry')].map((entry) => entry.textContent?.trim());

// Installed before the component exists, so its timers and its reading of the clock both run on
// fake time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ChartComponent drawing', () => {
  // Axes follow the order of `showFields`, so temperature takes y0 for a pH device but y2 for an
  // EC device. Temperature starts hidden together with its axis. One-device charts use the colours
  // of the probe type, whereas charts of several devices take palette colours by series position,
  // add the device name to the label and have no legend.
  it.each([
    {
      devices: 'one pH device',
      tanks: [tank('ph', 1)],
      axes: ['y0 left no grid hidden', 'y1 right grid shown'],
      series: ['°C #FF9900 y0 hidden', 'pH #4597d0 y1 shown'],
      legend: ['°C', 'pH'],
    },
    {
      devices: 'one EC device',
      tanks: [tank('ec', 1)],
      axes: ['y0 left no grid shown', 'y1 right grid shown', 'y2 right grid hidden'],
      series: ['EC #ffc409 y0 shown', 'pH #4597d0 y1 shown', '°C #FF9900 y2 hidden'],
      legend: ['EC', 'pH', '°C'],
    },
    {
      devices: 'two pH devices',
      tanks: [tank('ph', 1), tank('ph', 2)],
      axes: ['y0 left no grid shown'],
      series: ['pH (Tank 1) #1998D5 y0 shown', 'pH (Tank 2) #BD22D1 y0 shown'],
      legend: [],
    },
    {
      devices: 'two EC devices',
      tanks: [tank('ec', 1), tank('ec', 2)],
      axes: ['y0 left no grid shown'],
      series: ['EC (Tank 1) #1998D5 y0 shown', 'EC (Tank 2) #BD22D1 y0 shown'],
      legend: [],
    },
    {
      devices: 'a pH and an EC device',
      tanks: [tank('ph', 1), tank('ec', 2)],
      axes: ['y0 left no grid shown', 'y1 right grid shown'],
      series: ['pH (Tank 1) #1998D5 y0 shown', 'EC (Tank 2) #BD22D1 y1 shown'],
      legend: [],
    },
  ])('$devices: axes, series, colours and legend', async ({ tanks, axes, series, legend }) => {
    configure();
    const { view, element } = await drawChart(tanks);

    expect(described(view)).toEqual({ axes, series });
    expect(legendOf(element)).toEqual(legend);
  });

  it('colours the tick labels of a one-device chart and takes each tick label from its value', async () => {
    configure();
    const { view } = await drawChart([tank('ph', 1)]);

    // The tick colours equal the series colours of the same axes, which ties each scale to its
    // line.
    expect(view?.axes.map((a) => a.tickColor)).toEqual(['#FF9900', '#4597d0']);
    expect(view?.axis('y0')?.tickLabel(21.25)).toBe('21.3');
    expect(view?.spec.timeAxis).toMatchObject({
      kind: 'time',
      tickPattern: 'HH:mm:ss',
      tickRotation: 45,
    });
    expect(view?.spec.decimationSamples).toBe(100);
  });

  it('keeps the EC type ticks on the EC axis when the pH device comes last', async () => {
    configure();
    const { view } = await drawChart([tank('ec', 1), tank('ph', 2)]);

    // `valueAxes` searches the devices from the end for one whose type charts the field. The pH
    // device comes last but does not chart EC here, so the search goes on to the EC device and its
    // two decimals.
    const ecAxis = view?.axis('y1');
    expect([ecAxis?.precision, ecAxis?.tickLabel(1413.456)]).toEqual([2, '1413.46']);
    expect(view?.axes.every((a) => a.tickColor === undefined)).toBe(true);
  });

  it("draws the pH axis in the decimals of each probe's calibration, on copies of the records", async () => {
    const { devices, calibrations } = configure();
    const date = new Date(NOW - 3_600_000);
    const points = [
      { phNumber: 4, mv: 171, ph: 4 },
      { phNumber: 7, mv: 0, ph: 7 },
    ];
    // Keyed by probe id, so this calibration belongs to `tank('ph', 1)` only; tank 2 further down
    // has none and serves as the comparison.
    calibrations.byProbe.set(1, { ph: { calibrationDate: date, calibrationPoints: points } });
    calibrations.dates.set(1, date);
    const calibrated = await drawChart([tank('ph', 1)]);
    const axisOf = (mounted: Mounted) => mounted.view?.axes.find((a) => a.id === 'y1');

    expect(axisOf(calibrated)?.precision).toBe(2);
    // The store's shared record stays as the store gave it.
    const shared = await devices.getDevice('ph-1');
    // The calibration is needed on the device for choosing decimals, but writing it onto the
    // shared record would leak it to other users of the store.
    expect([shared?.calibrationPoints, shared?.calibrationDate]).toEqual([undefined, undefined]);

    calibrated.fixture.destroy();
    const uncalibrated = await drawChart([tank('ph', 2)]);
    // Three decimals without a calibration against two with it: the precision comes from the
    // calibration data, not from the probe type alone.
    expect(axisOf(uncalibrated)?.precision).toBe(3);
  });

  it('starts the series with the stored points, placed by their time, numeric texts as numbers', async () => {
    configure();
    const { view } = await drawChart([tank('ph', 1)], {
      initialChartValues: {
        'ph-1': {
          temp: [stored(NOW_S, 21.5), stored(NOW_S + 1, null)],
          ph: [stored(NOW_S, '7.01' as unknown as number)],
        },
      },
    });

    // `null` is kept as a point without a value instead of being dropped or turned into 0, and the
    // text 7.01 is read as a number.
    expect(view?.series.map((s) => s.points)).toEqual([
      [
        { x: NOW, y: 21.5 },
        { x: NOW + 1000, y: null },
      ],
      [{ x: NOW, y: 7.01 }],
    ]);
  });

  it('is at least 250 pixels high, 500 on a tablet', async () => {
    configure();
    const phone = await drawChart([tank('ph', 1)]);
    // TestBed refuses a new configuration once its injector is in use, so the module is reset
    // before the tablet variant is set up.
    TestBed.resetTestingModule();
    configure({ tablet: true });
    const tablet = await drawChart([tank('ph', 1)]);

    const heightOf = (m: Mounted) =>
      (m.element.querySelector('.chart') as HTMLElement).style.height;
    expect([heightOf(phone), heightOf(tablet)]).toEqual(['250px', '500px']);
  });

  it.each([
    ['an id that names no stored device', [] as TankSpec[], ['unknown']],
    ['a device without a probe type', [tank('ph', 1)], ['bare']],
  ])('draws nothing for %s, and the waiting text stays', async (_case, tanks, ids) => {
    const { devices, drawing } = configure();
    // Stored in both cases, but named only by the second. There the valid `ph-1` is passed too,
    // and still nothing is drawn: one unusable device stops the whole chart.
    devices.add({ ble_uuid: 'bare', probe_type: null });
    const { element } = await drawChart(tanks, { deviceIds: [...tanks.map(idOf), ...ids] });

    expect(drawing.views).toEqual([]);
    expect(element.querySelector('.waiting-text')?.textContent?.trim()).toBe(
      'Waiting for data ...',
    );
  });

  it('loads nothing and follows no stream when the temperature setting cannot be read', async () => {
    const { settings, drawing } = configure();
    // Removing the entry makes reading the setting fail, which is different from a stored value of
    // another unit.
    settings.values.delete('setting.temperature');
    const { points, options } = await drawChart([tank('ph', 1)]);

    expect(drawing.views).toEqual([]);
    // Neither stream may gain a subscriber, since without series there is nothing that updates
    // could be added to.
    expect([points.observed, options.observed]).toEqual([false, false]);
  });

  it('stops following both streams and discards its drawing when it closes', async () => {
    configure();
    const { fixture, view, points, options } = await drawChart([tank('ph', 1)]);
    fixture.destroy();

    expect(view?.destroyed).toBe(true);
    // A subscription left behind would keep the closed chart reachable and feed points to a
    // destroyed drawing.
    expect([points.observed, options.observed]).toEqual([false, false]);
  });
});

describe('ChartComponent appending', () => {
  it('appends a point with the same time as the last, drops one a second earlier, and redraws without animation', async () => {
    configure();
    const { view, points } = await drawChart([tank('ph', 1)]);
    // Live temperatures arrive in thousandths of a degree, so 21500 is drawn as 21.5. `mv` has no
    // series and has to be ignored.
    const sample = (timestamp: number, temp: number, ph: string) => ({
      'ph-1': { timestamp, temp, ph, mv: 1000 },
    });

    points.next(sample(NOW_S, 21500, '7.01'));
    points.next(sample(NOW_S, 21600, '7.02'));
    // `append` drops a value only if its time is less than that of the last point, so the equal
    // time in the second sample passes and this one, a second earlier, does not.
    points.next(sample(NOW_S - 1, 21700, '7.03'));

    expect(view?.series.map((s) => s.points)).toEqual([
      [
        { x: NOW, y: 21.5 },
        { x: NOW, y: 21.6 },
      ],
      [
        { x: NOW, y: 7.01 },
        { x: NOW, y: 7.02 },
      ],
    ]);
    // Three updates but two redraws: an update that appends nothing must not cause one. Each
    // `false` means a redraw without animation.
    expect(view?.redraws).toEqual([false, false]);
  });

  it('changes nothing for values that are not a map, devices without series and updates before the drawing', async () => {
    configure();
    const stores = TestBed.inject(FakeDeviceStore);
    stores.add({ ble_uuid: 'ph-1', name: 'Tank 1', probe_type: 'ph', probe_id: 1 });
    // Mounted by hand because `drawChart` returns only after the drawing, while this test has to
    // send an update before it.
    const fixture = TestBed.createComponent(ChartComponent);
    const points = new Subject<unknown>();
    fixture.componentRef.setInput('deviceIds', ['ph-1']);
    fixture.componentRef.setInput('showFields', ['temp', 'ph']);
    fixture.componentRef.setInput('deviceObservervable', points);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(50);
    // Sent 50 ms into the 100 ms wait. A plain `Subject` keeps nothing for later followers, so the
    // sample must not turn up afterwards.
    points.next({ 'ph-1': { timestamp: NOW_S - 5, temp: 20000, ph: '7' } });
    await vi.advanceTimersByTimeAsync(50);
    const view = TestBed.inject(RecordingChartDrawing).view;

    // The first three values are no map of devices, and the fourth is a proper map whose id has no
    // series here.
    for (const value of [null, 'ph-1', [1, 2], { other: { timestamp: NOW_S, ph: '7' } }]) {
      points.next(value);
    }
    // Without a numeric `timestamp` the time becomes NaN, and `append` skips the entry although
    // the device is known.
    points.next({ 'ph-1': { temp: 20000, ph: '7' } });

    // Two zeros show that both series exist and stayed empty, so the test cannot pass merely
    // because nothing was drawn.
    expect(view?.series.map((s) => s.points.length)).toEqual([0, 0]);
    expect(view?.redraws).toEqual([]);
  });

  it('follows the point stream once its series exist: what the stream hands a new follower and what comes while the drawing is made follow the starting points', async () => {
    const { drawing } = configure();
    let view: RecordingChartView | undefined;
    let finishDrawing: (() => void) | undefined;
    // Replaces the creation with a promise that the test itself settles, which holds the component
    // in the middle of drawing for as long as needed. The view is kept in a local variable because
    // `drawChart` returns before it exists.
    vi.spyOn(drawing, 'create').mockImplementation(
      (_canvas, spec) =>
        new Promise((done) => {
          finishDrawing = () => done((view = new RecordingChartView(spec)));
        }),
    );
    const sample = (timestamp: number, ph: string) => ({ 'ph-1': { timestamp, ph, temp: 21_000 } });
    // Unlike a plain subject, this one hands its current value to a follower at the moment of
    // subscribing, so 7.1 arrives as soon as the component follows the stream.
    const points = new BehaviorSubject<unknown>(sample(NOW_S + 1, '7.1'));

    await drawChart([tank('ph', 1)], {
      deviceObservervable: points,
      initialChartValues: { 'ph-1': { ph: [stored(NOW_S, 7)] } },
    });
    points.next(sample(NOW_S + 2, '7.2'));
    finishDrawing?.();
    // Advancing by 0 ms runs the pending promise callbacks, so the component has received its view
    // before the last sample comes.
    await vi.advanceTimersByTimeAsync(0);
    points.next(sample(NOW_S + 3, '7.3'));

    // Four values from four phases, in order: 7 from the stored points, 7.1 on subscribing, 7.2
    // while the drawing was pending and 7.3 after it. None is lost or doubled. Index 1 is the pH
    // series, as temperature comes first.
    expect(view?.series[1].points).toEqual([
      { x: NOW, y: 7 },
      { x: NOW + 1000, y: 7.1 },
      { x: NOW + 2000, y: 7.2 },
      { x: NOW + 3000, y: 7.3 },
    ]);
  });

  it('converts live temperatures to Fahrenheit and labels them "F"', async () => {
    const { settings } = configure();
    settings.values.set('setting.temperature', 'fahrenheit');
    // The input asks for Celsius while the stored setting says Fahrenheit; the expectations show
    // that the setting decides.
    const { view, points, element } = await drawChart([tank('ph', 1)], {
      temperatureUnit: 'celsius',
    });
    points.next({ 'ph-1': { timestamp: NOW_S, temp: 25000, ph: '7.00' } });

    expect(legendOf(element)).toEqual(['F', 'pH']);
    // 25000 thousandths are 25 °C, and 25 × 1.8 + 32 = 77.
    expect(view?.series[0].points).toEqual([{ x: NOW, y: 77 }]);
  });

  it('places two samples an hour apart at the autumn clock change, though their local texts are equal', async () => {
    const restoreTimeZone = setTimeZone('Europe/Berlin');
    // The time zone outlives a single test, so it is restored in `finally` even if an expectation
    // fails.
    try {
      configure();
      // These instants are 00:30 and 01:30 UTC. Berlin is two hours ahead at the first and one
      // hour ahead at the second, so both read 02:30 local time.
      const first = 1729989000;
      const second = 1729992600;
      const { chart, view, points } = await drawChart([tank('ph', 1), tank('ph', 2)], {
        initialChartValues: { 'ph-1': { ph: [stored(first, 7, '2024-10-27 02:30:00')] } },
      });
      points.next({
        'ph-1': { timestamp: second, ph: '7.1' },
        'ph-2': { timestamp: first, ph: '6.9' },
      });

      expect(view?.series[0].points).toEqual([
        { x: first * 1000, y: 7 },
        { x: second * 1000, y: 7.1 },
      ]);
      // The age check works per series: the second device may begin at the earlier instant
      // although the first device already holds a later point.
      expect(view?.series[1].points).toEqual([{ x: first * 1000, y: 6.9 }]);
      // The texts are read from the component's own series set, because a drawn point carries only
      // the numeric time. Equal texts here beside different positions above prove that the text
      // plays no part in placing.
      expect(chart['series'].all[0].points.map((p) => p.x)).toEqual([
        '2024-10-27 02:30:00',
        '2024-10-27 02:30:00',
      ]);
    } finally {
      restoreTimeZone();
    }
  });

  it('shows the waiting text until one of the first N series holds 2 points, never with hideLoader', async () => {
    configure();
    const waiting = await drawChart([tank('ph', 1), tank('ph', 2)]);
    const text = () => waiting.element.querySelector('.waiting-text')?.textContent?.trim();
    const before = text();
    // Gives each series one point. Two points on the whole chart are not enough, because the
    // fullest single series counts and not the sum.
    waiting.points.next({
      'ph-1': { timestamp: NOW_S, ph: '7' },
      'ph-2': { timestamp: NOW_S, ph: '7' },
    });
    waiting.fixture.detectChanges();
    const afterOne = text();
    // Only the second series reaches two points, which is enough to end the waiting for the chart
    // as a whole.
    waiting.points.next({ 'ph-2': { timestamp: NOW_S + 1, ph: '7' } });
    waiting.fixture.detectChanges();

    expect([before, afterOne, text()]).toEqual([
      'Waiting for data ...',
      'Waiting for data ...',
      undefined,
    ]);

    TestBed.resetTestingModule();
    configure();
    // No sample has arrived here, so the missing text is due to `hideLoader` and not to data.
    const hidden = await drawChart([tank('ph', 1)], { hideLoader: true });
    expect(hidden.element.querySelector('.waiting-text')).toBeNull();
  });

  it('writes no times on a "time" axis while no shown series holds a point', async () => {
    configure();
    const empty = await drawChart([tank('ph', 1)]);
    const labels = () => empty.view?.timeTickLabels;
    const states = [labels()];
    // Fills both series, but temperature starts hidden, so it is the pH point that turns the
    // labels on.
    empty.points.next({ 'ph-1': { timestamp: NOW_S, ph: '7', temp: 21_000 } });
    states.push(labels());
    // Hiding the pH line leaves only the hidden temperature line with points.
    empty.chart.toggleSeries(1);
    states.push(labels());
    // Showing the temperature line brings the labels back without any new sample: visibility
    // counts as much as the points do.
    empty.chart.toggleSeries(0);
    states.push(labels());
    expect(states).toEqual([false, true, false, true]);

    const started = await drawChart([tank('ph', 2)], {
      initialChartValues: { 'ph-2': { ph: [stored(NOW_S, 7)] } },
    });
    // A real-time axis takes its span from the clock, so it has meaningful times to write even
    // without a single point.
    const realtime = await drawChart([tank('ph', 3)], { type: 'realtime' });
    expect([started.view?.timeTickLabels, realtime.view?.timeTickLabels]).toEqual([true, true]);
  });
});

describe('ChartComponent legend', () => {
  it('shows and hides a series with its axis on each tap of its legend entry', async () => {
    configure();
    const { view, element, fixture } = await drawChart([tank('ph', 1)], { type: 'realtime' });
    // Looks the button up by its label on each call, so it finds the current element after every
    // redraw of the legend.
    const entry = (label: string) =>
      [...element.querySelectorAll<HTMLButtonElement>('.legend-entry')].find(
        (button) => button.textContent?.trim() === label,
      ) as HTMLButtonElement;
    // Puts three views of the same fact side by side: the drawn series, their axes and the pressed
    // state announced by the buttons. They have to agree after each tap.
    const state = () => [
      view?.series.map((s) => s.shown),
      view?.axes.map((a) => a.shown),
      [entry('°C').getAttribute('aria-pressed'), entry('pH').getAttribute('aria-pressed')],
    ];
    const taps: unknown[] = [state()];

    // The double tap on °C has to return to the starting state, and the tap on pH then hides the
    // last visible line, which is allowed.
    for (const label of ['°C', '°C', 'pH']) {
      entry(label).click();
      fixture.detectChanges();
      taps.push(state());
    }

    expect(taps).toEqual([
      [
        [false, true],
        [false, true],
        ['false', 'true'],
      ],
      [
        [true, true],
        [true, true],
        ['true', 'true'],
      ],
      [
        [false, true],
        [false, true],
        ['false', 'true'],
      ],
      [
        [false, false],
        [false, false],
        ['false', 'false'],
      ],
    ]);
  });
});

describe('ChartComponent options and limit lines', () => {
  // Builds the full expected line, because `limitLinesOf` gives each one the same dash, colour and
  // width.
  const line = (axisId: string, value: number) => ({
    axisId,
    value,
    dash: [6, 6],
    color: 'rgb(75, 192, 192)',
    width: 1,
  });

  it('draws the first limit lines dashed on the pH axis of one pH device, and replaces them 100 ms after each record', async () => {
    configure();
    // Bare values go to y1 when there is more than one axis, which for a single pH device is the
    // pH axis beside temperature on y0. The text 6.5 is read as a number.
    const { view, options } = await drawChart([tank('ph', 1)], { boundaryLines: [8, '6.5'] });
    const lines: unknown[] = [view?.limitLines];

    // Carries no `boundaries` key, which leaves the present lines alone; only an empty list, as
    // sent last, removes them.
    options.next({ duration: 120_000 });
    await vi.advanceTimersByTimeAsync(100);
    lines.push(view?.limitLines);
    options.next({ boundaries: [{ value: '7.5', field: 'ph' }, 'not a number'] });
    // Stops one millisecond short of the delay to show that the old lines still stand, and the
    // next single millisecond brings the new one. The entry that is not a number vanishes without
    // taking its valid neighbour along.
    await vi.advanceTimersByTimeAsync(99);
    lines.push(view?.limitLines);
    await vi.advanceTimersByTimeAsync(1);
    lines.push(view?.limitLines);
    options.next({ boundaries: [] });
    await vi.advanceTimersByTimeAsync(100);
    lines.push(view?.limitLines);

    expect(lines).toEqual([
      [line('y1', 8), line('y1', 6.5)],
      [line('y1', 8), line('y1', 6.5)],
      [line('y1', 8), line('y1', 6.5)],
      [line('y1', 7.5)],
      [],
    ]);
    // A `time` axis spans its points, so the duration sent earlier must not have given it a
    // window.
    expect(view?.window).toBeUndefined();
  });

  it('lays each limit on the axis of its field', async () => {
    configure();
    const { view, options } = await drawChart([tank('ph', 1), tank('ec', 2)]);
    options.next({
      boundaries: [
        { value: 6, field: 'ph' },
        { value: 1413, field: 'ec' },
        { value: 20, field: 'temp' },
      ],
    });
    await vi.advanceTimersByTimeAsync(100);

    // Temperature has no axis on a chart of several devices, so its limit of 20 is left out rather
    // than laid on a foreign scale.
    expect(view?.limitLines).toEqual([line('y0', 6), line('y1', 1413)]);
  });

  it('drops a record whose 100 ms end before the drawing', async () => {
    const { devices, calibrations } = configure();
    devices.add({ ble_uuid: 'ph-1', probe_type: 'ph', probe_id: 1 });
    // The drawing takes 50 ms to load the calibration.
    calibrations.latestCalibration = () =>
      new Promise((resolve) => setTimeout(() => resolve({ state: 'none' }), 50));
    const options = new Subject<ChartOptionsUpdate>();
    const fixture = TestBed.createComponent(ChartComponent);
    fixture.componentRef.setInput('deviceIds', ['ph-1']);
    fixture.componentRef.setInput('showFields', ['temp', 'ph']);
    fixture.componentRef.setInput('optionsObservable', options);
    fixture.detectChanges();
    // Lets the pending set-up steps run, so that the options stream is being followed when the
    // record is sent.
    await vi.advanceTimersByTimeAsync(0);
    // Its 100 ms run out while the calibration load still holds the drawing back, so there is no
    // view to take the line.
    options.next({ boundaries: [7] });
    await vi.advanceTimersByTimeAsync(300);

    // An empty list rather than undefined: the chart was drawn in the end, and the early record
    // was not kept for it.
    expect(TestBed.inject(RecordingChartDrawing).view?.limitLines).toEqual([]);
  });
});

describe('ChartComponent real-time window', () => {
  it('shows the last minute ending 2 s before now, moves with the clock and drops the points that left it', async () => {
    configure();
    const { view, points, options } = await drawChart([tank('ph', 1)], {
      context: 'detail',
      type: 'realtime',
      hideLoader: true,
    });
    const first = view?.window;
    // One sample a second for 90 seconds, longer than the 60-second window, so that the oldest
    // points have to leave it.
    for (let s = 0; s < 90; s++) {
      points.next({ 'ph-1': { timestamp: NOW_S + s, temp: 21000, ph: '7.00' } });
      await vi.advanceTimersByTimeAsync(1000);
    }
    const moved = view?.window ?? { min: 0, max: 0 };
    // Read before the duration changes, since a shorter window would drop further points.
    const times = view?.series[1].points.map((p) => p.x) ?? [];
    options.next({ duration: 30_000 });
    await vi.advanceTimersByTimeAsync(100);
    const shortened = view?.window ?? { min: 0, max: 0 };
    options.next({ duration: 0 });
    await vi.advanceTimersByTimeAsync(400);
    const unchanged = view?.window ?? { min: 0, max: 0 };

    // Drawn 100 ms after the set-up.
    expect(first).toEqual({ min: NOW + 100 - 62_000, max: NOW + 100 - 2_000 });
    // Moved on the 200 ms timer: at most one period behind the clock.
    expect(NOW + 90_000 - 2_000 - moved.max).toBeLessThan(200);
    expect(moved.max - moved.min).toBe(60_000);
    // One point before the left edge stays, so that the line reaches it.
    expect(times[0]).toBeLessThan(moved.min);
    expect(times[1]).toBeGreaterThanOrEqual(moved.min);
    // The newest sample is still held although it lies to the right of the window, which ends near
    // 88 s; it comes into view once the clock has moved on.
    expect(times.at(-1)).toBe(NOW + 89_000);
    expect(shortened.max - shortened.min).toBe(30_000);
    expect(unchanged.max - unchanged.min).toBe(30_000);
    // The 400 ms after the duration of 0 cover two timer periods: the window keeps its 30 seconds
    // and goes on moving, so 0 neither empties nor stops it.
    expect(unchanged.max).toBeGreaterThan(shortened.max);
  });
});
