/*
 * Drives the interval screen through its page methods and form controls, from set-up through
 * start, edits and stop, and also opens it on intervals that are already running. Each test gets a
 * new world whose link, alerts, navigation and chart are test doubles, while SQL queries show what
 * was stored. Most outcomes are therefore checked from several sides: table rows, recorded link
 * calls, toasts and the drawn chart. Time is moved by hand, so a test has to let pending work
 * settle or advance the timers before it reads a delayed result.
 */
import { TestBed } from '@angular/core/testing';
import { textsOf } from '../../../../../../testing/element-text';
import { FakeLink } from '../../../../../../testing/fake-link';
import {
  FakeDemoIntervals,
  FakeNotificationPermission,
} from '../../../../../../testing/fake-probe-link';
import {
  DEMO,
  EC,
  ecValues,
  OPENED_S,
  openLiveMeasurementWorld,
  openMeasurementScreen,
  PH,
  phValues,
  settle,
  until,
} from '../../../../../../testing/live-measurement-screen';
import { RecordingChartDrawing } from '../../../../../../testing/recording-chart-drawing';
import { RecordingAlerts, RecordingNavigation } from '../../../../../../testing/recording-ui';
import { useTimeZone } from '../../../../../../testing/time-zone';
import type { TavrinoDevice } from '../../../../../contracts/tavrino-device';
import { CHART_POINTS_PER_SERIES } from '../../../../../components/chart/chart.component';
import { DeviceTableService } from '../../../../../services/device-table.service';
import { MeasurementTableService } from '../../../../../services/measurement-table.service';
import { TavrinoDatabaseService } from '../../../../../services/tavrino-database.service';
import { IntervalModeComponent } from './interval-mode.component';
import { useRealTimersAfterFrames } from '../../../../../../testing/fake-timers';

// Expected texts such as "December 31 2024 - 22:00:00" come from Date.UTC values, so in another
// zone the shown hour, and here even the year, could differ.
useTimeZone('UTC');

/** Opens the interval screen of the BLE ids and waits for its set-up. */
function open(bleIds: string, mode: 'interval', options?: { drawn?: boolean }) {
  return openMeasurementScreen(bleIds, mode, IntervalModeComponent, options);
}

describe('IntervalModeComponent', () => {
  let database: TavrinoDatabaseService;
  let link: FakeLink;
  let measurements: MeasurementTableService;
  let deviceStore: DeviceTableService;
  let alerts: RecordingAlerts;
  let navigation: RecordingNavigation;
  let toastTexts: () => string[];
  // Reads the tables directly, so a test can tell what was stored from what the page merely holds
  // in its signals and form.
  let rows: (sql: string, values?: (string | number)[]) => Promise<Record<string, unknown>[]>;

  beforeEach(async () => {
    ({ database, link, measurements, deviceStore, alerts, navigation, toastTexts, rows } =
      await openLiveMeasurementWorld());
  });
  afterEach(() => useRealTimersAfterFrames());

  describe('interval mode', () => {
    // The number in a control name is the datapoint column, which depends on the probe: pH is
    // column 3 on this probe but column 4 on the EC probe, where column 3 is EC.
    const MAX_PH = `maxBoundaryValue_3_${PH}`;
    const MIN_PH = `minBoundaryValue_3_${PH}`;

    /** Opens the pH probe's interval screen with the limit texts typed, and taps Start. */
    async function startWith(max: string, min: string) {
      // The values go out before the screen opens, and the limits are typed before Start, because
      // Start is what checks the form and stores them.
      link.probeUpdate$.next({ [PH]: phValues() });
      const opened = await open(PH, 'interval');
      opened.page.limitControl(MAX_PH).setValue(max);
      opened.page.limitControl(MIN_PH).setValue(min);
      await opened.page.startInterval();
      return opened;
    }

    it('gives each limit a minimum and a maximum field, named for the limit and its field, bound to its control', async () => {
      link.probeUpdate$.next({ [EC]: ecValues() });
      const { page, element, render } = await open(EC, 'interval');
      page.limitControl(`minBoundaryValue_4_${EC}`).setValue('6');
      page.limitControl(`maxBoundaryValue_3_${EC}`).setValue('1500');
      await render();

      const fields = [...element.querySelectorAll('.limit-row ion-input')] as (HTMLElement & {
        label: string;
        value: string;
      })[];
      // The pH row comes first although its column is 4 and EC's is 3, so rows follow the order of
      // the boundaries and not the column number. Within a row the minimum precedes the maximum,
      // as limitRow lists its inputs.
      expect(fields.map((field) => [field.label, field.value])).toEqual([
        ['Min. limit pH', '6'],
        ['Max. limit pH', ''],
        ['Min. limit EC', ''],
        ['Max. limit EC', '1500'],
      ]);
    });

    // The last two values are the stored maximum and minimum, and null means that Start was
    // refused. An empty minimum is stored as 0, that is, no limit. "10" over "9" passes because
    // the limits are compared as numbers; as texts "10" would sort below "9". "0" over "5" is
    // refused because a typed zero counts as a set limit.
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
      // With the permission already asked, Start shows no explanation alert, so the toast and the
      // rows can be checked without pressing a button first.
      TestBed.inject(FakeNotificationPermission).asked = true;
      const { page } = await startWith(max, min);

      expect(toastTexts()).toEqual([toast]);
      const links = await rows('SELECT data3MaxValue, data3MinValue FROM device_by_measurement');
      if (storedMax === null) {
        expect(links).toEqual([]);
        // A refusal has to come before the first call to a transmitter; otherwise a device could
        // log for a measurement that has no row.
        expect(link.calls).toEqual([]);
        expect(page.running()).toBe(false);
      } else {
        expect(links).toEqual([{ data3MaxValue: storedMax, data3MinValue: storedMin }]);
        // The control itself takes over the text with the point, so "7,5" stands in the field as
        // "7.5" after Start.
        expect(page.limitControl(MAX_PH).value).toBe(max.replace(',', '.'));
      }
    });

    it('starts every device in order, marks its row and shows the running view with its limit lines', async () => {
      link.probeUpdate$.next({ [PH]: phValues(), [DEMO]: phValues() });
      const { page, element, render } = await open(`${PH};${DEMO}`, 'interval');
      expect(textsOf(element, 'h1')).toEqual(['New interval']);
      expect(textsOf(element, '.interval-text')).toEqual(['5 minutes']);
      // In IntervalLengthField a pick changes the shown text and leaves the form value alone. The
      // test therefore also sets the control, the part a bound picker would update, to the same
      // selection; 10 times a unit of 1 gives an interval of 10 seconds.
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
        // The calls are filtered by id, so the order is checked within each device and the two
        // devices may interleave. Sample notifications come before the start, and the new state is
        // announced after it. The start carries the amount, the unit length and the start time in
        // seconds.
        expect(link.calls.filter((call) => call.includes(` ${id}`))).toEqual([
          `startLogSampleNotifications ${id}`,
          `startInterval ${id} 10 1 ${OPENED_S}`,
          `emitNewIntervalState ${id}`,
        ]);
      }
      // The demo device also needs its simulated interval, which takes the length as one number of
      // seconds: 10 * 1 = 10. The real probe must not appear here.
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
      // The page's own device objects have to carry the measurement id as well as the rows,
      // without the screen being opened again.
      expect(page.devices().map((device) => device.running_measurement_id)).toEqual([1, 1]);
      expect(page.measurementForm.controls.intervalTime.disabled).toBe(true);

      // The explanation was still open while the interval started. The permission request is
      // counted after Ok has been pressed and its follow-up work has settled.
      alerts.press('Ok');
      await settle();
      expect(TestBed.inject(FakeNotificationPermission).requests).toBe(1);

      render();
      // The chart draws about 100 ms after its set-up, so 200 ms of fake time covers the first
      // drawing. The render before it creates the running view, and the one after it shows the
      // result.
      await vi.advanceTimersByTimeAsync(200);
      render();
      expect(textsOf(element, 'h1')).toEqual(['Interval running']);
      expect(textsOf(element, '.running-info h3')[1]).toBe('0');
      const chart = TestBed.inject(RecordingChartDrawing).view;
      // The lines follow the order of the devices: 7.5 is the pH probe's maximum, typed with a
      // comma, and 6 is the demo device's minimum. Limits left empty give no line.
      expect(chart?.limitLines.map((line) => line.value)).toEqual([7.5, 6]);
    });

    it('draws a sample logged while the transmitters start as the first point of the new chart', async () => {
      TestBed.inject(FakeNotificationPermission).asked = true;
      link.probeUpdate$.next({ [PH]: phValues() });
      const { page, render } = await open(PH, 'interval');
      // The method is bound before the spy replaces it, so the mock can still run the fake's own
      // start and add a sample to it.
      const startOnTransmitter = link.startInterval.bind(link);
      vi.spyOn(link, 'startInterval').mockImplementation(async (...args) => {
        const started = await startOnTransmitter(...args);
        // The sample arrives when the transmitter has started but the page is still waiting for
        // that call to return, so no chart exists yet to receive it. It must be kept until the
        // chart is drawn. The id 1 is that of the first measurement in this test's new database.
        link.intervalUpdate$.next({
          [PH]: { ...phValues({ timestamp: OPENED_S + 1, ph: '7.10' }), measurementId: 1 },
        });
        return started;
      });

      await page.startInterval();
      render();
      await vi.advanceTimersByTimeAsync(200);
      render();
      link.intervalUpdate$.next({
        [PH]: { ...phValues({ timestamp: OPENED_S + 2, ph: '7.20' }), measurementId: 1 },
      });

      const drawn = TestBed.inject(RecordingChartDrawing).view?.seriesLabelled('pH')?.points;
      // Sample timestamps are in seconds and the chart's x values in milliseconds, hence the
      // factor 1000. The text "7.10" is drawn as the number 7.1.
      expect(drawn).toEqual([
        { x: (OPENED_S + 1) * 1000, y: 7.1 },
        { x: (OPENED_S + 2) * 1000, y: 7.2 },
      ]);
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
      // The refusing device stays marked along with the one that started. This keeps the interval
      // running on the page and lets Stop reach both, whichever of them accepted the start.
      expect(running).toEqual([{ ble_uuid: PH }, { ble_uuid: EC }]);

      const stopping = page.stopIntervalConfirmation();
      await until(() => alerts.shown.length === 1);
      // No datapoint was stored, so the alert is the one about an empty measurement, and its
      // button is Ok instead of Stop.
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
      // A null id stands for a measurement that could not be created. Since device rows and
      // transmitter calls both refer to that id, the start has to end before either is touched.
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

      // Both calls are made before the first can finish its asynchronous work, so the second has
      // to notice a start in progress and not a finished one. Otherwise there would be two
      // measurement rows.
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
      // Emptying the array in place drops the calls made by the start, so that later checks see
      // just what the test itself causes.
      link.calls.length = 0;
      return opened;
    }

    async function addStoredDatapoint(measurementId: number, deviceId: number, time: number) {
      // This writes straight to the table and publishes no sample on the link, which lets a test
      // store a datapoint that the page has not yet heard of.
      await measurements.createDatapoint(measurementId, deviceId, 1, time, 22_500, 1_450_000, 7);
    }

    it('stops and keeps a measurement with datapoints after its confirmation', async () => {
      const { page } = await running();
      await addStoredDatapoint(1, 1, OPENED_S + 10);
      // The insert alone does not tell the page anything, so a probe update follows before its
      // count is read.
      link.probeUpdate$.next({ [PH]: phValues() });
      await settle();
      expect(page.datapointCount()).toBe(1);

      const cancelled = page.stopIntervalConfirmation();
      await until(() => alerts.shown.length === 1);
      expect(alerts.shown[0].message).toBe('Are you sure you want to stop the interval?');
      // Closing this alert without a button means going on: no transmitter is called. The recorded
      // alerts add up, which is why the second attempt waits for a length of 2.
      alerts.dismiss();
      await cancelled;
      expect(link.calls).toEqual([]);

      const stopping = page.stopIntervalConfirmation();
      await until(() => alerts.shown.length === 2);
      alerts.press('Stop');
      await stopping;
      // The transmitter is stopped first, then the new state is announced, and the refresh comes
      // last, when there is no longer an interval to report.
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
      // The page's own count is still 0 here. Had the question been chosen by that number, the
      // alert would announce that nothing was recorded, although a datapoint is stored.
      expect(alerts.shown[0].message).toBe('Are you sure you want to stop the interval?');
      alerts.press('Stop');
      await stopping;
      expect(navigation.navigations).toEqual([{ path: ['/device/sample-detail', '1'] }]);
    });

    it('discards an empty measurement however its alert closes, unless a datapoint came meanwhile', async () => {
      const { page } = await running();
      const discarding = page.stopIntervalConfirmation();
      await until(() => alerts.shown.length === 1);
      // The single button has the role of cancelling, so pressing it and dismissing the alert both
      // lead to the same end: the interval stops and the empty measurement is deleted.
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
      // The first measurement's row is gone and the new one has the id 1 again, which the
      // datapoint and the expected path below rely on.
      const again = await running();
      const keeping = again.page.stopIntervalConfirmation();
      await until(() => alerts.shown.length === 2);
      await addStoredDatapoint(1, 1, OPENED_S + 10);
      alerts.press('Ok');
      await keeping;
      // The rows have to be counted again once the alert has closed. The count from before it was
      // 0, and acting on that would delete a measurement that now has a datapoint.
      expect(await rows('SELECT finished FROM measurements')).toEqual([{ finished: 1 }]);
      expect(navigation.navigations).toEqual([{ path: ['/device/sample-detail', '1'] }]);
    });

    it('stops once however often Stop is tapped', async () => {
      const { page } = await running();
      const first = page.stopIntervalConfirmation();
      const second = page.stopIntervalConfirmation();
      await until(() => alerts.shown.length === 1);
      alerts.dismiss();
      // Both promises have to resolve although just one alert was shown, so the second tap ends
      // without waiting for an answer of its own.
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
      // The toast and the corrected text are there as soon as the call returns, whereas the rows
      // are written asynchronously and are read after settling.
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
      // An emptied limit is stored as 0, and limitLines draws values above 0, so the line
      // disappears from the chart as well.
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
        // A valid pair, 8 over 6, is saved first, so that a refused edit has stored values and
        // drawn lines that it could wrongly replace.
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
        // The one reset belongs to the valid save. A second entry would mean that the refused edit
        // had gone on to the link.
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
        // Marking the device rows is what makes the screen open as running. The amount 10 and the
        // unit 60 give the 600 seconds of the link state below and the text "10 minutes".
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
      // The stored 7.5 was set on the first boundary, which belongs to the pH probe, so both
      // maximum fields of the EC probe are empty.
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

    it('opens a long running interval on its history reduced to what the chart draws, and goes on with every sample logged after it, once', async () => {
      const stored = await deviceStore.getDevice(PH);
      const id = (await measurements.createMeasurement(
        [stored!],
        'Day',
        '',
        'interval',
        OPENED_S - 3000,
        1,
        1,
      ))!;
      // 3000 seconds at one sample a second, the newest a second before the screen opens.
      await database.run(
        `WITH RECURSIVE k(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM k WHERE i < 2999)
         INSERT INTO datapoints (timestamp, measurement_id, device_id, probe_id, data1, data2, data3)
         SELECT ? + i, ?, 1, 1, 22500, 0, 7 + (i % 10) / 100.0 FROM k`,
        [OPENED_S - 3000, id],
      );
      await deviceStore.setIntervalMeasurement(PH, id, 1, 1);
      link.intervalStates.set(PH, { seconds: 1, timestamp: OPENED_S - 3000 });
      // As the interval recorder does: the datapoint's write begun, the sample published.
      const log = async (timestamp: number) => {
        void addStoredDatapoint(id, 1, timestamp);
        link.intervalUpdate$.next({ [PH]: { ...phValues({ timestamp }), measurementId: id } });
        await settle();
      };
      const read = measurements.getIntervalHistory.bind(measurements);
      vi.spyOn(measurements, 'getIntervalHistory').mockImplementation(async (...args) => {
        // The samples are logged after the rows were read but before the page receives them. The
        // repeated one is already in the history and must not be drawn twice; the new one is
        // missing from it and must not be lost.
        const history = await read(...args);
        // Once the rows are read: the newest stored sample published again, and a new one.
        await log(OPENED_S - 1);
        await log(OPENED_S + 1);
        return history;
      });

      const { page, render } = await open(PH, 'interval');
      await log(OPENED_S + 2);
      render();
      // The chart is set up and draws 100 ms later.
      await log(OPENED_S + 3);
      await vi.advanceTimersByTimeAsync(100);
      render();
      await log(OPENED_S + 4);

      const history = page.initialChartValues()?.[PH]?.['ph'] ?? [];
      expect(history.length).toBeGreaterThan(50);
      expect(history.length).toBeLessThanOrEqual(CHART_POINTS_PER_SERIES);
      const drawn = TestBed.inject(RecordingChartDrawing).view?.seriesLabelled('pH')?.points;
      // The history ends with the newest stored sample, and the four later ones follow once each,
      // whether they came before the history, the rendering or the first drawing was done.
      expect(drawn?.map((point) => point.x / 1000)).toEqual([
        ...history.map((point) => point.timestamp),
        OPENED_S + 1,
        OPENED_S + 2,
        OPENED_S + 3,
        OPENED_S + 4,
      ]);
      expect(
        await rows('SELECT COUNT(*) AS n FROM datapoints WHERE measurement_id = ?', [id]),
      ).toEqual([{ n: 3004 }]);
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
