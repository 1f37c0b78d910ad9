/*
 * Runs the pH, EC and temperature calibration pages against fakes for the device store, the live
 * link, the demo probe and the UI ports. A case creates a page, calls its calibrate() and pushes
 * probe maps through FakeLink. The page hands its own device's entry to the calibration engine,
 * and the outcome is read from the engine's points buffer, the page's signals and the recorded
 * toasts, alerts and navigations. The helpers reach these fakes through the current TestBed
 * injector, so a page must be set up before samples are published, and a second page in one case
 * needs a module reset first.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  provideCalibrationWizard,
  RecordingDemo,
  stubMediaQueries,
} from '../../../../../testing/calibration-wizard';
import { FakeSettings } from '../../../../../testing/fake-settings';
import { textsOf } from '../../../../../testing/element-text';
import { FakeLink } from '../../../../../testing/fake-link';
import { FakeDeviceStore } from '../../../../../testing/fake-stores';
import { MemoryKeyValueStorage } from '../../../../../testing/memory-key-value-storage';
import { RecordingLogger } from '../../../../../testing/recording-logger';
import {
  RecordingAlerts,
  RecordingNavigation,
  RecordingToasts,
} from '../../../../../testing/recording-ui';
import { ProbeUpdateEntry } from '../../../../contracts/probe-update';
import { cellConstant, cellResistance } from '../../../../helpers/cell-constant';
import { KEY_VALUE_STORAGE } from '../../../../platform/key-value/key-value-storage.token';
import { CALIBRATION_TIME_LIMIT } from '../../../../services/calibration/calibration-engine';
import { ECCalibrationService } from '../../../../services/calibration/ec-calibration.service';
import { PHCalibrationService } from '../../../../services/calibration/ph-calibration.service';
import { TempCalibrationService } from '../../../../services/calibration/temp-calibration.service';
import { CalibrationRunPage } from './calibration-run.page-base';
import { heldPosition } from './calibration-video.component';
import { ECDeviceCalibrationPage } from './ec/ec-device-calibration.page';
import { PHDeviceCalibrationPage, runBuffers } from './ph/ph-device-calibration.page';
import { TempDeviceCalibrationPage } from './temp/temp-device-calibration.page';
import { useRealTimersAfterFrames } from '../../../../../testing/fake-timers';

/**
 * Serves as route parameter, as the record's ble_uuid and as the key in the live map; a map
 * without this key counts as a sample of another device.
 */
const ID = 'AA:BB';
/** The demo voltages of buffers 4 and 7, µV. */
const MV = { 4: 1303000, 7: 1450000 } as const;

/**
 * Sets up the module, the device record and the page in that order, and returns once the record is
 * loaded and the template has settled. The demo flag on the record is what makes the page ask for
 * a held probe.
 */
async function open<P extends CalibrationRunPage>(
  page: Type<P>,
  params: Record<string, string> = {},
  beforeCreation: () => void = () => undefined,
): Promise<ComponentFixture<P>> {
  // The case's parameters are spread last, so they can replace the defaults: deviceId 'ZZ' gives a
  // route whose device the store does not hold.
  TestBed.configureTestingModule({
    providers: provideCalibrationWizard({ deviceId: ID, bufferSet: 'tavrino', ...params }),
  });
  TestBed.inject(FakeDeviceStore).add({ ble_uuid: ID, name: 'Tank 1', probe_id: 3, demo: 1 });
  // Runs when the services can be injected but the page does not exist yet, so a case can leave
  // state behind for the page to find.
  beforeCreation();
  const fixture = TestBed.createComponent(page);
  // The view is awaited only after the record, since what the template shows depends on whether
  // the device was found.
  await fixture.componentInstance.loaded;
  await fixture.whenStable();
  return fixture;
}

/** The live map publications of one device, a second apart, starting at `from`. */
function publishSamples(count: number, from: number, values: Partial<ProbeUpdateEntry>): number {
  const link = TestBed.inject(FakeLink);
  // Timestamps run from `from` to `from + count - 1`; the engines tell a new sample from a
  // repeated one by them.
  for (let at = from; at < from + count; at++) {
    // Temperatures are in thousandths of a degree, so 25000 is 25 °C. The given values come last
    // and override these defaults.
    link.probeUpdate$.next({
      [ID]: { timestamp: at, temp: 25000, tempWithoutOffset: 25000, mv: 0, ...values },
    });
  }
  // The first unused timestamp, to chain calls: 15 samples from 1000 end at 1014 and return 1015.
  return from + count;
}

describe('calibration run', () => {
  beforeEach(() => {
    stubMediaQueries();
    // jsdom plays no media and reports each call as not implemented.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    // Resolves like a browser's play(), whose promise the video component attaches its catch to.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });

  // Cases that install fake timers do not remove them themselves, and the next page would
  // otherwise load under a stopped clock.
  afterEach(() => useRealTimersAfterFrames());

  // The start buffer opens the run and the count limits it, but the run also ends at 12: three
  // points from 10 leave only 10 and 12. Five points ignore the start, even one that is no number.
  it.each([
    { points: '1', start: '7', steps: ['7'] },
    { points: '2', start: '4', steps: ['4', '7'] },
    { points: '3', start: '7', steps: ['7', '10', '12'] },
    { points: '3', start: '10', steps: ['10', '12'] },
    { points: '5', start: '2', steps: ['2', '4', '7', '10', '12'] },
    { points: '5', start: 'x', steps: ['2', '4', '7', '10', '12'] },
  ])('runs $points points from "$start" through $steps', ({ points, start, steps }) => {
    expect(runBuffers(points, start)).toEqual(steps);
  });

  it('counts the current step in the progress and starts five points at pH 2', async () => {
    const fixture = await open(PHDeviceCalibrationPage, {
      calibrationType: '3',
      bufferType: '4',
    });
    const page = fixture.componentInstance;
    // The bar counts the step being worked on, not the finished ones: three points from 4 are 4, 7
    // and 10, so it reads 1/3 before anything is measured and is full on entering the last step.
    const progress = [page.progressBarValue()];
    page.nextStep();
    progress.push(page.progressBarValue());
    page.nextStep();
    progress.push(page.progressBarValue());
    expect(progress).toEqual([1 / 3, 2 / 3, 1]);
    expect(page.activeStep()).toBe('10');

    // A test module cannot be configured again once it has been used, so it is reset before the
    // next page.
    TestBed.resetTestingModule();
    const one = (await open(PHDeviceCalibrationPage, { calibrationType: '1', bufferType: '7' }))
      .componentInstance;
    expect([one.stepValues(), one.progressBarValue()]).toEqual([['7'], 1]);
    TestBed.resetTestingModule();
    const five = (await open(PHDeviceCalibrationPage, { calibrationType: '5', bufferType: '2' }))
      .componentInstance;
    expect([five.activeStep(), five.progressBarValue()]).toEqual(['2', 1 / 5]);
  });

  it('collects each buffer with the demo probe held, and opens the completion after the last', async () => {
    const fixture = await open(PHDeviceCalibrationPage, {
      calibrationType: '2',
      bufferType: '4',
    });
    const page = fixture.componentInstance;
    const engine = TestBed.inject(PHCalibrationService);
    const toasts = TestBed.inject(RecordingToasts);
    // The back button is there before Start; the discard case below checks that it is gone while a
    // step runs.
    expect(
      textsOf(fixture.nativeElement as HTMLElement, 'tavrino-header ion-back-button'),
    ).toHaveLength(1);
    // Installed only after the page has loaded. Promises still settle under fake timers, so the
    // awaits below need no clock.
    vi.useFakeTimers();

    page.calibrate();
    await Promise.resolve();
    // The hold is requested in a microtask after Start, and its step is the pH number of the
    // buffer rather than an index.
    expect(TestBed.inject(RecordingDemo).holds).toEqual([{ id: ID, stable: true, step: 4 }]);
    // calibrationRunningFor carries the pH number of the running buffer and falls back to -1 when
    // no step runs.
    expect([page.calibrationRunningFor(), page.isStepLoading(), page.noWayBack()]).toEqual([
      4,
      true,
      true,
    ]);
    // One sample short of the 16 that the pH window needs; they take the timestamps 1000 to 1014.
    let next = publishSamples(15, 1000, { mv: MV[4] });
    // The same map again (another device's sample) adds nothing to the window.
    publishSamples(1, next - 1, { mv: MV[4] });
    // Had the repeated timestamp 1014 counted, it would have been the sixteenth sample and the
    // toast would be here already.
    expect(toasts.shown).toEqual([]);
    // Timestamp 1015 completes the window, and the step settles within this call, with no timer
    // involved.
    next = publishSamples(1, next, { mv: MV[4] });

    expect(toasts.shown).toEqual([
      { message: 'Calibration was succesful', duration: 1000, position: 'top', color: 'success' },
    ]);
    // The page has moved on to buffer 7 by itself, the second of two steps, hence the full bar;
    // measuring there still waits for another Start.
    expect([page.stepSuccess(), page.activeStep(), page.progressBarValue()]).toEqual([
      true,
      '7',
      1,
    ]);
    expect([page.calibrationRunningFor(), page.isStepLoading()]).toEqual([-1, false]);
    // The success mark is gone after the same 1000 ms that the toast lasts.
    vi.advanceTimersByTime(1000);
    expect(page.stepSuccess()).toBe(false);
    // Until the next Start, nothing is collected.
    next = publishSamples(20, next, { mv: MV[7] });
    // Twenty steady samples would fill the window of 16, so a single point proves that they were
    // not collected.
    expect(engine.getCalibrationPointsBuffer()).toHaveLength(1);

    page.calibrate();
    publishSamples(16, next, { mv: MV[7] });
    // The engine takes microvolts and keeps millivolts: 1303000 becomes 1303.
    expect(engine.getCalibrationPointsBuffer().map((point) => [point.phNumber, point.mv])).toEqual([
      [4, 1303],
      [7, 1450],
    ]);
    expect(page.showFooter()).toBe(false);
    await Promise.resolve();
    // Releasing the probe carries no step, and like the hold it is requested in a microtask.
    expect(TestBed.inject(RecordingDemo).holds.at(-1)).toEqual({ id: ID, stable: false });
    // Comparing the whole list also proves that the first buffer caused no navigation.
    expect(TestBed.inject(RecordingNavigation).navigations).toEqual([
      { path: ['/device', ID, 'calibration-complete', 'ph'] },
    ]);
  });

  it('holds its demo probe again when the overview beneath releases it mid-step', async () => {
    const page = (await open(PHDeviceCalibrationPage, { calibrationType: '1', bufferType: '7' }))
      .componentInstance;
    const demo = TestBed.inject(RecordingDemo);
    page.calibrate();
    await Promise.resolve();
    // Five samples leave the window unfinished, so the release below falls into a running step.
    let next = publishSamples(5, 1000, { mv: MV[7] });
    // The overview reloads its list, on a return to the app or a change of the link state.
    await demo.setStable({ ble_uuid: ID }, false);
    // A value 3 mV off stands for the drift of a released probe and stays in the window as an
    // outlier.
    next = publishSamples(1, next, { mv: MV[7] + 3000 });
    await Promise.resolve();
    // The first entry is the hold made by Start and is left out; what remains is the outside
    // release and the page's answer to it.
    expect(demo.holds.slice(1)).toEqual([
      { id: ID, stable: false },
      { id: ID, stable: true, step: 7 },
    ]);

    // Held again, the step settles once the released sample has left the window.
    publishSamples(16, next, { mv: MV[7] });
    // The 16 new samples push out the six older ones, the outlier among them, and give exactly one
    // point.
    expect(TestBed.inject(PHCalibrationService).getCalibrationPointsBuffer()).toHaveLength(1);
    await Promise.resolve();
    expect(demo.holds.at(-1)).toEqual({ id: ID, stable: false });
  });

  it('shows the stability line in expert mode, following the setting while open', async () => {
    const fixture = await open(PHDeviceCalibrationPage, {
      calibrationType: '1',
      bufferType: '7',
    });
    const page = fixture.componentInstance;
    page.calibrate();
    publishSamples(9, 1000, { mv: MV[7] });
    await fixture.whenStable();
    // Nine equal voltages give a deviation of 0. The text is kept up to date even while expert
    // mode is off and the template leaves it out.
    expect(page.expertCalibrationString()).toBe('9 / 16 points. Deviation: 0 / 250');
    expect(textsOf(fixture.nativeElement as HTMLElement, '.stability')).toEqual([]);

    TestBed.inject(FakeSettings).change({ 'setting.expert_mode': true });
    // The changed setting reaches the page asynchronously, so the signal is polled before the view
    // is awaited.
    await vi.waitFor(() => expect(page.showStabilityInfo()).toBe(true));
    await fixture.whenStable();
    expect(textsOf(fixture.nativeElement as HTMLElement, '.stability')).toEqual([
      '9 / 16 points. Deviation: 0 / 250',
    ]);
    expect(textsOf(fixture.nativeElement as HTMLElement, '.calibrating')).toEqual([
      'Calibrating pH7 ...',
    ]);
  });

  it('reports a step out of time once, goes on feeding, and still takes a later stable point', async () => {
    const fixture = await open(PHDeviceCalibrationPage, {
      calibrationType: '1',
      bufferType: '7',
    });
    const page = fixture.componentInstance;
    const alerts = TestBed.inject(RecordingAlerts);
    vi.useFakeTimers();
    page.calibrate();
    let next = 1000;
    // The voltage alternates between 1450000 and 1451000 µV, so the window fills but never
    // settles, while the clock moves a second with each sample until the time limit has passed.
    for (let second = 0; second < 200; second++) {
      next = publishSamples(1, next, { mv: MV[7] + (second % 2) * 1000 });
      vi.advanceTimersByTime(1000);
    }
    // One alert for the whole 200 seconds: samples arriving after the limit do not raise it again.
    expect(alerts.shown.map((alert) => [alert.header, alert.message])).toEqual([
      ['Calibration failed', 'Calibration failed, please try again'],
    ]);
    // The spinner stops, but the step stays assigned to buffer 7, which is why later samples are
    // still collected.
    expect([page.isStepLoading(), page.calibrationRunningFor()]).toEqual([false, 7]);

    // Sixteen steady samples replace the alternating ones in the window, and the step completes
    // without another Start.
    publishSamples(16, next, { mv: MV[7] });
    expect(TestBed.inject(RecordingNavigation).navigations.at(-1)?.path).toEqual([
      '/device',
      ID,
      'calibration-complete',
      'ph',
    ]);
    expect(alerts.shown).toHaveLength(1);
  });

  it('runs its failure timer on the maps of other devices while its own sends nothing', async () => {
    const page = (await open(PHDeviceCalibrationPage, { calibrationType: '1', bufferType: '7' }))
      .componentInstance;
    vi.useFakeTimers();
    page.calibrate();
    // This map has no entry under the page's device, so it adds no sample to the window.
    TestBed.inject(FakeLink).probeUpdate$.next({ other: { timestamp: 1, mv: 0 } });
    // Advancing by exactly the limit is enough for the alert.
    vi.advanceTimersByTime(CALIBRATION_TIME_LIMIT);
    expect(TestBed.inject(RecordingAlerts).shown).toHaveLength(1);
  });

  it('discards only on Discard, which empties the engine and leaves for the overview', async () => {
    const fixture = await open(PHDeviceCalibrationPage, {
      calibrationType: '2',
      bufferType: '4',
    });
    const page = fixture.componentInstance;
    const engine = TestBed.inject(PHCalibrationService);
    const alerts = TestBed.inject(RecordingAlerts);
    page.calibrate();
    // Completes buffer 4, so that the discard has a collected point to lose while the second step
    // is running.
    publishSamples(16, 1000, { mv: MV[4] });
    page.calibrate();
    await fixture.whenStable();
    expect(textsOf(fixture.nativeElement as HTMLElement, 'tavrino-header ion-back-button')).toEqual(
      [],
    );

    await page.navigateAway();
    expect(alerts.shown[0].message).toBe('Are you sure you want to discard this calibration?');
    // Dismissing without a button must change nothing: the point of buffer 4 stays and buffer 7 is
    // still running.
    alerts.dismiss();
    expect([engine.getCalibrationPointsBuffer().length, page.calibrationRunningFor()]).toEqual([
      1, 7,
    ]);

    await page.navigateAway();
    alerts.press('Discard');
    // Leaving happens asynchronously after the button, so the navigation is polled for.
    await vi.waitFor(() =>
      expect(TestBed.inject(RecordingNavigation).navigations.at(-1)).toEqual({
        path: '/device/overview',
      }),
    );
    // Both halves of the run are reset, the engine's points and the page's running step.
    expect([engine.getCalibrationPointsBuffer(), page.calibrationRunningFor()]).toEqual([[], -1]);
  });

  it('empties the engine of an abandoned run once the device has loaded', async () => {
    const fixture = await open(
      PHDeviceCalibrationPage,
      { calibrationType: '1', bufferType: '7' },
      () => {
        // The engine outlives a single page, so what an earlier run left in it would otherwise
        // count towards this one.
        const engine = TestBed.inject(PHCalibrationService);
        // Sixteen equal samples make a settled window, so the stability check below can only be
        // false if the window was emptied too.
        for (let at = 1; at <= 16; at++) {
          engine.addValueToCurrentCalibration(at, MV[7], 25000);
        }
        engine.getCalibrationPointsBuffer().push({ phNumber: 7, mv: 1450, ph: 7 });
      },
    );
    const engine = TestBed.inject(PHCalibrationService);
    expect(engine.getCalibrationPointsBuffer()).toEqual([]);
    expect(engine.isCurrentCalibrationStable()).toBe(false);
    expect(fixture.componentInstance.device()?.name).toBe('Tank 1');
  });

  it('holds a demo probe also when Start comes before its record', async () => {
    // Set up by hand because open() waits for the record, which this case has to hold back.
    TestBed.configureTestingModule({
      providers: provideCalibrationWizard({ deviceId: ID, bufferSet: 'tavrino' }),
    });
    const store = TestBed.inject(FakeDeviceStore);
    const row = store.add({ ble_uuid: ID, name: 'Tank 1', probe_id: 3, demo: 1 });
    // Replaced by the real resolver as soon as the promise below is built, since a promise runs
    // its executor at once.
    let deliver = () => undefined as void;
    vi.spyOn(store, 'getDevice').mockReturnValue(
      new Promise((done) => (deliver = () => done(row))),
    );
    // Created after the spy is in place, so that the page's request for its record gets the
    // pending promise.
    const page = TestBed.createComponent(ECDeviceCalibrationPage).componentInstance;
    page.calibrate();
    await Promise.resolve();
    // Without the record the page cannot know that this is a demo probe, so Start requests nothing
    // yet.
    expect(TestBed.inject(RecordingDemo).holds).toEqual([]);

    deliver();
    await page.loaded;
    await Promise.resolve();
    // The pending hold is made up for once the record arrives. EC has one step and names none.
    expect(TestBed.inject(RecordingDemo).holds).toEqual([{ id: ID, stable: true }]);
  });

  // Each route lacks a known device, a valid point count, a buffer of the set or a known set. The
  // parameters replace the valid defaults one by one, so the rest of the route stays usable.
  it.each<[string, Type<CalibrationRunPage>, Record<string, string>]>([
    [
      'pH, no such device',
      PHDeviceCalibrationPage,
      { deviceId: 'ZZ', calibrationType: '1', bufferType: '7' },
    ],
    [
      'pH, texts for numbers',
      PHDeviceCalibrationPage,
      { calibrationType: 'x', bufferType: 'y', bufferSet: 'z' },
    ],
    ['pH, 4 points', PHDeviceCalibrationPage, { calibrationType: '4', bufferType: '7' }],
    ['pH, no buffer 5', PHDeviceCalibrationPage, { calibrationType: '2', bufferType: '5' }],
    [
      'pH, an unknown set',
      PHDeviceCalibrationPage,
      { calibrationType: '2', bufferType: '4', bufferSet: 'acme' },
    ],
    ['EC, no such device', ECDeviceCalibrationPage, { deviceId: 'ZZ' }],
    ['EC, an unknown set', ECDeviceCalibrationPage, { bufferSet: 'acme' }],
    ['temperature, no such device', TempDeviceCalibrationPage, { deviceId: 'ZZ' }],
  ])('%s: says so, with the way back to the overview and no Start', async (_case, page, params) => {
    const fixture = await open(page, params);
    const element = fixture.nativeElement as HTMLElement;

    expect(textsOf(element, 'ion-content h1')).toEqual(['Not found']);
    // The selector also matches a footer, so a single entry proves that there is neither a footer
    // nor a Start button.
    expect(textsOf(element, 'ion-content ion-button, ion-footer')).toEqual([
      'Back to the overview',
    ]);
    (element.querySelector('ion-content ion-button') as HTMLElement).click();
    expect(TestBed.inject(RecordingNavigation).navigations).toEqual([{ path: '/device/overview' }]);
  });

  // The counterpart of the cases above: values that look wrong but still give a run, an ignored
  // start buffer and a three-point run with only two steps.
  it.each<[string, Record<string, string>]>([
    ['five points, whatever the starting buffer', { calibrationType: '5', bufferType: 'x' }],
    ['three points from pH 10', { calibrationType: '3', bufferType: '10', bufferSet: 'jis' }],
  ])('pH with %s is a run', async (_case, params) => {
    const element = (await open(PHDeviceCalibrationPage, params)).nativeElement as HTMLElement;
    expect(textsOf(element, 'ion-content h1')).toEqual([]);
    expect(textsOf(element, 'ion-footer ion-button')).toEqual(['Start calibration']);
  });

  describe('video', () => {
    // Half a second rounds up, so 3.5 becomes 4 and is held at 3, while 0.4 rounds to 0 and is
    // kept from going to -1. A duration that is not finite gives no position.
    it.each([
      [3, 2],
      [3.5, 3],
      [0.4, 0],
      [Number.NaN, undefined],
      [Number.POSITIVE_INFINITY, undefined],
    ])('holds a video of %s s at %s s', (duration, position) => {
      expect(heldPosition(duration)).toBe(position);
    });

    it('lets Start run to its end while the duration is unknown', async () => {
      const fixture = await open(PHDeviceCalibrationPage, {
        calibrationType: '1',
        bufferType: '7',
      });
      const video = (fixture.nativeElement as HTMLElement).querySelector('video')!;
      expect(video.getAttribute('src')).toBe('/assets/animations/calibrate-ph7.mp4');
      let position = 0;
      // Shadows the element's own property to record the seek, and throws on a non-finite value as
      // a browser does, so a missing guard would fail the case.
      Object.defineProperty(video, 'currentTime', {
        get: () => position,
        set: (value: number) => {
          if (!Number.isFinite(value)) {
            throw new TypeError('The provided double value is non-finite.');
          }
          position = value;
        },
      });
      // Configurable, so that the duration can be defined again below.
      Object.defineProperty(video, 'duration', { value: Number.NaN, configurable: true });

      fixture.componentInstance.calibrate();
      expect(fixture.componentInstance.isStepLoading()).toBe(true);
      // Without a known duration the seek is left out, but the video is still paused and the step
      // still starts.
      expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();

      Object.defineProperty(video, 'duration', { value: 3.6 });
      // With 3.6 s known, the video is held at 4 - 1 = 3.
      fixture.componentInstance.calibrate();
      expect(position).toBe(3);
    });

    it('shows the video of each buffer only once it can play', async () => {
      const fixture = await open(PHDeviceCalibrationPage, {
        calibrationType: '2',
        bufferType: '4',
      });
      const video = (fixture.nativeElement as HTMLElement).querySelector('video')!;
      expect(video.classList).not.toContain('ready');
      video.dispatchEvent(new Event('canplay'));
      video.dispatchEvent(new Event('canplay'));
      await fixture.whenStable();
      expect(video.classList).toContain('ready');
      // The second canplay, which a seek also causes, finds the video already marked ready and
      // does not start it again.
      expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);

      fixture.componentInstance.nextStep();
      await fixture.whenStable();
      expect(video.getAttribute('src')).toBe('/assets/animations/calibrate-ph7.mp4');
      // The same video element stays in place; the new source alone sets ready back to false until
      // its own canplay.
      expect(video.classList).not.toContain('ready');
    });
  });

  describe('EC', () => {
    // The constant is the resistance times the solution's conductivity at that temperature: 1000 Ω
    // at 1408 µS/cm gives 1.408. A colder solution conducts less, hence the smaller value at 20
    // °C.
    it.each([
      [25, 1.408],
      [20, 1.273],
      [30, 1.558],
      [22.5, 1.339],
    ])('gives a cell of 1000 Ω at %s °C the constant %s', (celsius, constant) => {
      // Equal figures give 1000 rather than 1, because the two inputs differ in scale by a factor
      // of a thousand.
      const resistance = cellResistance(60000, 60000);
      expect(resistance).toBe(1000);
      expect(cellConstant(resistance, celsius * 1000, 'din')).toBe(constant);
    });

    it('takes 1408 µS/cm for a set without an entry', () => {
      expect(cellConstant(1000, 25000, 'jist')).toBe(1.408);
    });

    it('accepts the cell constant of a stable resistance and opens the EC completion', async () => {
      const page = (await open(ECDeviceCalibrationPage)).componentInstance;
      page.calibrate();
      await Promise.resolve();
      expect(TestBed.inject(RecordingDemo).holds).toEqual([{ id: ID, stable: true }]);
      // Twelve samples suffice for EC, where pH needs 16. At 20 °C the same 1000 Ω gives 1.273, as
      // in the table above.
      publishSamples(12, 1000, { ecuv: 60000, ecna: 60000, temp: 20000 });

      expect(TestBed.inject(ECCalibrationService).getCalibrationPointsBuffer()).toEqual([
        { cellConstant: 1.273 },
      ]);
      expect(TestBed.inject(RecordingNavigation).navigations).toEqual([
        { path: ['/device', ID, 'calibration-complete', 'ec'] },
      ]);
      // The EC run leaves the demo probe held.
      expect(TestBed.inject(RecordingDemo).holds).toHaveLength(1);
    });
  });

  describe('temperature', () => {
    // Separate from open() because the unit must be set before the page is created, and because
    // the input is filled in some time after loaded resolves.
    async function openTemp(unit = 'celsius') {
      TestBed.configureTestingModule({
        providers: provideCalibrationWizard({ deviceId: ID, bufferSet: 'tavrino' }),
      });
      TestBed.inject(FakeSettings).change({ 'setting.temperature': unit });
      TestBed.inject(FakeDeviceStore).add({ ble_uuid: ID, name: 'Tank 1', probe_id: 3 });
      const fixture = TestBed.createComponent(TempDeviceCalibrationPage);
      await fixture.componentInstance.loaded;
      await vi.waitFor(() =>
        expect(fixture.componentInstance.tempForm.controls.bufferTemp.value).not.toBeNull(),
      );
      return fixture.componentInstance;
    }

    // Point and comma both separate decimals; a sign, a missing leading digit, an exponent and an
    // empty input are refused.
    it.each([
      ['25', true],
      ['22.5', true],
      ['22,5', true],
      ['-2', false],
      ['.5', false],
      ['1e3', false],
      ['', false],
    ])('takes "%s" as a solution temperature: %s', async (input, valid) => {
      const page = await openTemp();
      page.tempForm.controls.bufferTemp.setValue(input);
      expect(page.tempForm.valid).toBe(valid);
      page.calibrate();
      // An invalid input makes Start do nothing, so the loading state mirrors the validity.
      expect(page.isStepLoading()).toBe(valid);
    });

    it('fills in 25 °C or 77 °F and keeps every value entered, but not a cleared input', async () => {
      // Looked up at each call, so that it belongs to the module in use at that moment.
      const storage = () => TestBed.inject(KEY_VALUE_STORAGE) as MemoryKeyValueStorage;
      const page = await openTemp('fahrenheit');
      // 25 °C converted: 25 × 9 / 5 + 32 = 77. The filled-in value is stored too, not only typed
      // ones.
      expect(page.tempForm.controls.bufferTemp.value).toBe(77);
      expect(storage().get('bufferTemp')).toBe('77');
      page.tempForm.controls.bufferTemp.setValue('80.5');
      page.tempForm.controls.bufferTemp.setValue('');
      page.tempForm.controls.bufferTemp.setValue(null);
      // Neither the empty text nor null has overwritten the last real entry.
      expect(storage().get('bufferTemp')).toBe('80.5');

      TestBed.resetTestingModule();
      expect((await openTemp()).tempForm.controls.bufferTemp.value).toBe(25);
    });

    it.each(['celsius', 'fahrenheit'])(
      'takes the offset in %s against a sample newer than the one held at Start',
      async (unit) => {
        const page = await openTemp(unit);
        vi.useFakeTimers();
        // Puts a reading into the live map before Start; its timestamp 1000 is the one a usable
        // sample has to exceed.
        publishSamples(1, 1000, { temp: 22500, tempWithoutOffset: 22500 });
        page.calibrate();
        // The same reading again, as a silent probe leaves it in the live map.
        publishSamples(1, 1000, { temp: 22500, tempWithoutOffset: 22500 });
        const engine = TestBed.inject(TempCalibrationService);
        expect(engine.getCalibrationPointsBuffer()).toEqual([]);

        publishSamples(1, 1001, { temp: 22500, tempWithoutOffset: 22500 });
        // The offset is the solution minus the reading, 25000 - 22500 = 2500. Entered as 77 °F it
        // is converted to 25 °C first, so both units agree.
        expect(engine.getCalibrationPointsBuffer()).toEqual([{ tempOffset: 2500 }]);
        expect(TestBed.inject(RecordingNavigation).navigations).toEqual([
          { path: ['/device', ID, 'calibration-complete', 'temp'] },
        ]);
        // The logged value is the one entered, in its own unit, before any conversion.
        expect(
          TestBed.inject(RecordingLogger)
            .linesStartingWith('ZUNK BUFFER TEMP')
            .map((line) => line.details),
        ).toEqual([[unit === 'celsius' ? 25 : 77], [unit === 'celsius' ? 25 : 77]]);
      },
    );

    // Calls the two handlers directly, so it covers the footer state and not the focus events of
    // the input.
    it('hides its footer while the input has focus', async () => {
      const page = await openTemp();
      page.hideFooter();
      expect(page.isFooterShown()).toBe(false);
      page.showFooter();
      expect(page.isFooterShown()).toBe(true);
    });
  });
});
