/*
 * Checks the pH, EC and temperature calibration summaries by rendering them and reading their
 * visible text, CSS classes and popover requests. Each test builds calibration points, hands them
 * to `render`, and then inspects the element or the fakes that stand in for popovers, navigation
 * and settings. The providers are set up anew for each test, so recorded popovers and changed
 * settings do not carry over. Settings put into the fake before `render` shape the first view,
 * while `change` followed by `settle` checks that a running component reacts.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CalibrationPoint, PHCalibrationPoint } from '../../contracts/calibration-point';
import { FakeSettings, provideFakeSettings } from '../../../testing/fake-settings';
import {
  provideRecordingUi,
  RecordingNavigation,
  RecordingPopovers,
} from '../../../testing/recording-ui';
import { provideShippedTranslations } from '../../../testing/translations';
import { CalibrationInfoECComponent } from './calibration-info-ec.component';
import { CalibrationInfoPhComponent } from './calibration-info-ph.component';
import { CalibrationInfoTempComponent } from './calibration-info-temp.component';
import { DetailInfoPhComponent } from './detail-info-ph.component';
import { HelpPopoverComponent } from '../help-popover/help-popover.component';

/** pH points at 4, 7, 10, ... with the given slope figures from the second point on. */
function phPoints(...slopes: (number | undefined)[]): PHCalibrationPoint[] {
  // Five buffers allow at most four slope figures; a sixth point would have an undefined buffer.
  const buffers = [4, 7, 10, 12, 2];
  // The leading `undefined` stands for the first point, which has no earlier point to form a slope
  // with. `phPoints(98.2, 106.4)` gives three points at buffers 4, 7 and 10 with mv 100, -70 and
  // -240. For an undefined figure the spread adds no `slopePercentage` key at all, so the point
  // looks like one stored without a slope.
  return [undefined, ...slopes].map((slopePercentage, index) => ({
    phNumber: buffers[index],
    mv: 100 - index * 170,
    ph: buffers[index],
    ...(slopePercentage !== undefined && { slopePercentage }),
  }));
}

describe('calibration summaries', () => {
  // The durations handed to `scrollToBottom`, in call order; emptied before each test.
  let scrolled: number[];

  beforeEach(() => {
    scrolled = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideShippedTranslations(),
        provideRecordingUi(),
        provideFakeSettings(),
      ],
    });
    // Must come before a component is created, because `HelpPopoverHost` reads its `currentRoute`
    // once, in a field initialiser. The `backLink` expectations below rest on this address.
    TestBed.inject(RecordingNavigation).setCurrentUrl('/device/A/detail');
  });

  // Creates the component with its inputs already set, so that `ngOnInit` sees the calibration,
  // and returns once the first view has settled. `text` is a function because tests read the
  // content again after a change.
  async function render<T>(component: Type<T>, calibration: readonly CalibrationPoint[]) {
    const fixture: ComponentFixture<T> = TestBed.createComponent(component);
    fixture.componentRef.setInput('calibration', calibration);
    // A minimal `ScrollArea`: it records the duration, and `void` drops the number that `push`
    // returns so that the promise holds nothing.
    fixture.componentRef.setInput('content', {
      scrollToBottom: async (duration: number) => void scrolled.push(duration),
    });
    await settle(fixture);
    const element = fixture.nativeElement as HTMLElement;
    // Template line breaks and non-breaking spaces collapse to single spaces, so expectations can
    // be written as one plain line.
    const text = () => element.textContent?.replace(/\s+/g, ' ').trim() ?? '';
    return { fixture, component: fixture.componentInstance, element, text };
  }

  async function settle(fixture: { whenStable(): Promise<unknown> }) {
    // A zero timeout lets promise callbacks that are already queued run first; only then does
    // `whenStable` wait for the change detection they caused.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  }

  describe('pH slopes', () => {
    it('shows slopes of 98.2 and 106.4 as 98% in primary and 106% in danger', async () => {
      const { element } = await render(CalibrationInfoPhComponent, phPoints(98.2, 106.4));
      // Joins the rounded figure and the colour class into one string, so that a mismatch shows
      // both. Whatever lacks the class `normal` counts as danger.
      const slopes = [...element.querySelectorAll('.slope')].map(
        (slope) =>
          `${slope.textContent?.trim()} ${slope.classList.contains('normal') ? 'primary' : 'danger'}`,
      );
      expect(slopes).toEqual(['98% primary', '106% danger']);
      expect(element.querySelector('.heading')?.textContent).toBe('Slope');
    });

    // One slope outside the accepted range is enough to offer the entry: 98.2 passes, yet 106.4
    // beside it brings the FAQ. 94.7 also counts as outside, while 101 does not.
    it.each([
      [[98.2, 106.4], true],
      [[94.7], true],
      [[98.2, 101], false],
    ])('with slopes %j the slopes popover offers the FAQ entry: %s', async (figures, offered) => {
      const { component } = await render(CalibrationInfoPhComponent, phPoints(...figures));
      const popovers = TestBed.inject(RecordingPopovers);
      // Not awaited, because `presentPopover` resolves only after the popover has closed, and
      // awaiting it here would block the test.
      void component.presentPopover('slopes', new Event('click'));
      await Promise.resolve();

      const [popover] = popovers.openNow;
      expect(popover.component).toBe(HelpPopoverComponent);
      expect(popover.inputs?.['texts']).toEqual(
        offered ? ['calibration.slopeexpl', 'faq.slopes.first'] : ['calibration.slopeexpl'],
      );
      // The flag goes up and the scroll is requested without waiting for the popover to finish
      // opening. The single 0 in `scrolled` shows one jump to the bottom without a scrolling time.
      expect(component.isOpen()['slopes']).toBe(true);
      expect(scrolled).toEqual([0]);

      expect(popover.inputs?.['faq']).toEqual(
        offered ? { item: 'slopes', backLink: '/device/A/detail' } : undefined,
      );
      // The FAQ screen closes the popover; its flag goes down with it.
      expect(popovers.openNow).toHaveLength(1);
      // Closing settles the popover's `closed` promise; the extra microtask turn after it lets
      // `presentPopover` resume and clear the flag.
      await popovers.dismissTop();
      await Promise.resolve();
      expect(component.isOpen()['slopes']).toBe(false);
    });

    // The display and the judgement use different precision: 94.7 is shown as 95% with the class
    // `normal`, but `slopesCorrect` still answers false for it.
    it('rounds 94.7 to 95% in primary, and names the buffers of a slope in its popover', async () => {
      const { element, component } = await render(CalibrationInfoPhComponent, phPoints(94.7));
      expect(element.querySelector('.slope')?.textContent?.trim()).toBe('95%');
      expect(element.querySelector('.slope')?.classList).toContain('normal');
      expect(component.slopesCorrect()).toBe(false);

      (element.querySelector('.slope') as HTMLElement).click();
      await Promise.resolve();
      // The popover receives the slope row with the unrounded 94.7 and the buffers as text, not
      // the figure shown on screen.
      expect(TestBed.inject(RecordingPopovers).openNow[0].inputs).toEqual({
        slope: { pointOne: '4', pointTwo: '7', slopePercentage: 94.7 },
      });
    });

    it('shows nothing for one point, and no entry for a slope of 0 or none', async () => {
      expect((await render(CalibrationInfoPhComponent, phPoints())).text()).toBe('');
      // Four points give three possible slopes, of which 0 and the absent one are skipped; only
      // 99.6 remains, rounded up to 100%.
      const { element } = await render(CalibrationInfoPhComponent, phPoints(0, undefined, 99.6));
      expect(
        [...element.querySelectorAll('.slope')].map((slope) => slope.textContent?.trim()),
      ).toEqual(['100%']);
    });
  });

  describe('pH summary with cleaning help', () => {
    // The heading counts slope rows plus one. `phPoints(98, 0)` therefore shows that a slope of 0
    // still yields a row here, giving 2 + 1 = 3 points, although the slope view displays no entry
    // for it.
    it.each([
      [phPoints(), 'Calibration (1 Point)'],
      [phPoints(98, 0), 'Calibration (3 Points)'],
    ])('heads %j as "%s"', async (points, heading) => {
      const { element } = await render(DetailInfoPhComponent, points);
      expect(
        element.querySelector('.calibration-heading')?.textContent?.replace(/\s+/g, ' ').trim(),
      ).toBe(heading);
    });

    it('opens the cleaning help, whose button leads to the FAQ entry', async () => {
      const { element } = await render(DetailInfoPhComponent, phPoints(98));
      expect(element.querySelector('.clean-help')?.textContent?.trim()).toBe(
        'How do I clean my probe after use?',
      );
      (element.querySelector('.clean-help') as HTMLElement).click();
      await Promise.resolve();
      const [popover] = TestBed.inject(RecordingPopovers).openNow;
      expect(popover.inputs).toEqual({
        texts: ['faq.cleaning.first'],
        faq: { item: 'cleaning', backLink: '/device/A/detail' },
      });
    });
  });

  describe('EC and temperature blocks', () => {
    // Offsets are stored in thousandths of a degree Celsius. As differences they are scaled by 1.8
    // without adding 32: 500 becomes 0.5 °C or 0.9 F, and -1234 becomes -2.2212, shown as -2.2 F.
    // A plus sign is written for positive values only, so 0 stands bare, and numeric text is
    // accepted.
    it.each([
      [500, 'celsius', 'Temperature offset +0.5 °C'],
      [500, 'fahrenheit', 'Temperature offset +0.9 F'],
      [-1234, 'celsius', 'Temperature offset -1.234 °C'],
      [-1234, 'fahrenheit', 'Temperature offset -2.2 F'],
      [-500, 'fahrenheit', 'Temperature offset -0.9 F'],
      [0, 'celsius', 'Temperature offset 0 °C'],
      ['250.5', 'celsius', 'Temperature offset +0.2505 °C'],
    ])('shows an offset of %s in %s as "%s"', async (tempOffset, unit, shown) => {
      const settings = TestBed.inject(FakeSettings);
      settings.values.set('setting.expert_mode', true);
      settings.values.set('setting.temperature', unit);
      const { text } = await render(CalibrationInfoTempComponent, [{ tempOffset }]);
      expect(text()).toBe(shown);
    });

    it('shows the cell constant as stored', async () => {
      TestBed.inject(FakeSettings).values.set('setting.expert_mode', true);
      // The constant is given as text so that its trailing zeros would reveal any conversion to a
      // number, which would show 1.41.
      const { element } = await render(CalibrationInfoECComponent, [{ cellConstant: '1.4100' }]);
      expect(element.querySelector('.heading')?.textContent).toBe('Cell constant');
      expect(element.querySelector('.value')?.textContent).toBe('1.4100');
    });

    it.each([
      [CalibrationInfoECComponent as Type<unknown>, [{ cellConstant: 1.41 }]],
      [CalibrationInfoTempComponent as Type<unknown>, [{ tempOffset: 500 }]],
    ])(
      '%o hides itself while expert mode is off, without being made anew',
      async (component, points) => {
        // The same fixture is kept through both switches, so the component has to follow the
        // setting rather than read it once at creation.
        const { fixture, text } = await render(component, points);
        expect(text()).toBe('');
        const settings = TestBed.inject(FakeSettings);
        settings.change({ 'setting.expert_mode': true });
        await settle(fixture);
        expect(text()).not.toBe('');
        settings.change({ 'setting.expert_mode': false });
        await settle(fixture);
        expect(text()).toBe('');
      },
    );

    it('switches the offset when the unit changes', async () => {
      const settings = TestBed.inject(FakeSettings);
      settings.values.set('setting.expert_mode', true);
      // No unit is set beforehand, so the first expectation rests on the fake's Celsius default.
      const { fixture, text } = await render(CalibrationInfoTempComponent, [{ tempOffset: 500 }]);
      expect(text()).toBe('Temperature offset +0.5 °C');
      settings.change({ 'setting.temperature': 'fahrenheit' });
      await settle(fixture);
      expect(text()).toBe('Temperature offset +0.9 F');
    });
  });
});
