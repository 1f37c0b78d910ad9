/*
 * Drives the pH preparation page and the one-point page through Angular's TestBed, with fake
 * stores for the device and its calibration date and a recorder for navigation. Most tests start
 * from `open`, which fills the stores before the page exists and returns once its loads have
 * rendered; the test of the close button while loading builds its page by hand. The walkers then
 * call the page's own step methods, and the expectations compare its signals with the accordion
 * sections found in the DOM. The test module holds one configuration at a time, so a test that
 * opens a second page resets it first.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  provideCalibrationWizard,
  stubMediaQueries,
} from '../../../../../testing/calibration-wizard';
import { FakeCalibrationStore, FakeDeviceStore } from '../../../../../testing/fake-stores';
import { textsOf } from '../../../../../testing/element-text';
import { RecordingNavigation } from '../../../../../testing/recording-ui';
import type { OnePointKind } from '../device-calibration/one-point-kind';
import { CalibrationPreparationPage } from './calibration-preparation.page-base';
import { CapStepPreparationPage } from './cap-step-preparation.page';
import {
  PHDeviceCalibrationPreparationPage,
  startingBufferRows,
} from './ph/ph-device-calibration-preparation.page';

/**
 * Serves as both the route's deviceId and the stored ble_uuid, so the page's lookup finds the
 * device.
 */
const ID = 'AA:BB';

interface Opened<P> {
  fixture: ComponentFixture<P>;
  page: P;
  element: HTMLElement;
}

/** Opens the page as its route would, naming `kind` for the one-point preparation. */
async function open<P extends CalibrationPreparationPage>(
  page: Type<P>,
  {
    kind,
    device = true,
    calibrated = false,
  }: { kind?: OnePointKind; device?: boolean; calibrated?: boolean } = {},
): Promise<Opened<P>> {
  // Has to come before the first inject: TestBed refuses further configuration once it has created
  // its injector.
  TestBed.configureTestingModule({
    providers: provideCalibrationWizard({ deviceId: ID }, kind ? { kind } : {}),
  });
  // Without this record `setUp` sets `notFound` and returns early, before it asks for a
  // calibration.
  if (device) {
    TestBed.inject(FakeDeviceStore).add({ ble_uuid: ID, name: 'Tank 1', probe_id: 3 });
  }
  if (calibrated) {
    // Keyed by the probe_id of the device above, because `setUp` looks the calibration up by probe
    // and not by BLE id.
    TestBed.inject(FakeCalibrationStore).dates.set(3, new Date(2026, 2, 5));
  }
  const fixture = TestBed.createComponent(page);
  // `loaded` settles the signals first, then `whenStable` lets them reach the DOM. It also
  // resolves when the device is missing, so this wait does not hang in that case.
  await fixture.componentInstance.loaded;
  await fixture.whenStable();
  return {
    fixture,
    page: fixture.componentInstance,
    element: fixture.nativeElement as HTMLElement,
  };
}

/**
 * Lists the sections in DOM order, so a test can pick one by index while all five are there: index
 * 3 is step 4.
 */
function accordions(element: HTMLElement) {
  return [...element.querySelectorAll<HTMLIonAccordionElement>('ion-accordion')].map((section) => ({
    step: section.value,
    disabled: section.disabled,
    // A step not done yet keeps its tick's room with a hidden one.
    checked:
      section.querySelector('[slot="header"] ion-icon[name="checkmark"]:not(.step-pending)') !==
      null,
  }));
}

/** Walks Next from step 1 as far as the steps go and returns the steps opened. */
function forward(page: CalibrationPreparationPage, until: string): string[] {
  const opened = [page.openStep()];
  // `until` must be a step that the walk really reaches. completeStep has no upper limit, so
  // waiting for the skipped step 4 with five points would loop forever.
  while (page.openStep() !== until) {
    // Cuts "step" off the name: "step3" gives 3, and completeStep(3) opens step 4, or step 5 when
    // the buffer step is skipped.
    page.completeStep(Number(page.openStep().slice(4)));
    opened.push(page.openStep());
  }
  return opened;
}

function backward(page: CalibrationPreparationPage): string[] {
  const opened = [page.openStep()];
  while (page.openStep() !== 'step1') {
    // prevStep takes the number of the step before: from "step5" it gets 4, and opens step 3
    // instead when the buffer step is skipped.
    page.prevStep(Number(page.openStep().slice(4)) - 1);
    opened.push(page.openStep());
  }
  return opened;
}

describe('calibration preparation', () => {
  beforeEach(stubMediaQueries);

  it('opens on step 1 with the other steps dimmed, the Tavrino set chosen and nothing else', async () => {
    const { page, element, fixture } = await open(PHDeviceCalibrationPreparationPage);

    expect(accordions(element)).toEqual([
      { step: 'step1', disabled: false, checked: false },
      { step: 'step2', disabled: true, checked: false },
      { step: 'step3', disabled: true, checked: false },
      { step: 'step4', disabled: true, checked: false },
      { step: 'step5', disabled: true, checked: false },
    ]);
    expect(page.currentBufferSet()).toBe('tavrino');
    expect(page.bufferSetForm.valid).toBe(true);
    expect(page.currentCalibrationType()).toBeUndefined();
    expect(page.currentBufferType()).toBeUndefined();
    expect(element.querySelector('tavrino-header')?.textContent).toContain('Tank 1');

    // Goes to step 2 and back. The ticks must outlast the return, since `stepOneComplete` is never
    // cleared; step 2 counts as done although its own Next was not used.
    page.completeStep(1);
    page.prevStep(1);
    await fixture.whenStable();
    expect(accordions(element).map((section) => section.checked)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it.each([
    { points: 1, start: '4', there: ['step1', 'step2', 'step3', 'step4', 'step5'] },
    { points: 3, start: '2', there: ['step1', 'step2', 'step3', 'step4', 'step5'] },
    { points: 5, start: undefined, there: ['step1', 'step2', 'step3', 'step5'] },
  ])('moves through the steps for $points points', async ({ points, start, there }) => {
    const { page } = await open(PHDeviceCalibrationPreparationPage);
    page.calibrationPointsForm.controls.calibrationPoints.setValue(points);
    if (start) {
      page.buffersForm.controls.buffer.setValue(start);
    }

    expect(forward(page, 'step5')).toEqual(there);
    // Starts from step 5, where `forward` stopped. The copy matters because reverse() changes an
    // array in place and `there` belongs to the table.
    expect(backward(page)).toEqual([...there].reverse());
    expect(page.currentCalibrationType()).toBe(points);
  });

  it('moves 1 → 2 → 1 on the EC and temperature pages', async () => {
    for (const kind of ['ec', 'temp'] as const) {
      // Needed on each pass, as `open` configures the test module again.
      TestBed.resetTestingModule();
      const { page, element } = await open(CapStepPreparationPage, { kind });
      expect(accordions(element).map((section) => section.step)).toEqual(['step1', 'step2']);
      expect(forward(page, 'step2')).toEqual(['step1', 'step2']);
      expect(backward(page)).toEqual(['step2', 'step1']);
    }
  });

  it('empties the starting buffer when another number of points is chosen, not the same one', async () => {
    const { page, fixture, element } = await open(PHDeviceCalibrationPreparationPage);
    const { calibrationPoints } = page.calibrationPointsForm.controls;
    calibrationPoints.setValue(2);
    page.buffersForm.controls.buffer.setValue('4');
    // setValue emits a change even for an equal value, so this checks that the page tells a
    // repeated choice from a new one.
    calibrationPoints.setValue(2);
    expect(page.currentBufferType()).toBe('4');

    // "4" would also be a valid start for three points, yet it is emptied: the change of number
    // alone decides.
    calibrationPoints.setValue(3);
    await fixture.whenStable();
    expect(page.currentBufferType()).toBeUndefined();
    expect(page.buffersForm.valid).toBe(false);
    expect(page.startingBuffers().map((row) => row.value)).toEqual(['2', '4', '7']);
    expect(accordions(element)[3].checked).toBe(false);

    // Five points take away the buffer step; fewer bring it back, with nothing chosen.
    calibrationPoints.setValue(5);
    await fixture.whenStable();
    expect(accordions(element).map((section) => section.step)).not.toContain('step4');
    calibrationPoints.setValue(1);
    await fixture.whenStable();
    expect(accordions(element).map((section) => section.step)).toContain('step4');
    expect(page.currentBufferType()).toBeUndefined();
  });

  // A run takes neighbouring buffers from 2, 4, 7, 10, 12, so n points leave 5 - n + 1 starts:
  // three points can begin at 2, 4 or 7. Five points could only begin at 2, which leaves nothing
  // to choose and gives no rows.
  it.each([
    [1, ['2', '4', '7', '10', '12']],
    [2, ['2', '4', '7', '10']],
    [3, ['2', '4', '7']],
    [5, []],
    [undefined, []],
  ] as const)('offers for %s points the starting buffers %j', (points, values) => {
    expect(startingBufferRows(points).map((row) => row.value)).toEqual(values);
  });

  it('labels each starting buffer with the buffers it begins', () => {
    expect(startingBufferRows(3).map((row) => row.buffers)).toEqual([
      ['2', '4', '7'],
      ['4', '7', '10'],
      ['7', '10', '12'],
    ]);
  });

  // The last row chooses neither start nor set, so its link shows what fills the gaps: buffer 2
  // and the Tavrino set.
  it.each([
    { points: 2, start: '4', set: 'din', link: '/ph/2/4/din' },
    { points: 1, start: '12', set: 'nist', link: '/ph/1/12/nist' },
    { points: 3, start: '7', set: 'jis', link: '/ph/3/7/jis' },
    { points: 5, start: undefined, set: undefined, link: '/ph/5/2/tavrino' },
  ])('links $points points from $start in $set to …$link', async ({ points, start, set, link }) => {
    const { page } = await open(PHDeviceCalibrationPreparationPage);
    if (set) {
      page.bufferSetForm.controls.bufferSets.setValue(set);
    }
    page.calibrationPointsForm.controls.calibrationPoints.setValue(points);
    if (start) {
      page.buffersForm.controls.buffer.setValue(start);
    }

    await page.openRun();
    const { navigations } = TestBed.inject(RecordingNavigation);
    // slice(1) drops the leading slash, which would otherwise give an empty first segment:
    // "/ph/2/4/din" becomes ph, 2, 4, din.
    expect(navigations.at(-1)?.path).toEqual([
      '/device',
      ID,
      'calibration',
      ...link.slice(1).split('/'),
    ]);
  });

  it.each([
    { kind: 'ec', word: 'ec' },
    { kind: 'temp', word: 'temp' },
  ] as const)('links the $word run with the Tavrino set', async ({ kind, word }) => {
    const { page } = await open(CapStepPreparationPage, { kind });
    expect(page.runLink()).toEqual(['/device', ID, 'calibration', word, 'tavrino']);
  });

  // The one-point kinds appear here too because the pH date decides the close target for every
  // kind.
  it.each([
    { page: PHDeviceCalibrationPreparationPage, calibrated: true, close: `/device/${ID}/detail` },
    { page: PHDeviceCalibrationPreparationPage, calibrated: false, close: '/device/overview' },
    { page: CapStepPreparationPage, kind: 'temp', calibrated: true, close: `/device/${ID}/detail` },
    { page: CapStepPreparationPage, kind: 'ec', calibrated: false, close: '/device/overview' },
  ] as {
    page: Type<CalibrationPreparationPage>;
    kind?: OnePointKind;
    calibrated: boolean;
    close: string;
  }[])(
    'closes to $close after loading (pH calibrated: $calibrated)',
    async ({ page: screen, kind, calibrated, close }) => {
      const { page } = await open(screen, { kind, calibrated });
      expect(page.closeRoute()).toBe(close);
    },
  );

  it('closes to the overview while loading, and without a device shows no steps, only the way back', async () => {
    TestBed.configureTestingModule({ providers: provideCalibrationWizard({ deviceId: ID }) });
    TestBed.inject(FakeDeviceStore).add({ ble_uuid: ID, name: 'Tank 1', probe_id: 3 });
    TestBed.inject(FakeCalibrationStore).dates.set(3, new Date());
    // Built without `open`, which would wait for `loaded`; the next line has to read the route
    // while the calibration is still undefined.
    const loading = TestBed.createComponent(PHDeviceCalibrationPreparationPage).componentInstance;
    expect(loading.closeRoute()).toBe('/device/overview');
    await loading.loaded;
    expect(loading.closeRoute()).toBe(`/device/${ID}/detail`);

    // Also discards the fake stores, so the device and date added above do not reach the second
    // page.
    TestBed.resetTestingModule();
    const { page, element, fixture } = await open(CapStepPreparationPage, {
      kind: 'temp',
      device: false,
    });
    // The step still advances in the page's state, but without a device no section may be drawn
    // for it.
    page.completeStep(1);
    await fixture.whenStable();
    expect(page.closeRoute()).toBe('/device/overview');
    expect(element.querySelector('tavrino-header')?.textContent?.trim()).toBe('');
    expect(element.querySelectorAll('ion-accordion')).toHaveLength(0);
    expect(textsOf(element, 'ion-content ion-button')).toEqual(['Back to the overview']);
  });

  it('opens step 1 when the open step is closed, keeping the choices, and ignores the radio lists', async () => {
    const { page, element } = await open(PHDeviceCalibrationPreparationPage);
    page.calibrationPointsForm.controls.calibrationPoints.setValue(2);
    page.completeStep(1);
    page.completeStep(2);
    const group = element.querySelector('ion-accordion-group')!;

    // Bubbles from the radio list to the accordion group, where target and currentTarget differ.
    // Were it not ignored, its value 3 would be taken for the open step.
    group
      .querySelector('ion-radio-group')!
      .dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value: 3 } }));
    expect(page.openStep()).toBe('step3');

    // Sent on the group itself, so it counts as the accordion's own change; the missing value
    // means that no section is open.
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: undefined } }));
    expect(page.openStep()).toBe('step1');
    // Checked apart from the signal, because `showStep` writes the step to the accordion group as
    // well.
    expect(group.value).toBe('step1');
    expect(page.currentCalibrationType()).toBe(2);
  });
});
