/*
 * Checks that after a database reset no service still answers from what it remembered before. Each
 * table row names one cache and brings two steps: one fills it through the services' normal calls,
 * the other asks the same services again once the reset is done. Both steps share the instances of
 * one TestBed, so they meet the same caches. The services have to exist before the reset, since
 * the demo service, for one, registers its clean-up in its constructor. Time is faked, so timers
 * run when a test advances the clock.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ProbeValues } from '../contracts/probe-values';
import { TavrinoDevice } from '../contracts/tavrino-device';
import { deviceRow } from '../../testing/device-records';
import { provideFakePositionWatcher } from '../../testing/fake-position-watcher';
import { MemoryKeyValueStorage } from '../../testing/memory-key-value-storage';
import { provideRecordingLink, RecordingLink } from '../../testing/recording-link';
import {
  provideRecordingNotifications,
  RecordingNotifications,
} from '../../testing/recording-notifications';
import { provideRecordingUi } from '../../testing/recording-ui';
import { provideSeededRandom } from '../../testing/seeded-random';
import { openTestDatabase } from '../../testing/test-database';
import { provideShippedTranslations } from '../../testing/translations';
import { CALIBRATION_CACHE_KEY, CalibrationTableService } from './calibration-table.service';
import { DemoService } from './demo.service';
import { DeviceTableService } from './device-table.service';
import { IntervalRecorderService } from './interval-recorder.service';
import { LinkDeviceCache } from './link/link-device-cache';
import { MeasurementTableService } from './measurement-table.service';
import { ProbeService } from './probes.service';
import { SETTINGS_CACHE_KEY, SettingsService } from './settings.service';
import { TavrinoDatabaseService } from './tavrino-database.service';

/**
 * Noon UTC in seconds, the unit of the sample timestamps below; the fake clock takes milliseconds,
 * hence the factor 1000 in setUp.
 */
const START_S = Date.UTC(2027, 0, 1, 12) / 1000;

async function setUp() {
  // The clock is replaced before the database and the services are created, so a timer they start
  // belongs to the fake clock.
  vi.useFakeTimers({ now: START_S * 1000 });
  // Kept in a variable so that a row can look at a cache key directly, past the service that owns
  // it.
  const keyValue = new MemoryKeyValueStorage();
  const database = await openTestDatabase(
    { keyValue },
    provideShippedTranslations(),
    ...provideRecordingLink(),
    ...provideRecordingNotifications(),
    ...provideFakePositionWatcher(),
    ...provideRecordingUi(),
    ...provideSeededRandom(),
  );
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const devices = TestBed.inject(DeviceTableService);
  const measurements = TestBed.inject(MeasurementTableService);

  /** Transmitter "AA", a pH demo probe, logging an interval whose pH maximum is `max`. */
  async function loggingDevice(max: number): Promise<TavrinoDevice> {
    const { deviceId } = await devices.createDemoDevice('ph');
    // The store picks the id of a demo device itself. Renaming the row before the first lookup
    // gives the device the same id AA in both calls of this helper, before and after the reset.
    await database.run('UPDATE devices SET ble_uuid = ? WHERE ble_uuid = ?', ['AA', deviceId]);
    const stored = (await devices.getDevice('AA'))!;
    const measurementId = (await measurements.createMeasurement(
      [stored],
      'Interval',
      '',
      'interval',
      START_S,
      1,
      1,
    ))!;
    // Each boundary keeps its other fields and gets `max` as its upper limit.
    const boundaries = (await devices.getBoundaries([stored])).map((boundary) => ({
      ...boundary,
      maxValue: max,
    }));
    await measurements.updateMeasurement(measurementId, 'Interval', '', [], boundaries);
    await devices.setIntervalMeasurement('AA', measurementId, 1, 1);
    // Read again, because `stored` was taken before the interval was set on the device.
    return (await devices.getDevice('AA'))!;
  }

  const context = {
    database,
    keyValue,
    devices,
    measurements,
    settings: TestBed.inject(SettingsService),
    calibrations: TestBed.inject(CalibrationTableService),
    probes: TestBed.inject(ProbeService),
    linkCache: TestBed.inject(LinkDeviceCache),
    recorder: TestBed.inject(IntervalRecorderService),
    demo: TestBed.inject(DemoService),
    link: TestBed.inject(RecordingLink),
    phone: TestBed.inject(RecordingNotifications),
    loggingDevice,
  };
  return context;
}

/**
 * The pH is the one value that varies between samples, so the limit row turns on the pH against
 * the maximum.
 */
const phSample = (ph: string): ProbeValues => ({
  timestamp: START_S,
  temp: 22_500,
  tempWithoutOffset: 22_500,
  mv: 1_300_000,
  ph,
  battery: 0,
});

/**
 * Derived from setUp, so a service added to its context reaches the rows without a second
 * declaration.
 */
type Context = Awaited<ReturnType<typeof setUp>>;

/**
 * Stores AA without a probe, which is enough for the rows that look up a device. The promise is
 * returned and has to be awaited before the lookup.
 */
const addTransmitter = (devices: DeviceTableService) =>
  devices.createDevice({
    scanResult: { device: { deviceId: 'AA' }, localName: 'Tank' },
    transmitterSerial: '1',
    probeID: null,
  });

// Ids start again from 1 after a reset, so a cache that kept its rows would answer for rows that
// are gone, or for other rows under the same ids.
describe('Database reset', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, (context: Context) => Promise<void>, (context: Context) => Promise<void>]>([
    [
      'the settings cache',
      async ({ settings }) => {
        // Moves the setting away from celsius, the value expected after the reset, so a cache that
        // survived would still answer fahrenheit.
        await settings.setSetting('setting.temperature', 'fahrenheit');
        await settings.getSettings();
      },
      async ({ settings, keyValue }) => {
        // The key is checked before the setting is read, because a read may fill the cache again.
        expect(keyValue.get(SETTINGS_CACHE_KEY)).toBeNull();
        expect((await settings.getSetting('setting.temperature'))?.value).toBe('celsius');
      },
    ],
    [
      "the calibration cache and the store's probe lookups",
      async ({ calibrations, database }) => {
        await database.run("INSERT INTO probes (type, serial) VALUES ('ph', '100')");
        // The second insert takes id 2, so probe 2 is an EC probe here and a pH probe after the
        // reset. The expected string changes from '3' to '2' with it, which exposes an answer kept
        // under the old id.
        await database.run("INSERT INTO probes (type, serial) VALUES ('ec', '200')");
        await calibrations.storeCalibration(2, 'temp', [{ tempOffset: 300 }]);
        expect(await calibrations.getCalibrationConfigString(2, 'temp')).toBe('3');
      },
      async ({ calibrations, database, keyValue }) => {
        // Two inserts are needed to make id 2 exist again; the first one takes id 1.
        await database.run("INSERT INTO probes (type, serial) VALUES ('ph', '1')");
        await database.run("INSERT INTO probes (type, serial) VALUES ('ph', '2')");
        expect(keyValue.get(CALIBRATION_CACHE_KEY)).toBeNull();
        expect(await calibrations.getCalibrationConfigString(2, 'temp')).toBe('2');
        // A probe with id 2 exists again, yet the offset of 300 stored for its predecessor must
        // not come back.
        expect(await calibrations.getCalibration(2, 'temp')).toBeNull();
      },
    ],
    [
      "the registry's probe cache",
      async ({ probes, database }) => {
        await database.run("INSERT INTO probes (type, serial) VALUES ('ph', '42')");
        // Proves that the row can be found and lets the registry remember it; without this read
        // the check after the reset would prove nothing about the cache.
        expect(await probes.getProbe(1)).toBeDefined();
      },
      async ({ probes }) => expect(await probes.getProbe(1)).toBeUndefined(),
    ],
    [
      'the device cache',
      async ({ devices }) => {
        await addTransmitter(devices);
        expect(await devices.getDevice('AA')).toBeDefined();
      },
      async ({ devices }) => expect(await devices.getDevice('AA')).toBeUndefined(),
    ],
    [
      "the measurement store's link cache",
      async ({ devices, measurements }) => {
        await addTransmitter(devices);
        const aa = (await devices.getDevice('AA'))!;
        await measurements.createMeasurement([aa], 'i', '', 'interval');
        // The measurement is the first of a new database and so has id 1. After the reset the same
        // lookup uses plain numbers, as there is no device record left to take the id from.
        expect(await measurements.getDeviceByMeasurement(1, aa.id, 'AA')).toBeDefined();
      },
      async ({ measurements }) =>
        expect(await measurements.getDeviceByMeasurement(1, 1, 'AA')).toBeUndefined(),
    ],
    [
      "the link manager's device cache",
      async ({ devices, linkCache }) => {
        await addTransmitter(devices);
        expect(await linkCache.get('AA')).toBeDefined();
      },
      async ({ linkCache }) => expect(await linkCache.get('AA')).toBeUndefined(),
    ],
    [
      "the interval recorder's limits",
      async ({ loggingDevice, recorder, phone }) => {
        const device = await loggingDevice(8);
        // 7.5 is below the maximum of 8, so no notification appears, but the recorder has now
        // worked with that limit.
        await recorder.storeLoggedSample(device, phSample('7.5'));
        expect(phone.shown).toEqual([]);
      },
      async ({ loggingDevice, recorder, phone }) => {
        // The same transmitter logs a new interval of the same id, with a lower maximum.
        const device = await loggingDevice(7);
        // 7.6 lies between the two maximums: above the new 7 it must notify, while a remembered
        // limit of 8 would keep the phone silent.
        await recorder.storeLoggedSample(device, phSample('7.6'));
        // Advancing by 0 ms lets pending promises and due timers finish before the notifications
        // are counted.
        await vi.advanceTimersByTimeAsync(0);
        expect(phone.shown).toHaveLength(1);
      },
    ],
    [
      "the demo transmitter's devices",
      async ({ demo }) => {
        await demo.addDemoDevice(
          deviceRow({ ble_uuid: 'demo-1', demo: 1, probe_id: 1, probe_type: 'ph' }),
        );
        // One period of the sample timer, so the demo device is really sending when the reset
        // comes.
        await vi.advanceTimersByTimeAsync(1000);
      },
      async ({ demo, link }) => {
        // Samples from before the reset stay recorded, so the check compares with this count
        // instead of zero. A surviving timer would add five in the next 5000 ms.
        const sent = link.samples.length;
        await vi.advanceTimersByTimeAsync(5000);
        expect(link.samples).toHaveLength(sent);
        expect(demo.demoDevices.size).toBe(0);
      },
    ],
  ])('empties %s', async (_cache, fill, forgotten) => {
    // A new context per row keeps ids starting at 1 and keeps one row's caches out of the next.
    const context = await setUp();
    await fill(context);
    await TestBed.inject(TavrinoDatabaseService).resetDatabase();
    await forgotten(context);
  });
});
