/*
 * Exercises the sample screen from opening to Save, checking the component's signals, the rendered
 * cards and table, and the rows that SQL reads back from the store. Live values go in through
 * `link.probeUpdate$`, and tests that need rows push them before opening, because opening already
 * takes a first sample. Time stands still unless a test moves it, so row times and ids are exact
 * offsets from `OPENED_S`. Alerts, toasts and navigation are recorded, which lets a test press a
 * button or check where Save led.
 */
import { TestBed } from '@angular/core/testing';
import { textsOf } from '../../../../../../testing/element-text';
import { FakeLink } from '../../../../../../testing/fake-link';
import { FakeGeo } from '../../../../../../testing/fake-probe-link';
import {
  EC,
  DEMO,
  OPENED_S,
  openLiveMeasurementWorld,
  openMeasurementScreen,
  PH,
  phValues,
  ecValues,
  until,
} from '../../../../../../testing/live-measurement-screen';
import {
  RecordingAlerts,
  RecordingNavigation,
  RecordingToasts,
} from '../../../../../../testing/recording-ui';
import { useTimeZone } from '../../../../../../testing/time-zone';
import { CalibrationTableService } from '../../../../../services/calibration-table.service';
import { MeasurementTableService } from '../../../../../services/measurement-table.service';
import { SettingsService } from '../../../../../services/settings.service';
import { SampleModeComponent } from './sample-mode.component';
import { NEW_ROW_MS } from './sample-table';
import { useRealTimersAfterFrames } from '../../../../../../testing/fake-timers';

// Instants are set with `Date.UTC`, while the expected names and row times are wall-clock text; in
// another zone 09:14:07 would show a different hour.
useTimeZone('UTC');

/** Opens the sample screen of the BLE ids and waits for its set-up. */
function open(bleIds: string, mode: 'sample', options?: { drawn?: boolean }) {
  return openMeasurementScreen(bleIds, mode, SampleModeComponent, options);
}

describe('SampleModeComponent', () => {
  let link: FakeLink;
  let measurements: MeasurementTableService;
  let alerts: RecordingAlerts;
  let toasts: RecordingToasts;
  let navigation: RecordingNavigation;
  let toastTexts: () => string[];
  let rows: (sql: string, values?: (string | number)[]) => Promise<Record<string, unknown>[]>;

  // Fresh fakes and a fresh store for each test, which is why saved measurements can be expected
  // under id 1. The outer parentheses make the destructuring an assignment to the variables above
  // instead of a block.
  beforeEach(async () => {
    ({ link, measurements, alerts, toasts, navigation, toastTexts, rows } =
      await openLiveMeasurementWorld());
  });
  afterEach(() => useRealTimersAfterFrames());

  describe('sample mode', () => {
    it.each([
      ['5 March 2024 09:14:07', '20240305_914_07', Date.UTC(2024, 2, 5, 9, 14, 7)],
      ['1 February 2024 09:05:03', '20240201_905_03', Date.UTC(2024, 1, 1, 9, 5, 3)],
      // 31 December 2024 lies in the first week of 2025: the calendar year counts.
      ['31 December 2024 23:05:09', '20241231_2305_09', Date.UTC(2024, 11, 31, 23, 5, 9)],
    ])('a screen opened on %s is named %s by default', async (_when, name, ms) => {
      // Must come before `open`: the frame reads the clock once, when it is created, and later
      // changes do not touch the name. The hour carries no leading zero, so 09:05:03 becomes
      // `905_03`.
      vi.setSystemTime(ms);
      const { page } = await open(PH, 'sample');
      expect(page.measurementForm.controls.name.value).toBe(name);
    });

    it('takes one sample at once for every device with live values, under the mixed columns', async () => {
      link.probeUpdate$.next({ [PH]: phValues(), [EC]: ecValues() });
      const { page, element } = await open(`${PH};${EC};${DEMO}`, 'sample');

      expect(element.querySelectorAll('tavrino-device-card')).toHaveLength(3);
      expect(textsOf(element, 'h1')).toEqual(['New sample']);
      expect(textsOf(element, 'table.datapoints th')).toEqual([
        'Time',
        'pH',
        '°C',
        'EC',
        'Device',
        '',
      ]);
      // The demo device has sent nothing: it gets no row.
      expect(textsOf(element, 'table.datapoints tbody tr')).toEqual([
        '09:14:07 7.0 22.5 Pond probe',
        '09:14:07 21.0 1413.00 EC probe',
      ]);
      // The data columns are shared between probe types: `data3` holds pH in the first row and
      // conductivity in the second, so a value only has meaning together with its row's probe
      // type.
      expect(page.datapoints().map((row) => [row.data3, row.data4, row.data5])).toEqual([
        ['7.0', undefined, undefined],
        ['1413.00', '', 60_000],
      ]);
    });

    it('shows every card with its calibration once the screen has attached it, before any live value', async () => {
      // The cards are drawn while the calibration dates are still being read.
      const calibrations = TestBed.inject(CalibrationTableService);
      // Bound before the spy takes the method's place; calling the service from inside the mock
      // would otherwise call the mock again.
      const read = calibrations.latestCalibration.bind(calibrations);
      let drawnCards = 0;
      vi.spyOn(calibrations, 'latestCalibration').mockImplementation(async (...args) => {
        await until(() => drawnCards > 0);
        return read(...args);
      });
      // Not awaited yet: the set-up waits for the calibrations, and those wait for `drawnCards`,
      // which only the loop below raises. Awaiting here would never finish.
      const opening = open(`${PH};${EC};${DEMO}`, 'sample', { drawn: true });
      await until(() => {
        drawnCards = document.querySelectorAll('tavrino-device-card').length;
        return drawnCards > 0;
      });
      const { element } = await opening;
      // With no live value sent, the dates below can only come from the set-up, not from the
      // re-read that a live value triggers.
      expect(link.probeUpdate$.value).toBeNull();
      expect(textsOf(element, 'tavrino-device-card .calibration-date')).toEqual([
        'Last calibration: Mar 5 - 9:14',
        'Last calibration: -',
        'Last calibration: Mar 5 - 9:14',
      ]);
    });

    it.each([
      ['fahrenheit', 'F', '72.5'],
      ['celsius', '°C', '22.5'],
    ])('with the unit %s, data1 22500 reads %s %s', async (unit, header, cell) => {
      // Stored before opening, since the set-up reads the unit once.
      await TestBed.inject(SettingsService).setSetting('setting.temperature', unit);
      // The raw temperature is in thousandths of a degree Celsius: 22500 is 22.5 °C, and 22.5 × 9
      // / 5 + 32 gives 72.5 °F.
      link.probeUpdate$.next({ [PH]: phValues({ temp: 22_500 }) });
      const { element } = await open(PH, 'sample');

      expect(textsOf(element, 'table.datapoints th')[2]).toBe(header);
      expect(textsOf(element, 'table.datapoints tbody td')[2]).toBe(cell);
    });

    it('adds one row per device and second, newest on top, each highlighted for a moment', async () => {
      link.probeUpdate$.next({ [PH]: phValues(), [EC]: ecValues() });
      const { page, element, render } = await open(`${PH};${EC}`, 'sample');
      // Still the second in which the screen opened, so both new rows would repeat the ids
      // `OPENED_S` plus device; the count stays at 2 instead of growing to 4.
      await page.addDatapoint();
      expect(page.datapoints()).toHaveLength(2);

      // One second later the ids differ. The new pair goes on top as a block, with the devices
      // inside it still in route order.
      await vi.advanceTimersByTimeAsync(1000);
      await page.addDatapoint();
      render();
      expect(page.datapoints().map((row) => row.id)).toEqual([
        `${OPENED_S + 1}_${PH}`,
        `${OPENED_S + 1}_${EC}`,
        `${OPENED_S}_${PH}`,
        `${OPENED_S}_${EC}`,
      ]);
      expect(element.querySelectorAll('tbody tr:first-child td.new-row')).toHaveLength(4);
      expect(element.querySelectorAll('tbody tr:last-child td.new-row')).toHaveLength(0);

      // The highlight ends by itself: the row's `new` flag is cleared, not just its styling.
      await vi.advanceTimersByTimeAsync(NEW_ROW_MS);
      render();
      expect(page.datapoints().some((row) => row.new)).toBe(false);
      expect(element.querySelectorAll('td.new-row')).toHaveLength(0);
    });

    it('edits a note with Ok only, deletes the tapped row itself, and saves what the table shows', async () => {
      // Set before opening, so that the row taken on opening has coordinates too.
      TestBed.inject(FakeGeo).position = { lat: 52.37, lng: 4.89 };
      link.probeUpdate$.next({ [PH]: phValues({ ph: '7.02' }) });
      const { page, element, render } = await open(`${PH};${EC}`, 'sample');
      await vi.advanceTimersByTimeAsync(1000);
      link.probeUpdate$.next({ [PH]: phValues({ ph: '6.51' }) });
      await page.addDatapoint();
      await vi.advanceTimersByTimeAsync(1000);
      link.probeUpdate$.next({ [PH]: phValues({ ph: '6.02' }) });
      await page.addDatapoint();
      // Newest first, each pH cut to one decimal: 6.02, 6.51 and 7.02 read 6.0, 6.5 and 7.0.
      expect(page.datapoints().map((row) => row.data3)).toEqual(['6.0', '6.5', '7.0']);

      const [newest, middle, oldest] = page.datapoints();
      // `editComment` settles only after a button is pressed, so its promise is kept and awaited
      // after the press.
      const editing = page.editComment(oldest);
      expect(alerts.shown.at(-1)?.inputs?.[0]).toMatchObject({ name: 'note', value: '' });
      alerts.press('Ok', { note: 'dip 1' });
      await editing;
      const cancelled = page.editComment(newest);
      // Cancel hands over typed text as well; the note must stay empty all the same, which the
      // button colours and the stored rows confirm.
      alerts.press('Cancel', { note: 'not this' });
      await cancelled;
      render();
      const noteButtons = element.querySelectorAll('tbody td.actions ion-button:first-child');
      expect([...noteButtons].map((button) => (button as HTMLIonButtonElement).color)).toEqual([
        'medium',
        'medium',
        'success',
      ]);

      // The middle row is chosen because removing the first or last by mistake would leave a
      // different pair.
      page.deleteDataPoint(middle);
      expect(page.datapoints().map((row) => row.data3)).toEqual(['6.0', '7.0']);

      page.measurementForm.controls.note.setValue('Morning round');
      await page.save();
      const [measurement] = await rows('SELECT * FROM measurements');
      expect(measurement).toMatchObject({
        id: 1,
        type: 'sample',
        amount: 0,
        unit: 0,
        name: '20240305_914_07',
        note: 'Morning round',
        timestamp: OPENED_S + 2,
      });
      // Every device of the screen is linked, the one without rows too.
      expect(await rows('SELECT device_id, probe_id FROM device_by_measurement')).toEqual([
        { device_id: 1, probe_id: 1 },
        { device_id: 2, probe_id: 2 },
      ]);
      // The store gets the values as the table shows them, 7 and 6 instead of 7.02 and 6.02, while
      // the temperature keeps its raw 22500. The deleted row at `OPENED_S + 1` is absent.
      expect(
        await rows(
          'SELECT timestamp, data1, data2, data3, data4, lat, lng, note FROM datapoints ORDER BY timestamp',
        ),
      ).toEqual([
        {
          timestamp: OPENED_S,
          data1: 22_500,
          data2: 1_450_000,
          data3: 7,
          data4: null,
          lat: 52.37,
          lng: 4.89,
          note: 'dip 1',
        },
        {
          timestamp: OPENED_S + 2,
          data1: 22_500,
          data2: 1_450_000,
          data3: 6,
          data4: null,
          lat: 52.37,
          lng: 4.89,
          note: '',
        },
      ]);
      expect(navigation.navigations).toEqual([{ path: ['/device/sample-detail', '1'] }]);
      expect(toasts.shown).toEqual([]);
    });

    it('stores a note confirmed with Ok when Save follows while the note editor is still closing', async () => {
      link.probeUpdate$.next({ [PH]: phValues() });
      const { page } = await open(PH, 'sample');

      const editing = page.editComment(page.datapoints()[0]);
      // Ok is pressed, but the editor has not finished closing until `closingEnds` runs. Save has
      // to come between the two: the note must already be on the row at the press, not only once
      // the editor is gone.
      const closingEnds = alerts.pressWhileClosing('Ok', { note: 'dip 1' });
      await page.save();
      closingEnds();
      await editing;

      expect(await rows('SELECT note FROM datapoints')).toEqual([{ note: 'dip 1' }]);
    });

    it('offers Save only with a name and at least one row', async () => {
      link.probeUpdate$.next({ [PH]: phValues() });
      const { page } = await open(PH, 'sample');
      expect(page.canSave()).toBe(true);

      page.measurementForm.controls.name.setValue('');
      expect(page.canSave()).toBe(false);
      // The name is restored first, so that the missing row alone accounts for the next `false`.
      page.measurementForm.controls.name.setValue('Pond A');
      page.deleteDataPoint(page.datapoints()[0]);
      expect(page.canSave()).toBe(false);
      // Called directly, past the disabled state: `save` itself must refuse, whatever the button
      // shows.
      await page.save();
      expect(await rows('SELECT id FROM measurements')).toEqual([]);
    });

    it('saves once however often it is tapped', async () => {
      link.probeUpdate$.next({ [PH]: phValues() });
      const { page } = await open(PH, 'sample');

      // The second call starts before the first has finished, as with a quick double tap; one
      // measurement and one navigation may result.
      await Promise.all([page.save(), page.save()]);
      expect(await rows('SELECT id FROM measurements')).toEqual([{ id: 1 }]);
      expect(navigation.navigations).toHaveLength(1);
    });

    it('keeps the rows and stores nothing more when the measurement gets no id', async () => {
      link.probeUpdate$.next({ [PH]: phValues() });
      const { page } = await open(PH, 'sample');
      // A null id stands for a failed insert, after which there is nothing that datapoints could
      // be linked to.
      vi.spyOn(measurements, 'createMeasurement').mockResolvedValue(null);

      await page.save();
      expect(toastTexts()).toEqual(['danger Something went wrong. Please try again.']);
      expect(await rows('SELECT id FROM datapoints')).toEqual([]);
      expect(navigation.navigations).toEqual([]);
      expect(page.datapoints()).toHaveLength(1);
      // The rows are still there and the screen is no longer busy, so the user can tap Save again.
      expect(page.busy()).toBe(false);
    });
  });
});
