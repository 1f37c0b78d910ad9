/*
 * Drives interval measurements from a simulated transmitter through the link manager and the
 * recorder into SQLite, then checks the stored datapoints, the live map and the notifications. The
 * setup before each test connects three transmitters, calibrates the two pH ones and delivers a
 * phone position; the tests then start and stop intervals through shared helpers. Time moves only
 * when a test advances the fake timers, so at one sample per second the seconds advanced give the
 * number of datapoints to expect. Limits have to be stored before an interval starts, because the
 * recorder caches them at the first compared sample.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ConnectionResult } from '../contracts/connection-result';
import { ProbeUpdate } from '../contracts/probe-update';
import { TavrinoDevice } from '../contracts/tavrino-device';
import { CHARACTERISTIC_LOG_SAMPLE } from '../helpers/ble-identifiers';
import { endianEncode } from '../helpers/endian';
import { BLE_CENTRAL } from '../platform/ble/ble-central.token';
import { SimulatedBleCentral } from '../platform/ble/ble-central.simulated';
import {
  simulatedEcProbe,
  simulatedPhProbe,
  SimulatedTransmitter,
} from '../platform/ble/transmitter.simulated';
import {
  FakePositionWatcher,
  provideFakePositionWatcher,
} from '../../testing/fake-position-watcher';
import { phPoints } from '../../testing/probe-fixtures';
import {
  provideRecordingNotifications,
  RecordingNotifications,
} from '../../testing/recording-notifications';
import { RecordingLogger } from '../../testing/recording-logger';
import { provideRecordingUi, RecordingNavigation } from '../../testing/recording-ui';
import { provideSeededRandom } from '../../testing/seeded-random';
import { openTestDatabase } from '../../testing/test-database';
import { provideShippedTranslations } from '../../testing/translations';
import { BluetoothService } from './bluetooth.service';
import { CalibrationTableService } from './calibration-table.service';
import { Clock } from '../core/clock';
import { DemoService } from './demo.service';
import { DeviceTableService } from './device-table.service';
import { GeoService } from './geo.service';
import { LocalNotificationService } from './local-notification.service';
import { MeasurementTableService } from './measurement-table.service';
import {
  useFakeTimersKeepingImmediates,
  useRealTimersAfterFrames,
} from '../../testing/fake-timers';

/**
 * A whole number of seconds, so dividing by 1000 gives an exact sample time without rounding.
 */
const START_MS = 1_700_000_000_000;
/**
 * The last character of each id is also used as the transmitter's serial and, for the tanks, as
 * the number in the name, so it has to stay a distinct digit.
 */
const TANK_1 = 'AA:00:00:00:00:01';
const TANK_2 = 'AA:00:00:00:00:02';
const BASIN = 'AA:00:00:00:00:03';
/** Electrode voltages of the pH calibration below: pH 7 and pH 10. */
const NEUTRAL_UV = 1_450_000;
const PH_10_UV = 1_615_000;

/**
 * Limits for one field; a side left out reaches the recorder as undefined, which it takes as no
 * limit.
 */
interface Limits {
  min?: number;
  max?: number;
}

// Interval measurements as the live measurement screen runs them: simulated transmitters and demo
// devices, the link manager, the real stores on SQLite, positions and notifications, under fake timers.
describe('Interval recording', () => {
  let central: SimulatedBleCentral;
  let link: BluetoothService;
  let devices: DeviceTableService;
  let measurements: MeasurementTableService;
  let phone: RecordingNotifications;
  // Live updates in order of arrival; the tests read the last one as the current state.
  let live: ProbeUpdate[];
  // Created once for the whole suite, so the setup has to empty it before adding the transmitters
  // of the next test.
  const air = new Map<string, SimulatedTransmitter>();

  beforeEach(async () => {
    // The fake clock is set before any service exists, so every timer started below runs on it.
    useFakeTimersKeepingImmediates();
    vi.setSystemTime(START_MS);
    central = new SimulatedBleCentral(new Clock());
    air.clear();
    for (const [id, probe] of [
      [TANK_1, simulatedPhProbe()],
      [TANK_2, simulatedPhProbe({ timestamp: 1_690_000_001 })],
      [BASIN, simulatedEcProbe()],
    ] as const) {
      const name = id === BASIN ? 'Basin' : `Tank ${id.at(-1)}`;
      air.set(
        id,
        central.addTransmitter(
          new SimulatedTransmitter({
            deviceId: id,
            name,
            serial: BigInt(id.at(-1) ?? 0),
            probe,
            reading: { mv: NEUTRAL_UV, temp: 20_000 },
          }),
        ),
      );
    }
    await openTestDatabase(
      {},
      { provide: BLE_CENTRAL, useValue: central },
      provideRecordingUi(),
      ...provideRecordingNotifications(),
      ...provideFakePositionWatcher(),
      provideSeededRandom(),
      provideShippedTranslations(),
    );
    // The language is loaded before any sample flows, since the notification texts are compared in
    // English.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    link = TestBed.inject(BluetoothService);
    link.start();
    devices = TestBed.inject(DeviceTableService);
    measurements = TestBed.inject(MeasurementTableService);
    phone = TestBed.inject(RecordingNotifications);
    await TestBed.inject(LocalNotificationService).init();
    live = [];
    link.getProbeNotificationObserver().subscribe((update) => update && live.push(update));

    // The transmitters were added earlier; automatic connection links them again.
    for (const [id, transmitter] of air) {
      await devices.createDevice(connectionResult(id, transmitter.name), transmitter.name);
    }
    // These 3 seconds are the only time the setup lets pass, so an interval started right after it
    // begins at START_MS / 1000 + 3.
    await link.autoConnect(true);
    await vi.advanceTimersByTimeAsync(3000);
    // Stops the test here if a transmitter failed to link; otherwise the failure would show up
    // later as missing datapoints.
    expect(link.deviceState.connected).toHaveLength(3);
    for (const id of [TANK_1, TANK_2]) {
      // The rows were created with a null probe id, so each is read again after connecting, when
      // the calibration needs the id of the linked probe.
      const device = (await devices.getDevice(id)) as TavrinoDevice;
      await TestBed.inject(CalibrationTableService).storeCalibration(
        device.probe_id as number,
        'ph',
        phPoints(4, 7, 10),
      );
    }

    TestBed.inject(GeoService).init();
    // Advancing by 0 lets pending work finish without moving the clock, so the position is
    // delivered once the start of the geo service has settled.
    await vi.advanceTimersByTimeAsync(0);
    TestBed.inject(FakePositionWatcher).deliver({ latitude: 52.37, longitude: 4.89 });
  });
  afterEach(() => useRealTimersAfterFrames());

  // The least a scan result needs for a device row: no probe, no serial of its own, and not a demo
  // device.
  function connectionResult(id: string, name: string): ConnectionResult {
    return {
      success: true,
      scanResult: { device: { deviceId: id, name }, localName: name },
      serial: null,
      transmitterSerial: id.at(-1) ?? '',
      probeID: null,
      demo: false,
      probeInfo: null,
      transmitterInfo: null,
    };
  }

  /**
   * Starts an interval of `seconds` on the devices as the live measurement screen does;
   * `beforeRecording` runs between the start command and the recording on the device row.
   */
  async function startInterval(
    ids: string[],
    seconds: number,
    limits: Record<string, Limits> = {},
    beforeRecording: () => Promise<unknown> = async () => undefined,
  ): Promise<number> {
    const records = (await devices.getDevices(ids)) ?? [];
    // Interval times are in seconds while Date.now() gives milliseconds.
    const start = Math.round(Date.now() / 1000);
    const measurementId = (await measurements.createMeasurement(
      records,
      'Interval name',
      '',
      'interval',
      start,
      seconds,
      1,
    )) as number;
    // Limits are matched by field name: { ph: { max: 8 } } sets only the upper pH limit, and the
    // other fields get undefined on both sides.
    const boundaries = (await devices.getBoundaries(records)).map((boundary) => ({
      ...boundary,
      minValue: limits[boundary.field]?.min,
      maxValue: limits[boundary.field]?.max,
    }));
    // Saved before the start command, so the first compared sample already finds these limits on
    // the link.
    await measurements.updateMeasurement(measurementId, 'Interval name', '', ids, boundaries);
    await Promise.all(
      ids.map(async (id) => {
        // Listening begins before the start command, so the first logged sample has a receiver.
        await link.startLogSampleNotifications(id);
        await link.startInterval(id, seconds, measurementId, start);
        await beforeRecording();
        // Until this call the device row names no running measurement, and the recorder drops a
        // sample if neither the cached nor the stored record has one.
        await devices.setIntervalMeasurement(id, measurementId, seconds, 1);
        link.emitNewIntervalState(id);
      }),
    );
    return measurementId;
  }

  // Ends the measurement and clears it from the device row before telling the transmitter to stop.
  // With two devices markAsFinished is called twice on the same measurement.
  async function stopInterval(measurementId: number, ids: string[]): Promise<void> {
    for (const id of ids) {
      await measurements.markAsFinished(measurementId);
      await devices.setIntervalMeasurement(id);
      await link.stopInterval(id);
      link.emitNewIntervalState(id);
    }
  }

  // Sample times of one device in the order the store returns them, unsorted, so comparing them
  // with a list checks the order too. No rows gives an empty list.
  async function timesOf(measurementId: number, id: string): Promise<number[]> {
    const rows = (await measurements.getDatapointsByMeasurementId(measurementId)) ?? [];
    return rows.filter((row) => row.device_uuid === id).map((row) => row.timestamp);
  }

  // Packs each word into 4 bytes, in the order voltage, temperature, time: three words make a
  // 12-byte payload.
  function loggedPayload(words: number[]): Uint8Array {
    return Uint8Array.from(words.flatMap((word) => endianEncode(word, 4)));
  }

  it('stores every logged sample of several transmitters once, with the position', async () => {
    const ids = [TANK_1, TANK_2, BASIN];
    const measurementId = await startInterval(ids, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids.map((id) => live.at(-1)?.[id]?.intervalRunning)).toEqual([true, true, true]);

    await vi.advanceTimersByTimeAsync(5000);
    // With the 3 seconds of the setup the interval starts at 1_700_000_003, so the five samples
    // are due at 1_700_000_004 to 1_700_000_008.
    const start = START_MS / 1000 + 3;
    const expected = [1, 2, 3, 4, 5].map((s) => start + s);
    // A logged sample sent twice is stored once.
    air
      .get(TANK_1)
      ?.notifyRaw(CHARACTERISTIC_LOG_SAMPLE, loggedPayload([NEUTRAL_UV, 20_000, start + 5]));
    await vi.advanceTimersByTimeAsync(0);

    for (const id of ids) {
      expect(await timesOf(measurementId, id)).toEqual(expected);
    }
    const rows = (await measurements.getDatapointsByMeasurementId(measurementId)) ?? [];
    expect(rows.every((row) => row.lat === 52.37 && row.lng === 4.89)).toBe(true);
    // The temperature is stored as sent, while the voltage has become pH 7 through the calibration
    // stored in the setup.
    expect(rows.find((row) => row.device_uuid === TANK_1)).toMatchObject({
      data1: 20_000,
      data3: 7,
    });
    // Three devices times five samples; the repeated sample of Tank 1 must not raise the count to
    // 16.
    expect((await measurements.getMeasurement(measurementId))?.number_of_datapoints).toBe(15);
  });

  it('links a transmitter that fell silent mid-interval again once it answers, and stores the rest', async () => {
    const measurementId = await startInterval([TANK_1], 1);
    const tank = air.get(TANK_1) as SimulatedTransmitter;
    await vi.advanceTimersByTimeAsync(3000);
    tank.goSilent();
    await vi.advanceTimersByTimeAsync(7000);
    const logger = TestBed.inject(RecordingLogger);
    expect(logger.linesStartingWith(`ZUNK WATCHER DISCONNECT: ${TANK_1}`)).toHaveLength(1);
    // The silence drops the link but must not mark the row as disconnected.
    expect((await devices.getDevice(TANK_1))?.disconnected).toBe(0);

    tank.goSilent(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(link.deviceState.connected.map((device) => device.ble_uuid)).toContain(TANK_1);
    // Counted only after the link is back, so the 10 seconds that follow must add exactly 10
    // datapoints, however many the silence cost.
    const before = (await timesOf(measurementId, TANK_1)).length;
    await vi.advanceTimersByTimeAsync(10_000);
    const stored = await timesOf(measurementId, TANK_1);
    expect(stored.length - before).toBe(10);
    expect(stored.at(-1)).toBe(Math.round(Date.now() / 1000));
  });

  it('keeps the datapoints of an interval whose device row was cached again during its start', async () => {
    // A live sample lands between the start command and the recording of the measurement.
    const measurementId = await startInterval([TANK_1], 1, {}, () =>
      vi.advanceTimersByTimeAsync(1000),
    );
    await vi.advanceTimersByTimeAsync(3000);
    // The bound covers the three seconds after the recording; whether the sample from the gap is
    // stored as well is left open.
    expect((await timesOf(measurementId, TANK_1)).length).toBeGreaterThanOrEqual(3);
  });

  it('raises one notification per crossing, none for late samples, and a tap opens the interval screen', async () => {
    const measurementId = await startInterval([TANK_1], 1, { ph: { max: 8 } });
    const tank = air.get(TANK_1) as SimulatedTransmitter;

    // Three samples at pH 10 against a maximum of 8: the first notifies, the other two find the
    // side already marked.
    tank.reading.mv = PH_10_UV;
    await vi.advanceTimersByTimeAsync(3000);
    // One sample at pH 7 clears the mark. Without it the late sample below would stay silent for
    // being already notified, and its age would not be tested.
    tank.reading.mv = NEUTRAL_UV;
    await vi.advanceTimersByTimeAsync(1000);
    // A logged sample 10 s old is stored, but never compared with the limits.
    const now = Math.round(Date.now() / 1000);
    // Its age is now - (now - 10) = 10, which meets LIMIT_CHECK_MAX_AGE_S, so the recorder returns
    // after storing and publishing it.
    tank.notifyRaw(CHARACTERISTIC_LOG_SAMPLE, loggedPayload([PH_10_UV, 20_000, now - 10]));
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.shown).toHaveLength(1);
    tank.reading.mv = PH_10_UV;
    await vi.advanceTimersByTimeAsync(1000);

    expect(phone.shown.map((shown) => shown.body)).toEqual([
      'Tank 1 exceeded maximum pH value: 10.00',
      'Tank 1 exceeded maximum pH value: 10.00',
    ]);
    expect(await timesOf(measurementId, TANK_1)).toContain(now - 10);

    phone.perform({ actionId: 'tap', extra: phone.shown[0].extra });
    expect(TestBed.inject(RecordingNavigation).navigations.at(-1)?.path).toBe(
      `/device/${TANK_1}/interval`,
    );
  });

  it('judges a new interval on its own limits when it takes the id of a deleted measurement', async () => {
    const tank = air.get(TANK_1) as SimulatedTransmitter;
    const first = await startInterval([TANK_1], 1, { ph: { max: 8 } });
    // Two samples at pH 7 raise nothing but leave the maximum of 8 in the recorder's cache, under
    // the BLE id and this measurement id.
    await vi.advanceTimersByTimeAsync(2000);
    await stopInterval(first, [TANK_1]);
    await measurements.deleteMeasurement(first);

    const second = await startInterval([TANK_1], 1, { ph: { max: 11 } });
    // The test depends on the id being taken again: only then do both intervals share a cache key.
    // A leftover maximum of 8 would notify at pH 10, the new one of 11 does not.
    expect(second).toBe(first);
    tank.reading.mv = PH_10_UV;
    await vi.advanceTimersByTimeAsync(3000);

    expect((await timesOf(second, TANK_1)).length).toBeGreaterThanOrEqual(3);
    expect(phone.shown).toEqual([]);
  });

  it('stops cleanly: no datapoint after the stop, and the live map says so', async () => {
    const measurementId = await startInterval([TANK_2, BASIN], 1);
    await vi.advanceTimersByTimeAsync(2000);
    await stopInterval(measurementId, [TANK_2, BASIN]);
    // Five more seconds at one sample each would show up as extra datapoints if either transmitter
    // kept logging.
    await vi.advanceTimersByTimeAsync(5000);

    expect(await timesOf(measurementId, TANK_2)).toHaveLength(2);
    expect(await timesOf(measurementId, BASIN)).toHaveLength(2);
    expect(air.get(TANK_2)?.logControl.seconds).toBe(0);
    expect(live.at(-1)?.[TANK_2]?.intervalRunning).toBe(false);
    expect((await measurements.getMeasurement(measurementId))?.finished).toBe(1);
  });

  it('records a demo device like a transmitter, limits included', async () => {
    const demo = TestBed.inject(DemoService);
    const { deviceId } = await devices.createDemoDevice('ec');
    await demo.addDemoDevice((await devices.getDevice(deviceId)) as TavrinoDevice);
    await vi.advanceTimersByTimeAsync(5000);
    const ec = Number(live.at(-1)?.[deviceId]?.ec);
    // A reading of 0 would give a maximum of 0, which the recorder takes as no limit, so the
    // notification below could not come.
    expect(ec).toBeGreaterThan(0);

    // Half the live value keeps the samples above the limit, so four samples make a single
    // crossing and one notification.
    const measurementId = await startInterval([deviceId], 1, { ec: { max: ec / 2 } });
    // The row is read again so that the demo service gets the record that already names the
    // running measurement.
    demo.setIntervalRunning((await devices.getDevice(deviceId)) as TavrinoDevice, true, 1);
    await vi.advanceTimersByTimeAsync(4000);

    expect(await timesOf(measurementId, deviceId)).toHaveLength(4);
    expect(phone.shown).toHaveLength(1);
    expect(phone.shown[0].extra).toEqual({ route: `/device/${deviceId}/interval` });
    // A demo device has no log control to read.
    expect(live.at(-1)?.[deviceId]?.intervalRunning).toBe(false);

    // The demo service produces its own samples, so it is stopped separately from the link.
    demo.stopInterval(deviceId);
    await stopInterval(measurementId, [deviceId]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await timesOf(measurementId, deviceId)).toHaveLength(4);
  });
});
