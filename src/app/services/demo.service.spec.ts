/*
 * Runs the demo transmitter on a fake clock and examines the payloads that reach a recording link.
 * Devices come from a test database or are built by hand, while running measurements come from a
 * stub, so a test decides what a resumed interval finds. Tests advance time with the asynchronous
 * timer call, because a payload is built in a promise after its timer fires. Advancing by n
 * seconds from the start therefore gives n live samples once the values are set, and the time word
 * of the last one is the start plus n.
 */
import { TestBed } from '@angular/core/testing';
import { TavrinoDevice } from '../contracts/tavrino-device';
import { TavrinoMeasurement } from '../contracts/tavrino-measurement';
import { deviceRow } from '../../testing/device-records';
import { provideRecordingLink, RecordingLink } from '../../testing/recording-link';
import { RecordingLogger } from '../../testing/recording-logger';
import { provideSeededRandom } from '../../testing/seeded-random';
import { openTestDatabase } from '../../testing/test-database';
import { provideShippedTranslations } from '../../testing/translations';
import { DemoService } from './demo.service';
import { DeviceTableService } from './device-table.service';
import { MeasurementTableService } from './measurement-table.service';

/**
 * Milliseconds for the fake clock; payload times are in seconds, so the tests divide by 1000.
 */
const START = Date.UTC(2027, 0, 1, 12);
const DAY_S = 86_400;

/**
 * A pH demo device; the overrides are spread last and so win over the values here.
 */
function demoDevice(overrides: Partial<TavrinoDevice> = {}): TavrinoDevice {
  return deviceRow({
    id: 1,
    ble_uuid: 'demo-1',
    name: 'Demo pH probe (1)',
    serial: 'demo',
    probe_connected: 1,
    demo: 1,
    probe_id: 1,
    probe_serial: '1234567890',
    probe_type: 'ph',
    ...overrides,
  });
}

/**
 * The service multiplies unit by amount to get the length in seconds: interval(5, 60) logs every
 * 300 s.
 */
function interval(amount: number, unit: number): TavrinoMeasurement {
  return {
    id: 7,
    name: 'Interval name',
    type: 'interval',
    added_at: START / 1000,
    timestamp: START / 1000,
    number_of_datapoints: 0,
    finished: 0,
    finished_at: null,
    note: '',
    amount,
    unit,
    synced: 0,
    synced_at: null,
    synced_id: null,
    lastTS: null,
  };
}

/**
 * The keys of `measurements` are measurement ids. An id that is not among them resolves to
 * undefined, which stands for a measurement that cannot be read.
 */
async function setUp(measurements: Record<number, TavrinoMeasurement> = {}) {
  vi.useFakeTimers({ now: START });
  await openTestDatabase(
    {},
    ...provideRecordingLink(),
    ...provideSeededRandom(),
    provideShippedTranslations(),
    {
      provide: MeasurementTableService,
      useValue: { getMeasurement: async (id: number) => measurements[id] },
    },
  );
  return {
    demo: TestBed.inject(DemoService),
    link: TestBed.inject(RecordingLink),
    logger: TestBed.inject(RecordingLogger),
  };
}

/** The mV word of every live sample of the device. */
function liveVoltages(link: RecordingLink, id = 'demo-1'): number[] {
  return link.of('sample', id).map((sample) => sample.words[0]);
}

describe('DemoService', () => {
  afterEach(() => vi.useRealTimers());

  // The timer fires at 1000, 2000 and 3000 ms, so the third sample ends with the start time plus
  // 3.
  it('sends one live sample a second, built as a transmitter sends it', async () => {
    const { demo, link } = await setUp();
    await demo.addDemoDevice(demoDevice());

    await vi.advanceTimersByTimeAsync(3000);
    const samples = link.of('sample', 'demo-1');
    expect(samples).toHaveLength(3);
    expect(samples[2].words).toHaveLength(3);
    expect(samples[2].words[2]).toBe(START / 1000 + 3);
    expect(link.of('interval', 'demo-1')).toEqual([]);
  });

  it('gives an EC demo device the six words of an EC transmitter once its streams have delivered', async () => {
    const { demo, link } = await setUp();
    await demo.addDemoDevice(demoDevice({ ble_uuid: 'demo-ec', probe_type: 'ec' }));

    // A tick sends nothing while a value is still unset, so the test gives the streams ten seconds
    // and looks at the last sample instead of counting them.
    await vi.advanceTimersByTimeAsync(10_000);
    const words = link.of('sample', 'demo-ec').at(-1)?.words;
    expect(words).toHaveLength(6);
    expect(words?.[5]).toBe(START / 1000 + 10);
  });

  it('starts one sample timer for two registrations, also in the same turn', async () => {
    const { demo, link } = await setUp();
    const device = demoDevice();
    // The first call marks the id as starting before it waits for the state, so the second returns
    // at once. The later call finds the finished state instead. Either guard failing would give
    // more than five samples in 5 s.
    await Promise.all([demo.addDemoDevice(device), demo.addDemoDevice(device)]);
    await demo.addDemoDevice(device);

    await vi.advanceTimersByTimeAsync(5000);
    expect(link.of('sample', 'demo-1')).toHaveLength(5);
  });

  it('leaves a demo device of an unknown probe type alone', async () => {
    const { demo, link, logger } = await setUp();
    // Both the unknown type and null return before the sample timer is created, which is why no
    // timer is left and one line is logged for each.
    await expect(demo.addDemoDevice(demoDevice({ probe_type: 'orp' }))).resolves.toBeUndefined();
    await demo.addDemoDevice(demoDevice({ probe_type: null }));

    await vi.advanceTimersByTimeAsync(3000);
    expect(link.samples).toEqual([]);
    expect(demo.demoDevices.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(logger.linesStartingWith('ZUNK ERROR GENERAL')).toHaveLength(2);
  });

  it('holds the voltage of buffer 4 while stable and releases it to the neutral value', async () => {
    const { demo, link } = await setUp();
    const device = demoDevice();
    await demo.addDemoDevice(device);
    // Lets the values run freely first, so the hold has to replace live values and not just unset
    // ones.
    await vi.advanceTimersByTimeAsync(5000);

    await demo.setStable(device, true, 4);
    await vi.advanceTimersByTimeAsync(10_000);
    // The last ten samples are those of the ten seconds under hold. The value streams keep ticking
    // meanwhile, but their updates are dropped while the state is stable.
    expect(liveVoltages(link).slice(-10)).toEqual(Array(10).fill(1303000));
    expect(demo.isHeld(device)).toBe(true);

    await demo.setStable(device, false);
    expect(demo.isHeld(device)).toBe(false);
    // Releasing writes the neutral value at once, so it can be read before the clock moves and a
    // stream changes it.
    expect(demo.demoDevices.get('demo-1')?.lastMv).toBe(1450000);
    await vi.advanceTimersByTimeAsync(10_000);
    // More than one distinct voltage shows that the updates of the stream are accepted again.
    expect(new Set(liveVoltages(link).slice(-10)).size).toBeGreaterThan(1);
  });

  it('runs a demo interval of 1 s, one at a time, and a new one after the stop', async () => {
    const { demo, link } = await setUp();
    const device = demoDevice();
    await demo.addDemoDevice(device);

    demo.setIntervalRunning(device, true, 1);
    // The second start finds the interval running and does nothing; two timers would log six
    // samples in 3 s instead of three.
    demo.setIntervalRunning(device, true, 1);
    await vi.advanceTimersByTimeAsync(3000);
    const logged = link.of('interval', 'demo-1');
    expect(logged).toHaveLength(3);
    expect(logged.map((sample) => sample.words[2])).toEqual([1, 2, 3].map((s) => START / 1000 + s));
    // The clock has not moved between the setup and the start of the interval, so its start time
    // is START itself.
    expect(demo.demoDevices.get('demo-1')).toMatchObject({
      intervalRunning: true,
      intervalTS: START / 1000,
      intervalSeconds: 1,
    });

    demo.stopInterval('demo-1');
    await vi.advanceTimersByTimeAsync(3000);
    expect(link.of('interval', 'demo-1')).toHaveLength(3);
    expect(demo.runningIntervals.has('demo-1')).toBe(false);

    // With a length of 2 s, four seconds add two samples to the three already logged. This start
    // works because the stop removed the id from the running intervals.
    demo.setIntervalRunning(device, true, 2);
    await vi.advanceTimersByTimeAsync(4000);
    expect(link.of('interval', 'demo-1')).toHaveLength(5);
  });

  it('runs an interval of 100 days on a chained timer instead of flooding', async () => {
    const { demo, link } = await setUp();
    const device = demoDevice();
    await demo.addDemoDevice(device);

    // This is 8,640,000,000 ms, beyond the 2,147,483,647 ms (about 24.8 days) a JavaScript timer
    // can hold. A plain timer would fall back to a very short delay and fire over and over.
    demo.setIntervalRunning(device, true, 100 * DAY_S);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(link.of('interval', 'demo-1')).toEqual([]);
    expect(demo.runningIntervals.has('demo-1')).toBe(true);
  });

  // 0, 0.5 and -60 fall under the minimum of one second; NaN needs the check for a finite number,
  // since every comparison with it is false.
  it.each([0, 0.5, -60, Number.NaN])('refuses an interval length of %s s', async (seconds) => {
    const { demo, link } = await setUp();
    const device = demoDevice();
    await demo.addDemoDevice(device);

    demo.setIntervalRunning(device, true, seconds);
    await vi.advanceTimersByTimeAsync(2000);
    expect(link.of('interval', 'demo-1')).toEqual([]);
    // The refusal comes before the state is touched, so the device does not count as running and
    // can still start a valid interval.
    expect(demo.runningIntervals.has('demo-1')).toBe(false);
    expect(demo.demoDevices.get('demo-1')?.intervalRunning).toBe(false);
  });

  it('resumes the running interval of a device when the app starts again', async () => {
    const { demo, link } = await setUp({ 7: interval(5, 60) });
    await demo.addDemoDevice(demoDevice({ running_measurement_id: 7 }));

    // Five times 60 gives 300 s: nothing may be logged after 299 s, and the next second brings the
    // first sample.
    await vi.advanceTimersByTimeAsync(299_000);
    expect(link.of('interval', 'demo-1')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(link.of('interval', 'demo-1')).toHaveLength(1);
  });

  it('starts no interval when the running measurement cannot be read', async () => {
    const { demo } = await setUp();
    // The stub knows no measurement 9, so the device goes live without an interval and the call
    // does not reject.
    await demo.addDemoDevice(demoDevice({ running_measurement_id: 9 }));
    expect(demo.runningIntervals.size).toBe(0);
  });

  // The device is never added, so each of the four calls finds no state and has to return without
  // throwing or starting a timer.
  it('ignores calls for a device without demo state', async () => {
    const { demo, link } = await setUp();
    const device = demoDevice();
    demo.stopInterval('demo-1');
    demo.setIntervalRunning(device, true, 1);
    await demo.setStable(device, true, 4);
    demo.removeDemoDevice('demo-1');

    await vi.advanceTimersByTimeAsync(2000);
    expect(link.samples).toEqual([]);
    expect(demo.runningIntervals.size).toBe(0);
  });

  it('stops every timer of a demo device deleted from the store, its interval included', async () => {
    const { demo, link } = await setUp();
    // The real device store is used here, because the demo service learns of the deletion through
    // the store's stream and is not called by the test.
    const devices = TestBed.inject(DeviceTableService);
    const { deviceId } = await devices.createDemoDevice('ph');
    const device = (await devices.getDevice(deviceId)) as TavrinoDevice;
    await demo.addDemoDevice(device);
    demo.setIntervalRunning(device, true, 1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(link.of('interval', deviceId)).toHaveLength(2);

    await devices.deleteDevice(deviceId);
    const sent = link.samples.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(link.samples).toHaveLength(sent);
    // The count covers the live sample timer, the value streams and the interval, so one forgotten
    // timer fails the test even if it sends nothing.
    expect(vi.getTimerCount()).toBe(0);
    expect(demo.runningIntervals.size).toBe(0);
  });
});
