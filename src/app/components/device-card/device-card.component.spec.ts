import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject } from 'rxjs';
import { ProbeUpdate } from '../../contracts/probe-update';
import { LatestCalibration } from '../../contracts/latest-calibration';
import { TavrinoDevice } from '../../contracts/tavrino-device';
import { Clock } from '../../core/clock';
import { TavrinoDatabaseService } from '../../services/tavrino-database.service';
import { deviceRow } from '../../../testing/device-records';
import { FakeSettings, provideFakeSettings } from '../../../testing/fake-settings';
import { provideShippedTranslations } from '../../../testing/translations';
import { DeviceCardComponent } from './device-card.component';

/**
 * Built from local date parts, where month 2 is March, so it matches the local "Mar 7 - 9:05" the
 * tests expect.
 */
const NOW = new Date(2026, 2, 7, 9, 5).getTime();
const HOUR = 3_600_000;

describe('DeviceCardComponent', () => {
  // The feed every rendered card subscribes to. It replays its current value on subscription, so a
  // card first receives null, which setValues ignores.
  let live: BehaviorSubject<ProbeUpdate | null>;
  /** The clock's time; a test moves it on. */
  let now = NOW;

  function setUp() {
    now = NOW;
    live = new BehaviorSubject<ProbeUpdate | null>(null);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideShippedTranslations(),
        provideFakeSettings(),
        { provide: Clock, useValue: { now: () => now, nowSeconds: () => now / 1000 } },
        { provide: TavrinoDatabaseService, useValue: { registerForReset: () => undefined } },
      ],
    });
  }

  /** Lets the settings reads complete and the views redraw. */
  async function settle(fixture: { whenStable(): Promise<unknown> }) {
    // The settings are read through a chain of promises. A zero timeout lets the waiting promise
    // callbacks run first, so that whenStable then waits for the redraw they caused.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  }

  // Sets all inputs before the first wait: device and probeUpdate are required, and the card
  // subscribes to the feed once, in ngOnInit. Extra inputs are set by name, after the required
  // ones.
  async function render(device: TavrinoDevice, inputs: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(DeviceCardComponent);
    fixture.componentRef.setInput('device', device);
    fixture.componentRef.setInput('probeUpdate', live);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Gives null when the element is absent, which differs from an empty string for an element
    // without text. Runs of whitespace shrink to one space and the ends are trimmed.
    const text = (selector: string) =>
      element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
    // The feed calls the card's setValues synchronously; only the redraw has to be awaited.
    const publish = async (update: ProbeUpdate) => {
      live.next(update);
      await fixture.whenStable();
    };
    return { fixture, card: fixture.componentInstance, element, text, publish };
  }

  // The id 'A' is the key under which the card looks up its entry in a published map. Overrides
  // come last, so they win over the defaults.
  const phDevice = (overrides: Partial<TavrinoDevice> = {}) =>
    deviceRow({
      ble_uuid: 'A',
      name: 'Tank 1',
      probe_connected: 1,
      probe_type: 'ph',
      probe_id: 1,
      ...overrides,
    });

  beforeEach(setUp);

  describe('battery', () => {
    // Both sides of each threshold: below 15 is dead, below 85 is half. So 14 is dead, 15 and 84
    // are half, and 85 is full.
    it.each([
      [85, 'battery-full-outline'],
      [84, 'battery-half-outline'],
      [15, 'battery-half-outline'],
      [14, 'battery-dead-outline'],
    ])('a level of %d shows the %s icon', async (battery, icon) => {
      const { text, publish, element } = await render(phDevice());
      await publish({ A: { battery, temp: 21000, mv: 0, ph: undefined } });
      expect(text('.battery')).toBe(`${battery}%`);
      expect(element.querySelector('.battery ion-icon')?.getAttribute('name')).toBe(icon);
    });

    // Three ways to no battery: no map yet, so no level was set; a level of zero; and an entry
    // without a level. The last stays undefined, since the fallback of 100 applies only when the
    // entry itself is missing.
    it('shows nothing before the first live map, nor for a level of 0 or none', async () => {
      const { text, publish } = await render(phDevice());
      expect(text('.battery')).toBeNull();
      await publish({ A: { battery: 0 } });
      expect(text('.battery')).toBeNull();
      await publish({ A: {} });
      expect(text('.battery')).toBeNull();
    });

    it('shows 100% for a real device that a non-empty live map leaves out', async () => {
      const { text, publish } = await render(phDevice());
      await publish({ B: { battery: 40 } });
      expect(text('.battery')).toBe('100%');
    });

    // ngOnChanges runs before ngOnInit and already sets 100, so no map is needed. The published 10
    // is stored first and then replaced by 100 within the same setValues call.
    it('shows a demo device full from the start, whatever its entry says', async () => {
      const { text, publish, element } = await render(phDevice({ demo: 1 }));
      expect(text('.battery')).toBe('100%');
      await publish({ A: { battery: 10 } });
      expect(text('.battery')).toBe('100%');
      expect(element.querySelector('.battery ion-icon')?.getAttribute('name')).toBe(
        'battery-full-outline',
      );
    });
  });

  describe('calibration', () => {
    // Counts back from the fixed start time and not from the movable clock, so moving the clock on
    // ages the calibration.
    const calibratedAgo = (hoursAgo: number): LatestCalibration => ({
      state: 'calibrated',
      date: new Date(NOW - hoursAgo * HOUR),
      points: [{ phNumber: 7, mv: 0, ph: 7 }],
    });

    // 23 h 59 min before 9:05 is 9:06 on the day before and still current; exactly 24 h is not. A
    // running interval, told by a measurement id above zero or by the entry's flag, keeps an old
    // calibration current. Select mode hides the details and the interval mark but leaves the
    // warning.
    it.each([
      // hours ago, running measurement, entry's interval flag, select mode → details, warning, mark
      [23 + 59 / 60, null, false, false, 'Last calibration: Mar 6 - 9:06', false, false],
      [24, null, false, false, null, true, false],
      [24, 3, false, false, 'Last calibration: Mar 6 - 9:05 Interval running', false, true],
      [24, null, true, false, 'Last calibration: Mar 6 - 9:05 Interval running', false, true],
      [24, null, false, true, null, true, false],
      [1, null, true, true, null, false, false],
    ])(
      'a pH probe calibrated %d h ago (measurement %s, flag %s, select mode %s)',
      async (hoursAgo, measurement, flag, selectMode, details, warning, mark) => {
        const { text, publish, element } = await render(
          phDevice({ running_measurement_id: measurement }),
          { selectMode, calibration: calibratedAgo(hoursAgo) },
        );
        // The interval state is set only when a map arrives, so even the row with a measurement id
        // needs this publication.
        await publish({
          A: { battery: 90, ph: '7.01', temp: 21000, mv: 0, intervalRunning: flag },
        });

        expect(text('.calibration-row')).toBe(details);
        expect(text('.calibration-warning')).toBe(warning ? 'Calibration required: pH' : null);
        expect(element.querySelector('.interval-running') !== null).toBe(mark);
        expect(element.querySelector('probe-info-ph') !== null).toBe(!selectMode);
        // The warning icon on the pH box goes with the warning.
        expect(element.querySelector('.box-ph ion-icon') !== null).toBe(warning && !selectMode);
      },
    );

    // Without a calibration input its state is unknown, which blocks both the details and the
    // warning. Later changes need no new map, because the computed values follow the input signal.
    it('shows neither details nor warning until the screen has loaded the calibration', async () => {
      const { text, publish, fixture } = await render(phDevice());
      await publish({ A: { battery: 90 } });
      expect(text('.calibration-row')).toBeNull();
      expect(text('.calibration-warning')).toBeNull();

      // The screen hands in the calibration it has read: the card follows it at once.
      fixture.componentRef.setInput('calibration', { state: 'none' });
      await fixture.whenStable();
      expect(text('.calibration-warning')).toBe('Calibration required: pH');
      fixture.componentRef.setInput('calibration', calibratedAgo(0));
      await fixture.whenStable();
      expect([text('.calibration-warning'), text('.calibration-date')]).toEqual([
        null,
        'Last calibration: Mar 7 - 9:05',
      ]);
    });

    // The state 'failed' is neither 'calibrated' nor 'none', so the card treats it as unknown.
    it('claims neither a calibration nor the lack of one when the store could not be read', async () => {
      const { text, publish } = await render(phDevice(), { calibration: { state: 'failed' } });
      await publish({ A: { battery: 90 } });
      expect([text('.calibration-row'), text('.calibration-warning')]).toEqual([null, null]);
    });

    it('judges the age of the calibration again at every live update', async () => {
      const { text, publish } = await render(phDevice(), { calibration: calibratedAgo(0) });
      await publish({ A: { battery: 90 } });
      expect(text('.calibration-date')).toBe('Last calibration: Mar 7 - 9:05');
      // The calibration ages past a day while the card is open.
      now = NOW + 24 * HOUR;
      // The clock is no signal, so moving it redraws nothing by itself. This map has the same
      // content but is a new object, which makes the signal notify and the age be computed again,
      // now exactly 24 h.
      await publish({ A: { battery: 90 } });
      expect([text('.calibration-row'), text('.calibration-warning')]).toEqual([
        null,
        'Calibration required: pH',
      ]);
    });

    // The EC type accepts a missing date as current, so the details row shows instead of a
    // warning. The dash's trailing space is lost to the trimming in text().
    it('shows an EC card without warning, with " - " when it has no date', async () => {
      const { text, element } = await render(phDevice({ probe_type: 'ec' }), {
        calibration: { state: 'none' },
      });
      expect(text('.calibration-row')).toBe('Last calibration: -');
      expect(text('.calibration-warning')).toBeNull();
      expect(element.querySelector('probe-info-ec')).not.toBeNull();
    });

    // Without a probe type no calibration counts as current, so the known state 'none' leads to
    // the warning. Select mode does not suppress either warning.
    it('warns of a missing probe, and of the pH calibration once loaded', async () => {
      const { text, element } = await render(phDevice({ probe_connected: 0, probe_type: null }), {
        selectMode: true,
        calibration: { state: 'none' },
      });
      expect(text('.no-probe-warning')).toBe('No probe attached');
      expect(text('.calibration-warning')).toBe('Calibration required: pH');
      expect(element.querySelector('probe-info-ph, probe-info-ec')).toBeNull();
    });
  });

  describe('value blocks', () => {
    // Gives one pair of label and reading per box, in page order, so a comparison also checks the
    // order and number of boxes.
    const boxes = (element: HTMLElement) =>
      [...element.querySelectorAll('.box')].map((box) =>
        [box.querySelector('.label'), box.querySelector('.reading')].map((part) =>
          part?.textContent?.replace(/\s+/g, ' ').trim(),
        ),
      );

    // Temperatures arrive in thousandths of a degree Celsius: 21450 is 21.45 and reads 21.5 °C,
    // and 25000 is 25 °C or 77.0 F. A temperature of 0 without a pH value reads as a dash, like an
    // empty entry, and the unit stays.
    it.each([
      [{ temp: 0, mv: 0, ph: undefined }, 'celsius', ['-', '- °C']],
      [{ temp: 21450, mv: 1234500, ph: '7.01' }, 'celsius', ['7.01', '21.5 °C']],
      [{ temp: 25000, mv: -1000, ph: '7.0' }, 'fahrenheit', ['7.0', '77.0 F']],
      [{ temp: 0, mv: 0, ph: undefined }, 'fahrenheit', ['-', '- F']],
      [{}, 'celsius', ['-', '- °C']],
    ])('a pH entry %j in %s reads %j', async (entry, unit, readings) => {
      const { fixture, publish, element } = await render(phDevice());
      TestBed.inject(FakeSettings).change({ 'setting.temperature': unit });
      await settle(fixture);
      await publish({ A: { battery: 90, ...entry } });
      expect(boxes(element)).toEqual([
        ['pH', readings[0]],
        ['Temp.', readings[1]],
      ]);
    });

    // The setting changes after the map was published and no further map follows, so the box must
    // come from the values already held. 1234500 thousandths of a millivolt read 1,234.5.
    it('gains the mV box in expert mode at once, grouped, without a unit on the pH block', async () => {
      const { fixture, publish, element } = await render(phDevice());
      await publish({ A: { battery: 90, temp: 21450, mv: 1234500, ph: '7.01' } });
      TestBed.inject(FakeSettings).change({ 'setting.expert_mode': true });
      await settle(fixture);
      expect(boxes(element)).toEqual([
        ['pH', '7.01'],
        ['Temp.', '21.5 °C'],
        ['mV', '1,234.5'],
      ]);
    });

    it('shows an EC probe with pH and EC, and temperature and mV with units in expert mode', async () => {
      const { fixture, publish, element } = await render(phDevice({ probe_type: 'ec' }));
      await publish({ A: { battery: 90, temp: 21450, mv: -20000, ph: '6.5', ec: '1408.00' } });
      expect(boxes(element)).toEqual([
        ['pH', '6.5'],
        ['EC', '1408.00 µS/cm'],
      ]);

      TestBed.inject(FakeSettings).change({ 'setting.expert_mode': true });
      await settle(fixture);
      expect(boxes(element)).toEqual([
        ['pH', '6.5'],
        ['EC', '1408.00 µS/cm'],
        ['Temp.', '21.5 °C'],
        ['mV', '-20.0 mV'],
      ]);
    });

    // When expert mode cannot be read, displaySettings emits an empty object and skips the unit.
    // The change to Fahrenheit therefore has no effect: 25000 still reads 25.0 °C and not 77.0 F.
    it('keeps its flags when a setting cannot be read', async () => {
      const { fixture, publish, element } = await render(phDevice());
      const settings = TestBed.inject(FakeSettings);
      settings.values.delete('setting.expert_mode');
      settings.change({ 'setting.temperature': 'fahrenheit' });
      await settle(fixture);
      await publish({ A: { battery: 90, temp: 25000, mv: 1000, ph: '7.0' } });
      // Without expert mode the unit is not read either.
      expect(boxes(element)).toEqual([
        ['pH', '7.0'],
        ['Temp.', '25.0 °C'],
      ]);
    });
  });
});
