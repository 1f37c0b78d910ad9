import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, UrlSegment } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { textsOf } from '../../../../../testing/element-text';
import { FakeLink } from '../../../../../testing/fake-link';
import {
  FakeDemoIntervals,
  FakeGeo,
  FakeNotificationPermission,
  provideFakeProbeLink,
} from '../../../../../testing/fake-probe-link';
import { phPoints } from '../../../../../testing/probe-fixtures';
import {
  provideRecordingChartDrawing,
  RecordingChartDrawing,
} from '../../../../../testing/recording-chart-drawing';
import {
  provideRecordingUi,
  RecordingAlerts,
  RecordingNavigation,
  RecordingToasts,
} from '../../../../../testing/recording-ui';
import { provideSeededRandom } from '../../../../../testing/seeded-random';
import { openTestDatabase } from '../../../../../testing/test-database';
import { provideShippedTranslations } from '../../../../../testing/translations';
import type { ProbeUpdateEntry } from '../../../../contracts/probe-update';
import type { TavrinoDevice } from '../../../../contracts/tavrino-device';
import { CalibrationTableService } from '../../../../services/calibration-table.service';
import { DeviceTableService } from '../../../../services/device-table.service';
import { MeasurementTableService } from '../../../../services/measurement-table.service';
import { SettingsService } from '../../../../services/settings.service';
import { TavrinoDatabaseService } from '../../../../services/tavrino-database.service';
import { DeviceSamplePage } from './device-sample.page';
import { NEW_ROW_MS } from './sample-table';
import { useTimeZone } from '../../../../../testing/time-zone';

/** 5 March 2024 09:14:07 UTC. */
const OPENED_MS = Date.UTC(2024, 2, 5, 9, 14, 7);
const OPENED_S = OPENED_MS / 1000;
/** pH probe "Pond probe" (probe 1, calibrated), EC probe "EC probe" (probe 2), demo pH "Demo pH" (probe 3). */
const PH = 'AA';
const EC = 'BB';
const DEMO = 'DD';

useTimeZone('UTC');

/** The route the screen reads when it is created; `open` sets it. */
const route = {
  snapshot: { paramMap: convertToParamMap({}), url: [] as UrlSegment[] },
};

function phValues(overrides: Partial<ProbeUpdateEntry> = {}): ProbeUpdateEntry {
  return {
    timestamp: OPENED_S,
    temp: 22_500,
    tempWithoutOffset: 22_500,
    mv: 1_450_000,
    ph: '7.02',
    battery: 90,
    ...overrides,
  };
}

function ecValues(): ProbeUpdateEntry {
  return {
    timestamp: OPENED_S,
    temp: 21_000,
    tempWithoutOffset: 21_000,
    mv: 1_400_000,
    ph: '',
    ec: '1413.00',
    ecna: 60_000,
    ecuv: 60_000,
    orpuv: 500_000,
    battery: 80,
  };
}

/** Lets every pending promise (the stores' statements included) run; the fake clock stands still. */
async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}

describe('DeviceSamplePage', () => {
  let database: TavrinoDatabaseService;
  let link: FakeLink;
  let measurements: MeasurementTableService;
  let deviceStore: DeviceTableService;
  let alerts: RecordingAlerts;
  let toasts: RecordingToasts;
  let navigation: RecordingNavigation;

  beforeEach(async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    vi.setSystemTime(OPENED_MS);
    database = await openTestDatabase(
      {},
      provideShippedTranslations(),
      provideRecordingUi(),
      provideIonicAngular({}),
      provideRecordingChartDrawing(),
      ...provideFakeProbeLink(),
      ...provideSeededRandom(),
      { provide: ActivatedRoute, useValue: route },
    );
    await database.run(
      "INSERT INTO probes (type, serial, demo) VALUES ('ph', '1', 0), ('ec', '2', 0), ('ph', '3', 1)",
    );
    await database.run(
      `INSERT INTO devices (ble_uuid, name, serial, probe_id, probe_connected, demo) VALUES
         ('AA', 'Pond probe', '11', 1, 1, 0), ('BB', 'EC probe', '22', 2, 1, 0),
         ('DD', 'Demo pH', 'demo', 3, 1, 1)`,
    );
    const calibrations = TestBed.inject(CalibrationTableService);
    await calibrations.storeCalibration(1, 'ph', phPoints(7));
    await calibrations.storeCalibration(3, 'ph', phPoints(7));
    link = TestBed.inject(FakeLink);
    measurements = TestBed.inject(MeasurementTableService);
    deviceStore = TestBed.inject(DeviceTableService);
    alerts = TestBed.inject(RecordingAlerts);
    toasts = TestBed.inject(RecordingToasts);
    navigation = TestBed.inject(RecordingNavigation);
  });
  afterEach(() => vi.useRealTimers());

  /**
   * Opens the screen of the BLE ids in the mode and waits for its set-up; `drawn` draws it at every
   * turn meanwhile, as the browser does.
   */
  async function open(bleIds: string, mode: 'sample' | 'interval', { drawn = false } = {}) {
    route.snapshot = {
      paramMap: convertToParamMap({ deviceId: bleIds }),
      url: [new UrlSegment(mode, {})],
    };
    const fixture: ComponentFixture<DeviceSamplePage> = TestBed.createComponent(DeviceSamplePage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    await until(() => {
      if (drawn) {
        fixture.detectChanges();
      }
      return page.loaded();
    });
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const render = () => fixture.detectChanges();
    return { fixture, page, element, render };
  }

  function toastTexts(): string[] {
    return toasts.shown.map((toast) => `${toast.color} ${toast.message}`);
  }

  async function rows(sql: string, values: (string | number)[] = []) {
    return database.query<Record<string, unknown>>(sql, values);
  }

  describe('sample mode', () => {
    it.each([
      ['5 March 2024 09:14:07', '20240305_914_07', Date.UTC(2024, 2, 5, 9, 14, 7)],
      ['1 February 2024 09:05:03', '20240201_905_03', Date.UTC(2024, 1, 1, 9, 5, 3)],
      // 31 December 2024 lies in the first week of 2025: the calendar year counts.
      ['31 December 2024 23:05:09', '20241231_2305_09', Date.UTC(2024, 11, 31, 23, 5, 9)],
    ])('a screen opened on %s is named %s by default', async (_when, name, ms) => {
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
      expect(page.datapoints().map((row) => [row.data3, row.data4, row.data5])).toEqual([
        ['7.0', undefined, undefined],
        ['1413.00', '', 60_000],
      ]);
    });

    it('shows every card with its calibration once the screen has attached it, before any live value', async () => {
      // The cards are drawn while the calibration dates are still being read.
      const calibrations = TestBed.inject(CalibrationTableService);
      const readDate = calibrations.getCalibrationDate.bind(calibrations);
      let drawnCards = 0;
      vi.spyOn(calibrations, 'getCalibrationDate').mockImplementation(async (...args) => {
        await until(() => drawnCards > 0);
        return readDate(...args);
      });
      const opening = open(`${PH};${EC};${DEMO}`, 'sample', { drawn: true });
      await until(() => {
        drawnCards = document.querySelectorAll('tavrino-device-card').length;
        return drawnCards > 0;
      });
      const { element } = await opening;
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
      await TestBed.inject(SettingsService).setSetting('setting.temperature', unit);
      link.probeUpdate$.next({ [PH]: phValues({ temp: 22_500 }) });
      const { element } = await open(PH, 'sample');

      expect(textsOf(element, 'table.datapoints th')[2]).toBe(header);
      expect(textsOf(element, 'table.datapoints tbody td')[2]).toBe(cell);
    });

    it('adds one row per device and second, newest on top, each highlighted for a moment', async () => {
      link.probeUpdate$.next({ [PH]: phValues(), [EC]: ecValues() });
      const { page, element, render } = await open(`${PH};${EC}`, 'sample');
      await page.addDatapoint();
      expect(page.datapoints()).toHaveLength(2);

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

      await vi.advanceTimersByTimeAsync(NEW_ROW_MS);
      render();
      expect(page.datapoints().some((row) => row.new)).toBe(false);
      expect(element.querySelectorAll('td.new-row')).toHaveLength(0);
    });

    it('edits a note with Ok only, deletes the tapped row itself, and saves what the table shows', async () => {
      TestBed.inject(FakeGeo).position = { lat: 52.37, lng: 4.89 };
      link.probeUpdate$.next({ [PH]: phValues({ ph: '7.02' }) });
      const { page, element, render } = await open(`${PH};${EC}`, 'sample');
      await vi.advanceTimersByTimeAsync(1000);
      link.probeUpdate$.next({ [PH]: phValues({ ph: '6.51' }) });
      await page.addDatapoint();
      await vi.advanceTimersByTimeAsync(1000);
      link.probeUpdate$.next({ [PH]: phValues({ ph: '6.02' }) });
      await page.addDatapoint();
      expect(page.datapoints().map((row) => row.data3)).toEqual(['6.0', '6.5', '7.0']);

      const [newest, middle, oldest] = page.datapoints();
      const editing = page.editComment(oldest);
      expect(alerts.shown.at(-1)?.inputs?.[0]).toMatchObject({ name: 'note', value: '' });
      alerts.press('Ok', { note: 'dip 1' });
      await editing;
      const cancelled = page.editComment(newest);
      alerts.press('Cancel', { note: 'not this' });
      await cancelled;
      render();
      const noteButtons = element.querySelectorAll('tbody td.actions ion-button:first-child');
      expect([...noteButtons].map((button) => (button as HTMLIonButtonElement).color)).toEqual([
        'medium',
        'medium',
        'success',
      ]);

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
      page.measurementForm.controls.name.setValue('Pond A');
      page.deleteDataPoint(page.datapoints()[0]);
      expect(page.canSave()).toBe(false);
      await page.save();
      expect(await rows('SELECT id FROM measurements')).toEqual([]);
    });

    it('saves once however often it is tapped', async () => {
      link.probeUpdate$.next({ [PH]: phValues() });
      const { page } = await open(PH, 'sample');

      await Promise.all([page.save(), page.save()]);
      expect(await rows('SELECT id FROM measurements')).toEqual([{ id: 1 }]);
      expect(navigation.navigations).toHaveLength(1);
    });

    it('keeps the rows and stores nothing more when the measurement gets no id', async () => {
      link.probeUpdate$.next({ [PH]: phValues() });
      const { page } = await open(PH, 'sample');
      vi.spyOn(measurements, 'createMeasurement').mockResolvedValue(null);

      await page.save();
      expect(toastTexts()).toEqual(['danger Something went wrong. Please try again.']);
      expect(await rows('SELECT id FROM datapoints')).toEqual([]);
      expect(navigation.navigations).toEqual([]);
      expect(page.datapoints()).toHaveLength(1);
      expect(page.busy()).toBe(false);
    });
  });

  describe('interval mode', () => {
    const MAX_PH = `maxBoundaryValue_3_${PH}`;
    const MIN_PH = `minBoundaryValue_3_${PH}`;

    /** Opens the pH probe's interval screen with the limit texts typed, and taps Start. */
    async function startWith(max: string, min: string) {
      link.probeUpdate$.next({ [PH]: phValues() });
      const opened = await open(PH, 'interval');
      opened.page.limitControl(MAX_PH).setValue(max);
      opened.page.limitControl(MIN_PH).setValue(min);
      await opened.page.startInterval();
      return opened;
    }

    it.each([
      ['7,5', '', 'success Interval running', 7.5, 0],
      ['10', '9', 'success Interval running', 10, 9],
      ['7a', '', 'danger Failed: invalid input in form', null, null],
      ['7,5,1', '', 'danger Failed: invalid input in form', null, null],
      [
        '5',
        '5',
        'danger The maximum limit value needs to be higher than the minimum limit value',
        null,
        null,
      ],
      [
        '0',
        '5',
        'danger The maximum limit value needs to be higher than the minimum limit value',
        null,
        null,
      ],
    ])('max %j and min %j: %s', async (max, min, toast, storedMax, storedMin) => {
      TestBed.inject(FakeNotificationPermission).asked = true;
      const { page } = await startWith(max, min);

      expect(toastTexts()).toEqual([toast]);
      const links = await rows('SELECT data3MaxValue, data3MinValue FROM device_by_measurement');
      if (storedMax === null) {
        expect(links).toEqual([]);
        expect(link.calls).toEqual([]);
        expect(page.running()).toBe(false);
      } else {
        expect(links).toEqual([{ data3MaxValue: storedMax, data3MinValue: storedMin }]);
        expect(page.limitControl(MAX_PH).value).toBe(max.replace(',', '.'));
      }
    });

    it('starts every device in order, marks its row and shows the running view with its limit lines', async () => {
      link.probeUpdate$.next({ [PH]: phValues(), [DEMO]: phValues() });
      const { page, element, render } = await open(`${PH};${DEMO}`, 'interval');
      expect(textsOf(element, 'h1')).toEqual(['New interval']);
      expect(textsOf(element, '.interval-text')).toEqual(['5 minutes']);
      page.onIntervalPicked({
        amount: { text: '10', value: 10 },
        unit: { text: 'seconds', value: 1 },
      });
      page.measurementForm.controls.intervalTime.setValue({
        amount: { text: '10', value: 10 },
        unit: { text: 'seconds', value: 1 },
      });
      page.measurementForm.controls.name.setValue('Pond A');
      page.limitControl(MAX_PH).setValue('7,5');
      page.limitControl(`minBoundaryValue_3_${DEMO}`).setValue('6');

      await page.startInterval();
      // The notification permission was never asked: the explanation shows, the start went on.
      expect(alerts.shown.map((alert) => alert.header)).toEqual(['Notifications']);
      expect(toastTexts()).toEqual(['success Interval running']);
      for (const id of [PH, DEMO]) {
        expect(link.calls.filter((call) => call.includes(` ${id}`))).toEqual([
          `startLogSampleNotifications ${id}`,
          `startInterval ${id} 10 1 ${OPENED_S}`,
          `emitNewIntervalState ${id}`,
        ]);
      }
      expect(TestBed.inject(FakeDemoIntervals).calls).toEqual([`${DEMO} demo start 10`]);
      expect(
        await rows(
          'SELECT ble_uuid, running_measurement_id, running_measurement_amount, running_measurement_unit FROM devices WHERE running_measurement_id IS NOT NULL',
        ),
      ).toEqual([
        {
          ble_uuid: PH,
          running_measurement_id: 1,
          running_measurement_amount: 10,
          running_measurement_unit: 1,
        },
        {
          ble_uuid: DEMO,
          running_measurement_id: 1,
          running_measurement_amount: 10,
          running_measurement_unit: 1,
        },
      ]);
      expect(page.devices().map((device) => device.running_measurement_id)).toEqual([1, 1]);
      expect(page.measurementForm.controls.intervalTime.disabled).toBe(true);

      alerts.press('Ok');
      await settle();
      expect(TestBed.inject(FakeNotificationPermission).requests).toBe(1);

      render();
      await vi.advanceTimersByTimeAsync(200);
      render();
      expect(textsOf(element, 'h1')).toEqual(['Interval running']);
      expect(textsOf(element, '.running-info h3')[1]).toBe('0');
      const chart = TestBed.inject(RecordingChartDrawing).view;
      expect(chart?.limitLines.map((line) => line.value)).toEqual([7.5, 6]);
    });

    it('reports a transmitter that refused the start, and Stop still ends it on every device', async () => {
      link.refusingIntervalStart.add(PH);
      TestBed.inject(FakeNotificationPermission).asked = true;
      link.probeUpdate$.next({ [PH]: phValues(), [EC]: ecValues() });
      const { page } = await open(`${PH};${EC}`, 'interval');

      await page.startInterval();
      expect(toastTexts()).toEqual(['danger Something went wrong. Please try again.']);
      expect(page.running()).toBe(true);
      const running = await rows('SELECT ble_uuid FROM devices WHERE running_measurement_id = 1');
      expect(running).toEqual([{ ble_uuid: PH }, { ble_uuid: EC }]);

      const stopping = page.stopIntervalConfirmation();
      await until(() => alerts.shown.length === 1);
      alerts.press('Ok');
      await stopping;
      expect(link.callsStartingWith('stopInterval')).toEqual([
        `stopInterval ${PH}`,
        `stopInterval ${EC}`,
      ]);
      expect(
        await rows('SELECT ble_uuid FROM devices WHERE running_measurement_id IS NOT NULL'),
      ).toEqual([]);
    });

    it('starts nothing when the measurement gets no id', async () => {
      link.probeUpdate$.next({ [PH]: phValues() });
      const { page } = await open(PH, 'interval');
      vi.spyOn(measurements, 'createMeasurement').mockResolvedValue(null);

      await page.startInterval();
      expect(toastTexts()).toEqual(['danger Something went wrong. Please try again.']);
      expect(link.calls).toEqual([]);
      expect(page.running()).toBe(false);
      expect(await rows('SELECT id FROM devices WHERE running_measurement_id IS NOT NULL')).toEqual(
        [],
      );
    });

    it('starts once however often Start is tapped', async () => {
      TestBed.inject(FakeNotificationPermission).asked = true;
      const { page } = await open(PH, 'interval');

      await Promise.all([page.startInterval(), page.startInterval()]);
      expect(await rows('SELECT id FROM measurements')).toEqual([{ id: 1 }]);
      expect(link.callsStartingWith('startInterval')).toHaveLength(1);
    });

    /** A running interval of the pH probe, started through the screen. */
    async function running(bleIds = PH) {
      TestBed.inject(FakeNotificationPermission).asked = true;
      link.probeUpdate$.next({ [PH]: phValues(), [EC]: ecValues() });
      const opened = await open(bleIds, 'interval');
      await opened.page.startInterval();
      link.calls.length = 0;
      return opened;
    }

    async function addStoredDatapoint(measurementId: number, deviceId: number, time: number) {
      await measurements.createDatapoint(measurementId, deviceId, 1, time, 22_500, 1_450_000, 7);
    }

    it('stops and keeps a measurement with datapoints after its confirmation', async () => {
      const { page } = await running();
      await addStoredDatapoint(1, 1, OPENED_S + 10);
      link.probeUpdate$.next({ [PH]: phValues() });
      await settle();
      expect(page.datapointCount()).toBe(1);

      const cancelled = page.stopIntervalConfirmation();
      await until(() => alerts.shown.length === 1);
      expect(alerts.shown[0].message).toBe('Are you sure you want to stop the interval?');
      alerts.dismiss();
      await cancelled;
      expect(link.calls).toEqual([]);

      const stopping = page.stopIntervalConfirmation();
      await until(() => alerts.shown.length === 2);
      alerts.press('Stop');
      await stopping;
      expect(link.calls).toEqual([
        `stopInterval ${PH}`,
        `emitNewIntervalState ${PH}`,
        'refreshState',
      ]);
      expect(await rows('SELECT finished, number_of_datapoints FROM measurements')).toEqual([
        { finished: 1, number_of_datapoints: 1 },
      ]);
      expect(navigation.navigations).toEqual([{ path: ['/device/sample-detail', '1'] }]);
      expect(page.running()).toBe(false);
    });

    it('counts afresh before it asks: a datapoint stored unseen asks to keep', async () => {
      const { page } = await running();
      expect(page.datapointCount()).toBe(0);
      await addStoredDatapoint(1, 1, OPENED_S + 10);

      const stopping = page.stopIntervalConfirmation();
      await until(() => alerts.shown.length === 1);
      expect(alerts.shown[0].message).toBe('Are you sure you want to stop the interval?');
      alerts.press('Stop');
      await stopping;
      expect(navigation.navigations).toEqual([{ path: ['/device/sample-detail', '1'] }]);
    });

    it('discards an empty measurement however its alert closes, unless a datapoint came meanwhile', async () => {
      const { page } = await running();
      const discarding = page.stopIntervalConfirmation();
      await until(() => alerts.shown.length === 1);
      expect(alerts.shown[0]).toMatchObject({
        header: 'Stop interval',
        message: 'Your interval message did not record any datapoints and will not be stored.',
        buttons: [{ text: 'Ok', role: 'cancel' }],
      });
      alerts.dismiss();
      await discarding;
      expect(await rows('SELECT id FROM measurements')).toEqual([]);
      expect(navigation.navigations).toEqual([{ path: ['/device/overview'] }]);

      // A second interval whose first datapoint lands while the alert is open.
      navigation.navigations.length = 0;
      const again = await running();
      const keeping = again.page.stopIntervalConfirmation();
      await until(() => alerts.shown.length === 2);
      await addStoredDatapoint(1, 1, OPENED_S + 10);
      alerts.press('Ok');
      await keeping;
      expect(await rows('SELECT finished FROM measurements')).toEqual([{ finished: 1 }]);
      expect(navigation.navigations).toEqual([{ path: ['/device/sample-detail', '1'] }]);
    });

    it('stops once however often Stop is tapped', async () => {
      const { page } = await running();
      const first = page.stopIntervalConfirmation();
      const second = page.stopIntervalConfirmation();
      await until(() => alerts.shown.length === 1);
      alerts.dismiss();
      await Promise.all([first, second]);
      expect(alerts.shown).toHaveLength(1);
      expect(link.callsStartingWith('stopInterval')).toEqual([`stopInterval ${PH}`]);
    });

    it('stores edits while running, a comma read as a point and an emptied limit as 0', async () => {
      const { page, render } = await running();
      render();
      await vi.advanceTimersByTimeAsync(200);
      const chart = TestBed.inject(RecordingChartDrawing).view;

      page.limitControl(MAX_PH).setValue('7,5');
      page.measurementForm.controls.note.setValue('windy');
      page.onFieldChange();
      expect(toastTexts().at(-1)).toBe('success Saved successfully');
      expect(page.limitControl(MAX_PH).value).toBe('7.5');
      await settle();
      expect(await rows('SELECT data3MaxValue, data3MinValue FROM device_by_measurement')).toEqual([
        { data3MaxValue: 7.5, data3MinValue: 0 },
      ]);
      expect(await rows('SELECT note FROM measurements')).toEqual([{ note: 'windy' }]);
      expect(link.calls).toEqual([`resetBoundaryCache ${PH} 1`]);
      await vi.advanceTimersByTimeAsync(200);
      expect(chart?.limitLines.map((line) => line.value)).toEqual([7.5]);

      page.limitControl(MAX_PH).setValue('');
      page.onFieldChange();
      await settle();
      expect(await rows('SELECT data3MaxValue FROM device_by_measurement')).toEqual([
        { data3MaxValue: 0 },
      ]);
      await vi.advanceTimersByTimeAsync(200);
      expect(chart?.limitLines).toEqual([]);

      page.limitControl(MAX_PH).setValue('7a');
      page.onFieldChange();
      expect(toastTexts().at(-1)).toBe('danger Failed: invalid input in form');
    });

    it.each([
      ['6', '7'],
      ['5', '5'],
    ])(
      'refuses an edit while running of maximum %j not above minimum %j, as Start does',
      async (max, min) => {
        const { page, render } = await running();
        render();
        await vi.advanceTimersByTimeAsync(200);
        const chart = TestBed.inject(RecordingChartDrawing).view;
        page.limitControl(MAX_PH).setValue('8');
        page.limitControl(MIN_PH).setValue('6');
        page.onFieldChange();
        await settle();

        page.limitControl(MAX_PH).setValue(max);
        page.limitControl(MIN_PH).setValue(min);
        page.onFieldChange();
        await settle();
        await vi.advanceTimersByTimeAsync(200);

        expect(toastTexts().at(-1)).toBe(
          'danger The maximum limit value needs to be higher than the minimum limit value',
        );
        expect(
          await rows('SELECT data3MaxValue, data3MinValue FROM device_by_measurement'),
        ).toEqual([{ data3MaxValue: 8, data3MinValue: 6 }]);
        expect(chart?.limitLines.map((line) => line.value)).toEqual([8, 6]);
        expect(link.calls).toEqual([`resetBoundaryCache ${PH} 1`]);
      },
    );

    it('opens on a running interval with its stored name, note, limits, length and history', async () => {
      vi.setSystemTime(Date.UTC(2024, 11, 31, 22, 0, 0));
      const devices = (await Promise.all(
        [PH, EC].map((id) => deviceStore.getDevice(id)),
      )) as TavrinoDevice[];
      const id = (await measurements.createMeasurement(
        devices,
        'Pond A',
        'dip',
        'interval',
        Date.UTC(2024, 11, 31, 22) / 1000,
        10,
        60,
      ))!;
      const boundaries = await deviceStore.getBoundaries(devices);
      boundaries[0].maxValue = 7.5;
      await measurements.updateMeasurement(id, 'Pond A', 'dip', [PH, EC], boundaries);
      await addStoredDatapoint(id, 1, Date.UTC(2024, 11, 31, 22, 10) / 1000);
      for (const bleId of [PH, EC]) {
        await deviceStore.setIntervalMeasurement(bleId, id, 10, 60);
      }
      // The row's creation time is the database's own clock.
      await database.run('UPDATE measurements SET added_at = ?', [
        Date.UTC(2024, 11, 31, 22) / 1000,
      ]);
      link.intervalStates.set(EC, { seconds: 600, timestamp: 0 });
      vi.setSystemTime(Date.UTC(2025, 0, 1, 9, 0, 0));
      link.probeUpdate$.next({ [PH]: phValues(), [EC]: ecValues() });

      // Opened through a limit notification of the EC probe alone.
      const { page, element, render } = await open(EC, 'interval');
      await settle();
      render();
      expect(page.running()).toBe(true);
      expect(page.measurementForm.getRawValue()).toMatchObject({ name: 'Pond A', note: 'dip' });
      expect(textsOf(element, '.interval-text')).toEqual(['10 minutes']);
      expect(page.measurementForm.controls.intervalTime.disabled).toBe(true);
      expect(
        page.limits().map((row) => [row.maxName, page.limitControl(row.maxName).value]),
      ).toEqual([
        [`maxBoundaryValue_4_${EC}`, ''],
        [`maxBoundaryValue_3_${EC}`, ''],
      ]);
      // The history holds every device of the measurement; the chart draws those of the screen.
      expect(Object.keys(page.initialChartValues() ?? {})).toEqual([PH]);
      expect(textsOf(element, '.running-info h3')).toEqual([
        'December 31 2024 - 22:00:00',
        '1 ( Last measurement: Dec 31 2024 - 22:10:00)',
      ]);

      // Stop reaches both devices of the measurement.
      const stopping = page.stopIntervalConfirmation();
      await until(() => alerts.shown.length === 1);
      alerts.press('Stop');
      await stopping;
      expect(link.callsStartingWith('stopInterval')).toEqual([
        `stopInterval ${PH}`,
        `stopInterval ${EC}`,
      ]);
    });

    it('opens the pH probe of a running interval with its stored limit in the field and its history', async () => {
      const devices = [(await deviceStore.getDevice(PH))!];
      const id = (await measurements.createMeasurement(
        devices,
        'Pond A',
        '',
        'interval',
        OPENED_S,
        5,
        60,
      ))!;
      const [boundary] = await deviceStore.getBoundaries(devices);
      await measurements.updateMeasurement(
        id,
        'Pond A',
        '',
        [PH],
        [{ ...boundary, maxValue: 7.5, minValue: 0 }],
      );
      await addStoredDatapoint(id, 1, OPENED_S + 300);
      await deviceStore.setIntervalMeasurement(PH, id, 5, 60);
      link.intervalStates.set(PH, { seconds: 300, timestamp: OPENED_S });

      const { page } = await open(PH, 'interval');
      expect(page.limitControl(MAX_PH).value).toBe('7.5');
      expect(page.limitControl(MIN_PH).value).toBe('');
      expect(page.boundaryLines()).toEqual([{ value: 7.5, field: 'ph' }]);
      expect(Object.keys(page.initialChartValues() ?? {})).toEqual([PH]);
    });
  });
});
