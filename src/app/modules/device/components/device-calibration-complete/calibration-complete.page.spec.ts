/*
 * Drives the pH and the one-point completion screens through TestBed against fakes that record
 * what the page does. open() fills the device store and the engine's points buffer before it
 * creates the page, because the page starts reading both while it is constructed. The tests then
 * save or discard and compare the stored calibrations, toasts, navigations and 'refreshState'
 * calls. All of that state belongs to the testing module, so a test that opens a page a second
 * time resets the module in between.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  provideCalibrationWizard,
  stubMediaQueries,
} from '../../../../../testing/calibration-wizard';
import { textsOf } from '../../../../../testing/element-text';
import { FakeLink } from '../../../../../testing/fake-link';
import { FakeCalibrationStore, FakeDeviceStore } from '../../../../../testing/fake-stores';
import {
  RecordingAlerts,
  RecordingNavigation,
  RecordingPopovers,
  RecordingToasts,
} from '../../../../../testing/recording-ui';
import { CalibrationPoint, PHCalibrationPoint } from '../../../../contracts/calibration-point';
import { ECCalibrationService } from '../../../../services/calibration/ec-calibration.service';
import { PHCalibrationService } from '../../../../services/calibration/ph-calibration.service';
import { TempCalibrationService } from '../../../../services/calibration/temp-calibration.service';
import type { OnePointKind } from '../device-calibration/one-point-kind';
import { CalibrationCompletePage } from './calibration-complete.page-base';
import { ResultCompletePage } from './result-complete.page';
import { PHDeviceCalibrationCompletePage } from './ph/ph-device-calibration-complete.page';
import { HelpPopoverComponent } from '../../../../components/help-popover/help-popover.component';

const ID = 'AA:BB';

/** Buffers 4 and 7 at 25 °C, the second `rise` mV above the first. */
function fourToSeven(rise: number): PHCalibrationPoint[] {
  return [
    { phNumber: 4, mv: 1300, ph: 4 },
    { phNumber: 7, mv: 1300 + rise, ph: 7 },
  ];
}

/**
 * What open() prepares; a field left out takes the default there. Defaults replace only undefined,
 * so an explicit empty `points` stays empty and stands for "no run has ended".
 */
interface Setup {
  /** The one-point kind that the route names. */
  kind?: OnePointKind;
  points?: CalibrationPoint[];
  device?: boolean;
  /**
   * Asks for nothing but the buffer getter, so the pH, EC and temperature engines all fit.
   */
  engine?: Type<{ getCalibrationPointsBuffer(): CalibrationPoint[] }>;
}

/**
 * Creates the page and returns once its set-up has finished and the view has settled. The type
 * parameter keeps the concrete page type, so a test can reach members that only the pH screen has.
 */
async function open<P extends CalibrationCompletePage>(
  page: Type<P>,
  { kind, points = fourToSeven(150), device = true, engine = PHCalibrationService }: Setup = {},
): Promise<ComponentFixture<P>> {
  // Has to come before the first inject: TestBed refuses further configuration once its injector
  // exists.
  TestBed.configureTestingModule({
    providers: provideCalibrationWizard({ deviceId: ID }, kind ? { kind } : {}),
  });
  if (device) {
    TestBed.inject(FakeDeviceStore).add({ ble_uuid: ID, name: 'Tank 1', probe_id: 3 });
  }
  // The page looks at the buffer length once, in a field initializer, so points pushed after
  // createComponent would leave it at "not found".
  TestBed.inject(engine)
    .getCalibrationPointsBuffer()
    .push(...points);
  const fixture = TestBed.createComponent(page);
  // `loaded` settles after the device lookup and the rating of the points; whenStable then lets
  // the view catch up with the signals set there.
  await fixture.componentInstance.loaded;
  await fixture.whenStable();
  return fixture;
}

/**
 * Looks in the footer only and matches the trimmed label exactly. The cast hides that find() gives
 * undefined when no button matches, which is why a test can check for a button with toBeDefined().
 */
function button(fixture: ComponentFixture<unknown>, label: string): HTMLIonButtonElement {
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-footer ion-button')].find(
    (element) => element.textContent?.trim() === label,
  ) as HTMLIonButtonElement;
}

describe('calibration completion', () => {
  beforeEach(stubMediaQueries);

  // A slope counts as correct from 95 to 105 percent: 99.45 lies inside, 82.95 below, and a
  // falling voltage gives a negative figure that is simply out of range.
  it.each([
    { rise: 150, shown: '99.45%', colour: 'success', correct: true },
    { rise: 100, shown: '82.95%', colour: 'danger', correct: false },
    { rise: -100, shown: '-65.9%', colour: 'danger', correct: false },
  ])(
    'rates a rise of $rise mV from pH 4 to 7 as $shown',
    async ({ rise, shown, colour, correct }) => {
      const fixture = await open(PHDeviceCalibrationCompletePage, { points: fourToSeven(rise) });
      const page = fixture.componentInstance;

      // Two points give one slope, shown as the two buffers with one arrow and one figure between
      // them.
      expect(
        textsOf(fixture.nativeElement as HTMLElement, '.slope-row span, .slope-row ion-text'),
      ).toEqual(['pH 4', 'pH 7', shown]);
      expect(
        textsOf(fixture.nativeElement as HTMLElement, '.slope-row ion-icon[name="arrow-forward"]'),
      ).toHaveLength(1);
      const figure = (fixture.nativeElement as HTMLElement).querySelector('.slope-row ion-text')!;
      expect((figure as HTMLIonTextElement).color).toBe(colour);
      expect(page.slopesCorrect()).toBe(correct);
      expect(textsOf(fixture.nativeElement as HTMLElement, '.status')).toEqual([
        correct
          ? 'Ready to measure!'
          : 'Values may be less accurate due to the slope value. Try again.',
      ]);
      expect(textsOf(fixture.nativeElement as HTMLElement, '.complete-body > ion-button')).toEqual(
        correct ? [] : ['What does this mean?'],
      );
      expect((fixture.nativeElement as HTMLElement).querySelector('ion-progress-bar')?.color).toBe(
        correct ? 'success' : 'warning',
      );
      // The solid button is the suggested step: Save after a good slope, Discard after a poor one.
      // Both stay on offer either way.
      expect([button(fixture, 'Save').fill, button(fixture, 'Discard').fill]).toEqual(
        correct ? ['solid', 'outline'] : ['outline', 'solid'],
      );
    },
  );

  // Both limits are included: 95 and 105 pass, while 94.95 and 105.01 fail.
  it.each([
    [95, true],
    [105, true],
    [94.95, false],
    [105.01, false],
  ])('counts a slope of %s as correct: %s', async (figure, correct) => {
    const page = (await open(PHDeviceCalibrationCompletePage)).componentInstance;
    // The `correct` flag handed in is the opposite of the expected result, so the case passes only
    // if the verdict is taken from the percentage and not from the flag.
    page.getSlopes([
      { phNumber: 4, mv: 0, ph: 4 },
      { phNumber: 7, mv: 0, ph: 7, slopePercentage: figure, correct: !correct },
    ]);
    expect(page.slopesCorrect()).toBe(correct);
  });

  // A slope needs two points. With one there is nothing to rate, so the result counts as correct
  // and the stored point gains neither `slopePercentage` nor `correct`.
  it('shows no slopes for one point and stores it without slope fields', async () => {
    const fixture = await open(PHDeviceCalibrationCompletePage, {
      points: [{ phNumber: 7, mv: 1450, ph: 7 }],
    });
    expect(textsOf(fixture.nativeElement as HTMLElement, '.slope-heading')).toEqual([]);
    expect(fixture.componentInstance.slopesCorrect()).toBe(true);

    await fixture.componentInstance.save();
    expect(TestBed.inject(FakeCalibrationStore).stored).toEqual([
      { probeId: 3, field: 'ph', points: [{ phNumber: 7, mv: 1450, ph: 7 }] },
    ]);
  });

  // Each slope is kept on the later point of its pair, so the pH 4 point is stored without one.
  // Both steps rise by 150 mV, yet the figures differ, 99.45 for 4 to 7 and 101 for 7 to 10, so
  // the pair matters as well as the rise.
  it('stores the rated points, empties the engine, has the overview reload and opens it', async () => {
    const fixture = await open(PHDeviceCalibrationCompletePage, {
      points: [...fourToSeven(150), { phNumber: 10, mv: 1600, ph: 10 }],
    });
    expect(textsOf(fixture.nativeElement as HTMLElement, '.slope-row ion-text')).toEqual([
      '99.45%',
      '101%',
    ]);

    await fixture.componentInstance.save();
    expect(TestBed.inject(FakeCalibrationStore).stored).toEqual([
      {
        probeId: 3,
        field: 'ph',
        points: [
          { phNumber: 4, mv: 1300, ph: 4 },
          { phNumber: 7, mv: 1450, ph: 7, slopePercentage: 99.45, correct: true },
          { phNumber: 10, mv: 1600, ph: 10, slopePercentage: 101, correct: true },
        ],
      },
    ]);
    expect(TestBed.inject(PHCalibrationService).getCalibrationPointsBuffer()).toEqual([]);
    // Exactly one reload is expected; whatever else the fake link recorded is filtered out.
    expect(TestBed.inject(FakeLink).calls.filter((call) => call === 'refreshState')).toHaveLength(
      1,
    );
    expect(TestBed.inject(RecordingNavigation).navigations).toEqual([{ path: '/device/overview' }]);
  });

  // A failed store has to release the `saving` flag and leave the buffer alone; if either were
  // missed, the second save() would return early or find no points.
  it('keeps the points and the screen when the store fails, so that Save can be tried again', async () => {
    const page = (await open(PHDeviceCalibrationCompletePage)).componentInstance;
    const calibrations = TestBed.inject(FakeCalibrationStore);
    calibrations.storeResult = false;

    await page.save();
    expect(TestBed.inject(RecordingToasts).shown).toEqual([
      {
        message: 'Something went wrong. Please try again.',
        duration: 2000,
        position: 'top',
        color: 'danger',
      },
    ]);
    expect(TestBed.inject(PHCalibrationService).getCalibrationPointsBuffer()).toHaveLength(2);
    expect(TestBed.inject(RecordingNavigation).navigations).toEqual([]);
    expect(TestBed.inject(FakeLink).calls.filter((call) => call === 'refreshState')).toHaveLength(
      0,
    );

    calibrations.storeResult = true;
    await page.save();
    expect(calibrations.stored).toHaveLength(1);
    expect(TestBed.inject(RecordingNavigation).navigations).toEqual([{ path: '/device/overview' }]);
  });

  it('stores once however often Save is tapped while a slow store runs', async () => {
    const fixture = await open(PHDeviceCalibrationCompletePage);
    const calibrations = TestBed.inject(FakeCalibrationStore);
    // A placeholder until the next line: a Promise runs its executor at once, so `release` is
    // already the real resolver when save() starts.
    let release = () => undefined as void;
    calibrations.storeGate = new Promise((done) => (release = done));

    const first = fixture.componentInstance.save();
    await fixture.whenStable();
    expect(button(fixture, 'Save').disabled).toBe(true);
    // This call returns straight away because the first save still holds the flag; if it went on
    // to the store, it would wait at the gate that is released only on the next line.
    await fixture.componentInstance.save();
    release();
    await first;
    // After a success the flag is never cleared, so this late call stores nothing either.
    await fixture.componentInstance.save();

    expect(calibrations.stored).toHaveLength(1);
    // The buffer is emptied after the store, so this also shows that the stored list did not lose
    // its points along with it.
    expect(calibrations.stored[0].points).toHaveLength(2);
  });

  // Two cases in one: first the lookup finds no device, then it finds one, but only after Save was
  // tapped.
  it('waits for the device record, and without one stores nothing and leaves Discard', async () => {
    const fixture = await open(PHDeviceCalibrationCompletePage, { device: false });
    await fixture.componentInstance.save();
    expect(TestBed.inject(FakeCalibrationStore).stored).toEqual([]);
    expect(TestBed.inject(RecordingToasts).shown.map((toast) => toast.color)).toEqual(['danger']);
    expect(button(fixture, 'Discard')).toBeDefined();

    // The module has already been used above, so it must be reset before it can be configured
    // again.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: provideCalibrationWizard({ deviceId: ID }) });
    const store = TestBed.inject(FakeDeviceStore);
    const row = store.add({ ble_uuid: ID, name: 'Tank 1', probe_id: 3 });
    // Takes the place of open(), which waits for `loaded` and would hang on a lookup that stays
    // pending. The spy must be in place before createComponent, since constructing the page starts
    // the lookup.
    let deliver = () => undefined as void;
    vi.spyOn(store, 'getDevice').mockReturnValue(
      new Promise((done) => (deliver = () => done(row))),
    );
    TestBed.inject(PHCalibrationService)
      .getCalibrationPointsBuffer()
      .push(...fourToSeven(150));
    const page = TestBed.createComponent(PHDeviceCalibrationCompletePage).componentInstance;
    const saved = page.save();
    // Lets pending promise callbacks run, so the empty store below reflects a save that is waiting
    // for the device and not one that has yet to start.
    await Promise.resolve();
    expect(TestBed.inject(FakeCalibrationStore).stored).toEqual([]);
    deliver();
    await saved;
    expect(TestBed.inject(FakeCalibrationStore).stored).toHaveLength(1);
  });

  // Save needs both a device and points, Discard needs only points; that is why points without a
  // device leave Discard alone in the footer.
  it.each([
    { case: 'no device, no run', device: false, points: [], footer: [] },
    { case: 'a device without a run', device: true, points: [], footer: [] },
    {
      case: 'points without a device',
      device: false,
      points: fourToSeven(150),
      footer: ['Discard'],
    },
  ])(
    'says "not found" for $case, and offers only what can be done: $footer',
    async ({ device, points, footer }) => {
      // Runs the pH screen and the shared one-point screen through the same case, each with its
      // own engine. `as const` keeps every row a tuple, so the three values keep their separate
      // types.
      for (const [page, engine, kind] of [
        [PHDeviceCalibrationCompletePage, PHCalibrationService, undefined],
        [ResultCompletePage, TempCalibrationService, 'temp'],
      ] as const) {
        TestBed.resetTestingModule();
        const fixture = await open<CalibrationCompletePage>(page, { device, points, engine, kind });
        const element = fixture.nativeElement as HTMLElement;
        expect(textsOf(element, 'tavrino-not-found h1')).toEqual(['Not found']);
        expect(textsOf(element, '.status')).toEqual([]);
        expect(textsOf(element, 'ion-footer ion-button')).toEqual(footer);
      }
    },
  );

  // With a device but no points, save() must end like a failed store: nothing written and one
  // toast.
  it('never stores an empty list, which would wipe the calibration', async () => {
    const page = (
      await open(ResultCompletePage, {
        kind: 'temp',
        points: [],
        engine: TempCalibrationService,
      })
    ).componentInstance;
    await page.save();
    expect(TestBed.inject(FakeCalibrationStore).stored).toEqual([]);
    expect(TestBed.inject(RecordingToasts).shown).toHaveLength(1);
  });

  it.each([
    {
      kind: 'ec',
      engine: ECCalibrationService,
      field: 'ec',
      point: { cellConstant: 1.408 },
    },
    {
      kind: 'temp',
      engine: TempCalibrationService,
      field: 'temp',
      point: { tempOffset: 2500 },
    },
  ] as {
    /**
     * The cast gives both rows one common type, since their engines and point shapes differ.
     */
    kind: OnePointKind;
    engine: Setup['engine'];
    field: string;
    point: CalibrationPoint;
  }[])(
    'stores the one $field point and always shows it ready',
    async ({ kind, engine, field, point }) => {
      // One-point results are not rated, so there is no progress bar and Save is the solid button
      // whatever the value.
      const fixture = await open(ResultCompletePage, { kind, points: [point], engine });
      expect(textsOf(fixture.nativeElement as HTMLElement, '.status')).toEqual([
        'Ready to measure!',
      ]);
      expect(textsOf(fixture.nativeElement as HTMLElement, 'ion-progress-bar')).toEqual([]);
      expect(button(fixture, 'Save').fill).toBe('solid');

      await fixture.componentInstance.save();
      expect(TestBed.inject(FakeCalibrationStore).stored).toEqual([
        { probeId: 3, field, points: [point] },
      ]);
      expect(TestBed.inject(engine!).getCalibrationPointsBuffer()).toEqual([]);
    },
  );

  // discard() only puts up the question and resolves without waiting for the answer, so the
  // outcome depends on the button pressed afterwards: Close keeps both points, Discard empties the
  // buffer and leaves for the overview.
  it('discards only on Discard: nothing stored, nothing re-published', async () => {
    const page = (await open(PHDeviceCalibrationCompletePage)).componentInstance;
    const alerts = TestBed.inject(RecordingAlerts);
    await page.discard();
    expect(alerts.shown[0].header).toBe('Calibration');
    alerts.press('Close');
    expect(TestBed.inject(PHCalibrationService).getCalibrationPointsBuffer()).toHaveLength(2);

    await page.discard();
    alerts.press('Discard');
    expect(TestBed.inject(PHCalibrationService).getCalibrationPointsBuffer()).toEqual([]);
    expect(TestBed.inject(RecordingNavigation).navigations).toEqual([{ path: '/device/overview' }]);
    expect(TestBed.inject(FakeCalibrationStore).stored).toEqual([]);
    expect(TestBed.inject(FakeLink).calls.filter((call) => call === 'refreshState')).toHaveLength(
      0,
    );
  });

  it('shows the time the screen opened', async () => {
    // Only Date is replaced; the real timers keep running, so the waiting inside open() still
    // completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March, and the minute 7 must appear padded as 9:07.
    vi.setSystemTime(new Date(2027, 2, 5, 9, 7));
    const fixture = await open(ResultCompletePage, {
      kind: 'ec',
      points: [{ cellConstant: 1.4 }],
      engine: ECCalibrationService,
    });
    // The page took its time text while it was constructed, so going back to the real clock here
    // does not change what is shown.
    vi.useRealTimers();
    expect(textsOf(fixture.nativeElement as HTMLElement, '.complete-body p')).toContain(
      'Mar 5 - 9:07',
    );
  });

  it('opens the slope FAQ once at a time, for the entry "slopes" and back here', async () => {
    const page = (await open(PHDeviceCalibrationCompletePage, { points: fourToSeven(100) }))
      .componentInstance;
    const popovers = TestBed.inject(RecordingPopovers);
    const tap = new Event('click');

    // Not awaited yet: the test awaits this promise only after the popover has been dismissed. The
    // second call comes while the first is in progress and must not open another.
    const opening = page.presentPopover('slopes', tap);
    await page.presentPopover('slopes', tap);
    await vi.waitFor(() => expect(popovers.openNow).toHaveLength(1));
    // The back link is this page's own `currentRoute`, built from the device id and the field
    // 'ph'.
    expect(popovers.openNow[0]).toMatchObject({
      component: HelpPopoverComponent,
      inputs: {
        texts: ['faq.slopes.first'],
        faq: { item: 'slopes', backLink: `/device/${ID}/calibration-complete/ph` },
      },
      event: tap,
    });
    await popovers.dismissTop();
    await opening;
    // Closing has to clear the open mark for 'slopes'.
    expect(page.isOpen()['slopes']).toBe(false);
  });
});
