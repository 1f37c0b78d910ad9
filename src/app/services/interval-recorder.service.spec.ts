/*
 * Feeds logged samples to IntervalRecorderService over a test database and checks the datapoints
 * stored, the updates published and the boundary notifications shown. A test calls setUp, usually
 * stores a device with a running interval through runningDevice, and then passes samples to
 * storeLoggedSample. Rows and notifications are read after settle, because a stored sample starts
 * work that it does not wait for. Date stands still at START_S, from which the ages of samples are
 * counted.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ProbeUpdate } from '../contracts/probe-update';
import { ProbeValues } from '../contracts/probe-values';
import { TavrinoDevice } from '../contracts/tavrino-device';
import { localDateTimeText } from '../helpers/local-date-time';
import {
  FakePositionWatcher,
  provideFakePositionWatcher,
} from '../../testing/fake-position-watcher';
import {
  provideRecordingNotifications,
  RecordingNotifications,
} from '../../testing/recording-notifications';
import { provideRecordingUi } from '../../testing/recording-ui';
import { provideSeededRandom } from '../../testing/seeded-random';
import { openTestDatabase } from '../../testing/test-database';
import { provideShippedTranslations } from '../../testing/translations';
import { DeviceTableService } from './device-table.service';
import { GeoService } from './geo.service';
import { IntervalRecorderService } from './interval-recorder.service';
import { MeasurementTableService } from './measurement-table.service';
import { TavrinoDatabaseService } from './tavrino-database.service';

/**
 * In seconds, as measurements and samples carry their times; the fake clock takes milliseconds, so
 * setUp multiplies it back.
 */
const START_S = Date.UTC(2027, 0, 1, 12) / 1000;

/** Lets the writes and notifications that a stored sample started without waiting finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Either side may be left out, which leaves that side without a limit.
 */
interface Limits {
  min?: number;
  max?: number;
}

async function setUp() {
  // Only Date is faked: settle waits on a real setTimeout and would hang if timers were faked too.
  vi.useFakeTimers({ now: START_S * 1000, toFake: ['Date'] });
  await openTestDatabase(
    {},
    provideShippedTranslations(),
    ...provideRecordingNotifications(),
    ...provideFakePositionWatcher(),
    ...provideRecordingUi(),
    ...provideSeededRandom(),
  );
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const devices = TestBed.inject(DeviceTableService);
  const measurements = TestBed.inject(MeasurementTableService);
  const recorder = TestBed.inject(IntervalRecorderService);
  const phone = TestBed.inject(RecordingNotifications);
  const updates: ProbeUpdate[] = [];
  // Subscribed before any sample is passed in, so that the list holds the updates from the first
  // one on.
  recorder.getProbeIntervalObserver().subscribe((update) => updates.push(update));

  /** A demo device of the type (no calibration row), stored with an interval of 1 s running on it. */
  async function runningDevice(type = 'ph', limits: Record<string, Limits> = {}) {
    const { deviceId } = await devices.createDemoDevice(type);
    const stored = (await devices.getDevice(deviceId)) as TavrinoDevice;
    const measurementId = (await measurements.createMeasurement(
      [stored],
      'Interval name',
      '',
      'interval',
      START_S,
      1,
      1,
    )) as number;
    await setLimits(measurementId, stored, limits);
    await devices.setIntervalMeasurement(deviceId, measurementId, 1, 1);
    // Read again because `stored` predates setIntervalMeasurement and names no running
    // measurement. The older record is returned as `idle`, for the test of an outdated device
    // record.
    const device = (await devices.getDevice(deviceId)) as TavrinoDevice;
    return { device, measurementId, idle: stored };
  }

  // Sets both sides of every boundary the device has. A field missing from `limits` gets undefined
  // on both, so a later call has to name each limit that should stay.
  async function setLimits(
    measurementId: number,
    device: TavrinoDevice,
    limits: Record<string, Limits>,
  ) {
    const boundaries = (await devices.getBoundaries([device])).map((boundary) => ({
      ...boundary,
      minValue: limits[boundary.field]?.min,
      maxValue: limits[boundary.field]?.max,
    }));
    await measurements.updateMeasurement(measurementId, 'Interval name', '', [], boundaries);
  }

  async function datapoints(measurementId: number) {
    return measurements.getDatapointsByMeasurementId(measurementId);
  }

  return { devices, measurements, recorder, phone, updates, runningDevice, setLimits, datapoints };
}

/**
 * The time follows from the age unless it is given outright: phSample('9.00', 10) is stamped
 * START_S - 10, while a third argument overrides the age. The pH is text, and undefined makes a
 * sample without pH.
 */
function phSample(
  ph: string | undefined,
  ageSeconds = 0,
  timestamp = START_S - ageSeconds,
): ProbeValues {
  return { timestamp, temp: 22500, tempWithoutOffset: 22500, mv: 1300000, ph, battery: 0 };
}

describe('IntervalRecorderService', () => {
  afterEach(() => vi.useRealTimers());

  it('stores each logged sample once, with the last position, and publishes every one', async () => {
    const { recorder, updates, runningDevice, datapoints } = await setUp();
    TestBed.inject(GeoService).init();
    await settle();
    TestBed.inject(FakePositionWatcher).deliver({ latitude: 52.37, longitude: 4.89 });
    const { device, measurementId } = await runningDevice();

    await recorder.storeLoggedSample(device, phSample('7.01', 0, START_S));
    // The same timestamp again: it adds no second row but is still published, which gives two rows
    // and three updates below.
    await recorder.storeLoggedSample(device, phSample('7.01', 0, START_S));
    await recorder.storeLoggedSample(device, phSample('7.02', 0, START_S + 1));
    await settle();

    const stored = (await datapoints(measurementId)) ?? [];
    // The pH text '7.01' comes back from data3 as a number, and data1 holds the temperature as it
    // was sent.
    expect(stored.map((row) => [row.timestamp, row.data3, row.data1, row.lat, row.lng])).toEqual([
      [START_S, 7.01, 22500, 52.37, 4.89],
      [START_S + 1, 7.02, 22500, 52.37, 4.89],
    ]);
    expect(stored[0]).toMatchObject({ device_id: device.id, probe_id: device.probe_id, note: '' });
    expect(updates).toHaveLength(3);
    // Updates are keyed by BLE id and carry the sample with the id of the measurement it belongs
    // to.
    expect(updates[0]).toEqual({
      [device.ble_uuid]: { ...phSample('7.01', 0, START_S), measurementId },
    });
  });

  it('stores a datapoint without position before the first fix', async () => {
    const { recorder, runningDevice, datapoints } = await setUp();
    const { device, measurementId } = await runningDevice();
    await recorder.storeLoggedSample(device, phSample('7.01'));
    await settle();
    // GeoService returns an object without coordinates before a fix, and the row then holds null
    // for both.
    expect((await datapoints(measurementId))?.map((row) => [row.lat, row.lng])).toEqual([
      [null, null],
    ]);
  });

  it('drops a sample of a device on which no interval runs', async () => {
    const { recorder, devices, updates, phone } = await setUp();
    const { deviceId } = await devices.createDemoDevice('ph');
    const device = (await devices.getDevice(deviceId)) as TavrinoDevice;

    await recorder.storeLoggedSample(device, phSample('9.50'));
    await settle();
    expect(updates).toEqual([]);
    expect(phone.shown).toEqual([]);
  });

  it('keeps the samples of an interval that started after the device record was cached', async () => {
    const { recorder, updates, runningDevice, datapoints } = await setUp();
    // The record cached by a live sample between the start command and the recorded measurement.
    const { idle, measurementId } = await runningDevice();
    expect(idle.running_measurement_id).toBeNull();

    // The record passed in names no measurement, just as in the test before. What differs is the
    // stored device, so a missing id in the record must not be enough to drop a sample.
    await recorder.storeLoggedSample(idle, phSample('7.01'));
    await settle();
    expect(await datapoints(measurementId)).toHaveLength(1);
    expect(updates[0]?.[idle.ble_uuid]?.measurementId).toBe(measurementId);
  });

  it('drops a sample whose device has no link to its running measurement', async () => {
    const { recorder, runningDevice, updates } = await setUp();
    const { device } = await runningDevice();
    // An id that is present is taken as it stands: no measurement 99 is linked to this device, and
    // the sample is dropped although the stored device has a running interval.
    await recorder.storeLoggedSample({ ...device, running_measurement_id: 99 }, phSample('7.01'));
    expect(updates).toEqual([]);
  });

  it('raises one notification per crossing, whose tap opens the interval screen', async () => {
    const { recorder, phone, runningDevice } = await setUp();
    // A demo device has no calibration row: its limits are watched all the same.
    const { device } = await runningDevice('ph', { ph: { max: 8 } });

    // 8.12 crosses the maximum of 8 and notifies, 8.30 and 8.50 stay beyond it in silence, 7.90
    // comes back within the limit and clears the mark, and 8.20 counts as a new crossing. Settling
    // after each sample lets its mark be written before the next one is compared.
    for (const ph of ['8.12', '8.30', '8.50', '7.90', '8.20']) {
      await recorder.storeLoggedSample(device, phSample(ph));
      await settle();
    }
    expect(phone.shown.map((shown) => [shown.title, shown.body, shown.extra])).toEqual([
      [
        'Boundary exceeded',
        `${device.name} exceeded maximum pH value: 8.12`,
        { route: `/device/${device.ble_uuid}/interval` },
      ],
      [
        'Boundary exceeded',
        `${device.name} exceeded maximum pH value: 8.20`,
        { route: `/device/${device.ble_uuid}/interval` },
      ],
    ]);
  });

  // Each row gives the limits, the pH values in order and the notifications expected, in short
  // form. The mark remembers which side was crossed: after 5.50 has marked the minimum, 8.50 still
  // notifies for the maximum, while 8.60 on the same side stays silent.
  it.each<[string, Limits, (string | undefined)[], string[]]>([
    ['a value equal to a limit does not cross it', { min: 6, max: 8 }, ['8.00', '6.00'], []],
    ['a dip below the minimum', { min: 6, max: 8 }, ['5.90', '5.80', '6.10'], ['minimum pH: 5.90']],
    [
      'a jump from below the minimum past the maximum notifies the maximum at once',
      { min: 6, max: 8 },
      ['5.50', '8.50', '8.60'],
      ['minimum pH: 5.50', 'maximum pH: 8.50'],
    ],
    [
      'a sample without pH clears the mark, so the next crossing notifies again',
      { max: 8 },
      ['8.50', undefined, '8.40'],
      ['maximum pH: 8.50', 'maximum pH: 8.40'],
    ],
    ['a limit of 0 is no limit', { min: 0, max: 0 }, ['0.50', '13.00'], []],
  ])('%s', async (_case, limits, values, notified) => {
    const { recorder, phone, runningDevice } = await setUp();
    const { device } = await runningDevice('ph', { ph: limits });
    for (const ph of values) {
      await recorder.storeLoggedSample(device, phSample(ph));
      await settle();
    }
    // Expands the short form to the full text: 'minimum pH: 5.90' becomes the device name followed
    // by 'exceeded minimum pH value: 5.90'.
    expect(phone.shown.map((shown) => shown.body)).toEqual(
      notified.map((text) => `${device.name} exceeded ${text.replace(': ', ' value: ')}`),
    );
  });

  it('watches both limit fields of an EC device', async () => {
    const { recorder, phone, runningDevice } = await setUp();
    const { device } = await runningDevice('ec', { ec: { max: 1500 }, ph: { min: 6 } });
    // One sample crosses two limits: 5.50 lies below the pH minimum of 6, and 1500.01 just above
    // the EC maximum of 1500. Each field notifies on its own, pH first.
    const sample: ProbeValues = { ...phSample('5.50'), ec: '1500.01', ecna: 1, ecuv: 1, orpuv: 1 };

    await recorder.storeLoggedSample(device, sample);
    await settle();
    expect(phone.shown.map((shown) => shown.body)).toEqual([
      `${device.name} exceeded minimum pH value: 5.50`,
      `${device.name} exceeded maximum EC value: 1500.01`,
    ]);
  });

  // The pH of 9.00 is beyond the maximum of 8 in every row, so a count of 0 means that the sample
  // was not compared. Age decides: 9 s is still compared, 10 s no longer is, but the datapoint is
  // stored either way.
  it.each([
    [9, 1],
    [10, 0],
    [3600, 0],
  ])('compares a sample %i s old with the limits %i times, and stores it', async (age, count) => {
    const { recorder, phone, runningDevice, datapoints } = await setUp();
    const { device, measurementId } = await runningDevice('ph', { ph: { max: 8 } });
    await recorder.storeLoggedSample(device, phSample('9.00', age));
    await settle();
    expect(phone.shown).toHaveLength(count);
    expect(await datapoints(measurementId)).toHaveLength(1);
  });

  it('marks a crossing without notification permission, and shows nothing', async () => {
    const { recorder, phone, measurements, runningDevice } = await setUp();
    phone.permission = 'denied';
    const { device, measurementId } = await runningDevice('ph', { ph: { max: 8 } });

    await recorder.storeLoggedSample(device, phSample('8.50'));
    await settle();
    expect(phone.shown).toEqual([]);
    const link = await measurements.getDeviceByMeasurement(
      measurementId,
      device.id,
      device.ble_uuid,
    );
    // The mark sits on the link between device and measurement, in the columns for data3, the pH.
    // It is set even though the phone showed nothing.
    expect(link).toMatchObject({ data3Notified: 1, data3NotifiedType: 'max' });
  });

  it('reads edited limits once the cache of the device is reset', async () => {
    const { recorder, phone, runningDevice, setLimits } = await setUp();
    const { device, measurementId } = await runningDevice('ph', { ph: { max: 8 } });
    // Makes the recorder load the maximum of 8 into its cache; without this sample the edited
    // limit would be read straight away and the reset would prove nothing.
    await recorder.storeLoggedSample(device, phSample('7.50'));

    await setLimits(measurementId, device, { ph: { max: 7 } });
    // 7.60 is beyond the edited maximum of 7 but within the cached 8, so it stays silent until the
    // reset below.
    await recorder.storeLoggedSample(device, phSample('7.60'));
    await settle();
    expect(phone.shown).toEqual([]);

    recorder.resetBoundaryCache(device);
    await recorder.storeLoggedSample(device, phSample('7.60'));
    await settle();
    expect(phone.shown).toHaveLength(1);
  });

  it('watches the limits of a transmitter added again after its deletion, not those it had before', async () => {
    const { recorder, phone, devices, runningDevice } = await setUp();
    const first = await runningDevice('ph', { ph: { max: 8 } });
    // Leaves the old maximum of 8 in the recorder's cache before the device is deleted.
    await recorder.storeLoggedSample(first.device, phSample('7.50'));
    await devices.deleteDevice(first.device.ble_uuid);

    // Added again under its BLE id, it runs a new interval, which takes the freed measurement id.
    const again = await runningDevice('ph', { ph: { max: 7 } });
    const db = await TestBed.inject(TavrinoDatabaseService).createConnection();
    // The new demo device has a BLE id of its own, so its row is given the old one to make it the
    // same transmitter.
    await db.run('UPDATE devices SET ble_uuid = ? WHERE id = ?', [
      first.device.ble_uuid,
      again.device.id,
    ]);
    // Guards the setup: only when BLE id and measurement id both match the old ones could limits
    // cached under them be mistaken for the new ones.
    expect(again.measurementId).toBe(first.measurementId);
    const device = (await devices.getDevice(first.device.ble_uuid)) as TavrinoDevice;

    // 7.50 is within the old maximum of 8 and beyond the new 7, so a notification shows that the
    // new limits are in use.
    await recorder.storeLoggedSample(device, phSample('7.50'));
    await settle();
    expect(phone.shown.map((shown) => shown.body)).toEqual([
      `${device.name} exceeded maximum pH value: 7.50`,
    ]);
  });

  it('names the sample time where the company text asks for it', async () => {
    const { recorder, phone, runningDevice } = await setUp();
    const { device } = await runningDevice('ph', { ph: { max: 8 } });
    await firstValueFrom(TestBed.inject(TranslateService).use('mycompany-en'));

    // Two seconds old, so still fresh enough to be compared, yet its time differs from the current
    // one. The text must therefore name START_S - 2, the time of the sample, and not the time of
    // the notification.
    await recorder.storeLoggedSample(device, phSample('8.12', 2));
    await settle();
    expect(phone.shown[0]?.body).toBe(
      `[${localDateTimeText(START_S - 2)}] ${device.name} exceeded it's maximum pH value: 8.12`,
    );
  });
});
