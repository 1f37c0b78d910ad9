/*
 * Pins down how the simulated central and its transmitters behave, since other tests and the
 * browser build rely on them. Requests go through the central, while the tests reach into the
 * transmitter to change the probe, the range, the link or the failures. Fake timers start at a
 * fixed time, so sample times, scan ticks and time-outs can be checked to the millisecond. The
 * last test takes the central from the injection token instead of building its own.
 */
import {
  BATTERY_CHARACTERISTIC,
  BATTERY_SERVICE,
  CHARACTERISTIC_CURRENT_SAMPLE,
  CHARACTERISTIC_DEVICE_NAME,
  CHARACTERISTIC_LOG_CONTROL,
  CHARACTERISTIC_LOG_SAMPLE,
  CHARACTERISTIC_PROBE_INFO,
  CHARACTERISTIC_TRANSMITTER_INFO,
  PROBE_SERVICE,
} from '../../helpers/ble-identifiers';
import { Clock } from '../../core/clock';
import { TestBed } from '@angular/core/testing';
import { BleScanResult } from './ble-central';
import { BLE_CENTRAL } from './ble-central.token';
import {
  CONNECTION_TIMEOUT,
  DEVICE_NOT_FOUND,
  NOT_CONNECTED,
  SimulatedBleCentral,
} from './ble-central.simulated';
import {
  probeInfoValue,
  simulatedEcProbe,
  simulatedPhProbe,
  SimulatedTransmitter,
} from './transmitter.simulated';

/**
 * A whole number of seconds, 1700000000 or 0x6553F100, so little-endian time words in the expected
 * values start from 00 F1 53 65.
 */
const T0 = 1_700_000_000_000;

/**
 * Builds a fresh central with one pH transmitter that is in range but not linked. Tests that read,
 * write or subscribe must connect first.
 */
function world(): { central: SimulatedBleCentral; tx: SimulatedTransmitter } {
  const central = new SimulatedBleCentral(new Clock());
  const tx = central.addTransmitter(
    new SimulatedTransmitter({
      deviceId: 'AA:BB',
      name: 'Tank 1',
      serial: 0x0102030405060708n,
      probe: simulatedPhProbe({ factoryWords: [250] }),
      battery: 57,
    }),
  );
  return { central, tx };
}

describe('SimulatedBleCentral with simulated transmitters', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  it('answers every characteristic byte for byte', async () => {
    const { central } = world();
    await central.connect('AA:BB', undefined, 3000);
    const read = (service: string, characteristic: string) =>
      central.read('AA:BB', service, characteristic).then((value) => [...value]);

    await expect(read(PROBE_SERVICE, CHARACTERISTIC_DEVICE_NAME)).resolves.toEqual([
      ...new TextEncoder().encode('Tank 1'),
    ]);
    // The 64-bit serial 0x0102030405060708 goes out with its lowest byte first.
    await expect(read(PROBE_SERVICE, CHARACTERISTIC_TRANSMITTER_INFO)).resolves.toEqual([
      8, 7, 6, 5, 4, 3, 2, 1,
    ]);
    // calNr 1, calTool 2, time 1690000000 (0x64BB5A80), code 1, factory word 250.
    await expect(read(PROBE_SERVICE, CHARACTERISTIC_PROBE_INFO)).resolves.toEqual([
      1, 2, 0x80, 0x5a, 0xbb, 0x64, 1, 0, 250, 0, 0, 0,
    ]);
    // Before any log command both words, interval and start, are zero.
    await expect(read(PROBE_SERVICE, CHARACTERISTIC_LOG_CONTROL)).resolves.toEqual([
      0, 0, 0, 0, 0, 0, 0, 0,
    ]);
    await expect(read(BATTERY_SERVICE, BATTERY_CHARACTERISTIC)).resolves.toEqual([57]);
  });

  it('rejects requests for unknown and unlinked ids', async () => {
    const { central } = world();
    await expect(central.read('nobody', PROBE_SERVICE, CHARACTERISTIC_DEVICE_NAME)).rejects.toThrow(
      DEVICE_NOT_FOUND,
    );
    await expect(central.disconnect('nobody')).rejects.toThrow(DEVICE_NOT_FOUND);
    await expect(central.read('AA:BB', PROBE_SERVICE, CHARACTERISTIC_DEVICE_NAME)).rejects.toThrow(
      NOT_CONNECTED,
    );
    await expect(
      central.stopNotifications('AA:BB', PROBE_SERVICE, CHARACTERISTIC_CURRENT_SAMPLE),
    ).rejects.toThrow(NOT_CONNECTED);
    // Failed requests stay in the transcript with their error text. The rejected disconnect and
    // stop are recorded under their own operations, so they are absent from this list.
    expect(central.calls('read').map((call) => call.error)).toEqual([
      DEVICE_NOT_FOUND,
      NOT_CONNECTED,
    ]);
  });

  it("carries out one device's requests in the order they were made", async () => {
    const { central, tx } = world();
    const done: string[] = [];
    // None of the three calls is awaited before the next is made. Write and read still succeed,
    // because the link is checked when a request's turn comes and not when it is made.
    const connect = central.connect('AA:BB', undefined, 3000).then(() => done.push('connect'));
    const write = central
      .write('AA:BB', PROBE_SERVICE, CHARACTERISTIC_DEVICE_NAME, new TextEncoder().encode('B'))
      .then(() => done.push('write'));
    const read = central
      .read('AA:BB', PROBE_SERVICE, CHARACTERISTIC_DEVICE_NAME)
      .then((value) => done.push(`read ${new TextDecoder().decode(value)}`));
    await Promise.all([connect, write, read]);
    expect(done).toEqual(['connect', 'write', 'read B']);
    expect(tx.name).toBe('B');
  });

  it('notifies a live sample every second while linked, with the time word of the moment', async () => {
    const { central } = world();
    const samples: number[][] = [];
    await central.connect('AA:BB', undefined, 3000);
    await central.startNotifications('AA:BB', PROBE_SERVICE, CHARACTERISTIC_CURRENT_SAMPLE, (v) =>
      samples.push([...v]),
    );
    // Ticks fall at 1000, 2000 and 3000 ms, so the sample at the end of the span is counted.
    await vi.advanceTimersByTimeAsync(3000);
    expect(samples).toHaveLength(3);
    // mV 1450000, 25.000 °C, time T0/1000 + 1.
    expect(samples[0]).toEqual([0x10, 0x20, 0x16, 0, 0xa8, 0x61, 0, 0, 0x01, 0xf1, 0x53, 0x65]);
  });

  it('lays out EC samples in six words and can leave out the time word', async () => {
    const central = new SimulatedBleCentral(new Clock());
    const tx = central.addTransmitter(
      new SimulatedTransmitter({
        deviceId: 'EC',
        name: 'EC',
        serial: 1n,
        probe: simulatedEcProbe(),
      }),
    );
    // Six words of four bytes make 24; without the time word five remain, which is 20 bytes.
    expect(tx.samplePayload(true)).toHaveLength(24);
    expect(tx.samplePayload(false)).toHaveLength(20);
    tx.reading.temp = -1500;
    // Temperature is the second word, in thousandths of a degree: -1.5 °C is -1500, or 0xFFFFFA24
    // in two's complement, lowest byte first.
    expect([...tx.samplePayload(false).subarray(4, 8)]).toEqual([0x24, 0xfa, 0xff, 0xff]);
  });

  it('logs one sample per interval on the log-control command and stops on [0, now]', async () => {
    const { central, tx } = world();
    const logged: Uint8Array[] = [];
    await central.connect('AA:BB', undefined, 3000);
    await central.startNotifications('AA:BB', PROBE_SERVICE, CHARACTERISTIC_LOG_SAMPLE, (v) =>
      logged.push(v),
    );
    // Two little-endian words: 0x0000012C is an interval of 300 seconds, 0x6553F100 the start time
    // 1700000000.
    const start = Uint8Array.of(0x2c, 0x01, 0, 0, 0x00, 0xf1, 0x53, 0x65);
    await central.write('AA:BB', PROBE_SERVICE, CHARACTERISTIC_LOG_CONTROL, start);
    expect(tx.logControl).toEqual({ seconds: 300, start: 1_700_000_000 });
    await expect(
      central.read('AA:BB', PROBE_SERVICE, CHARACTERISTIC_LOG_CONTROL).then((v) => [...v]),
    ).resolves.toEqual([...start]);

    // One millisecond short of the 300-second interval nothing may be logged; the next millisecond
    // brings the first sample.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(logged).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(logged).toHaveLength(1);
    expect([...logged[0].subarray(8)]).toEqual([0x2c, 0xf2, 0x53, 0x65]); // 1700000300

    // A zero interval stops the logging; the start word is zero here too. The 900 seconds that
    // follow would otherwise have held three more samples.
    await central.write('AA:BB', PROBE_SERVICE, CHARACTERISTIC_LOG_CONTROL, new Uint8Array(8));
    await vi.advanceTimersByTimeAsync(900_000);
    expect(logged).toHaveLength(1);
    expect(central.calls('write', CHARACTERISTIC_LOG_CONTROL).map((call) => call.value)).toEqual([
      [...start],
      [0, 0, 0, 0, 0, 0, 0, 0],
    ]);
  });

  it('takes names up to its limit and refuses longer ones', async () => {
    const { central, tx } = world();
    await central.connect('AA:BB', undefined, 3000);
    const write = (name: string) =>
      central.write(
        'AA:BB',
        PROBE_SERVICE,
        CHARACTERISTIC_DEVICE_NAME,
        new TextEncoder().encode(name),
      );
    // The limit counts encoded bytes; "x" takes one, so the first name fits exactly and the second
    // is one byte too long. The refused write must leave the earlier name in place.
    await write('x'.repeat(tx.maxNameBytes));
    await expect(write('x'.repeat(tx.maxNameBytes + 1))).rejects.toThrow();
    expect(tx.name).toBe('x'.repeat(tx.maxNameBytes));
  });

  it('notifies a probe swap and a removed probe', async () => {
    const { central, tx } = world();
    const infos: number[][] = [];
    await central.connect('AA:BB', undefined, 3000);
    await central.startNotifications('AA:BB', PROBE_SERVICE, CHARACTERISTIC_PROBE_INFO, (v) =>
      infos.push([...v]),
    );
    tx.attachProbe(simulatedEcProbe());
    tx.detachProbe();
    // Both notifications arrive during the calls themselves, with no timer advanced. A removed
    // probe is announced by an empty value, not by silence.
    expect(infos).toEqual([[...probeInfoValue(simulatedEcProbe())], []]);
    // Bytes 6 and 7 hold the probe type code, lowest byte first: 2 for EC, where the pH probe
    // above has 1.
    expect(probeInfoValue(simulatedEcProbe()).subarray(6, 8)).toEqual(Uint8Array.of(2, 0));
  });

  it('advertises while in range and not linked, to scans for the probe service', async () => {
    const { central, tx } = world();
    const seen: BleScanResult[] = [];
    await central.startScan(PROBE_SERVICE, (result) => seen.push(result));
    await vi.advanceTimersByTimeAsync(1000);
    // Three advertising ticks fit into the first second.
    expect(seen).toHaveLength(3);
    expect(seen[0]).toEqual({ device: { deviceId: 'AA:BB', name: 'Tank 1' }, localName: 'Tank 1' });

    tx.goOutOfRange();
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toHaveLength(3);
    // The running scan has to end first, as a second `startScan` would be rejected.
    await central.stopScan();

    // The transmitter is back in range, yet this scan asks for another service, so the count must
    // stay at three.
    await central.startScan('0000feed-0000-1000-8000-00805f9b34fb', (result) => seen.push(result));
    tx.comeIntoRange();
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toHaveLength(3);
  });

  it('refuses, times out, or drops a link as a test asks', async () => {
    const { central, tx } = world();
    tx.setConnectBehaviour({ kind: 'refuse', message: 'Encryption is insufficient' });
    await expect(central.connect('AA:BB', undefined, 3000)).rejects.toThrow(
      'Encryption is insufficient',
    );

    tx.setConnectBehaviour({ kind: 'time-out' });
    // Awaiting this here would hang, because the time-out passes only when the test advances the
    // clock. The `catch` is attached at once so that the rejection is handled when it comes.
    const timedOut = central.connect('AA:BB', undefined, 3000);
    const outcome = vi.fn();
    timedOut.catch(outcome);
    await vi.advanceTimersByTimeAsync(2999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(new Error(CONNECTION_TIMEOUT));

    tx.setConnectBehaviour({ kind: 'accept' });
    const lost = vi.fn();
    await central.connect('AA:BB', lost, 3000);
    tx.dropLink();
    // The disconnect handler is queued as a microtask, so one turn of the microtask queue has to
    // pass before it can be checked.
    await Promise.resolve();
    expect(lost).toHaveBeenCalledWith('AA:BB');
    expect(tx.isLinked).toBe(false);
  });

  it('calls the disconnect handler after a disconnect the app asked for', async () => {
    const { central } = world();
    const lost = vi.fn();
    await central.connect('AA:BB', lost, 3000);
    await central.disconnect('AA:BB');
    await Promise.resolve();
    expect(lost).toHaveBeenCalledTimes(1);
    // The second link has no handler, and the first link's handler must not be called for it, so
    // the count stays at one.
    await central.connect('AA:BB', undefined, 3000);
    await central.disconnect('AA:BB');
    await Promise.resolve();
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it('goes silent, rejects chosen operations and sends malformed values on request', async () => {
    const { central, tx } = world();
    const samples: number[][] = [];
    await central.connect('AA:BB', undefined, 3000);
    await central.startNotifications('AA:BB', PROBE_SERVICE, CHARACTERISTIC_CURRENT_SAMPLE, (v) =>
      samples.push([...v]),
    );
    tx.goSilent();
    await vi.advanceTimersByTimeAsync(6000);
    expect(samples).toEqual([]);
    // Silence stops the periodic samples but not values sent by hand, so a malformed one of three
    // bytes still reaches the subscriber.
    tx.notifyRaw(CHARACTERISTIC_CURRENT_SAMPLE, Uint8Array.of(1, 2, 3));
    expect(samples).toEqual([[1, 2, 3]]);

    // The final 1 limits the rule to one failure: the first read rejects and the second succeeds.
    tx.failOperation('read', CHARACTERISTIC_PROBE_INFO, 'Read failed', 1);
    await expect(central.read('AA:BB', PROBE_SERVICE, CHARACTERISTIC_PROBE_INFO)).rejects.toThrow(
      'Read failed',
    );
    await expect(
      central.read('AA:BB', PROBE_SERVICE, CHARACTERISTIC_PROBE_INFO),
    ).resolves.toBeDefined();

    tx.overrideValue(PROBE_SERVICE, CHARACTERISTIC_TRANSMITTER_INFO, Uint8Array.of(1, 2, 3));
    await expect(
      central.read('AA:BB', PROBE_SERVICE, CHARACTERISTIC_TRANSMITTER_INFO).then((v) => [...v]),
    ).resolves.toEqual([1, 2, 3]);
  });

  it('offers one pH and one EC transmitter to scans in the browser', async () => {
    const central = TestBed.inject(BLE_CENTRAL) as SimulatedBleCentral;
    expect(central).toBeInstanceOf(SimulatedBleCentral);
    expect(central.isAndroid).toBe(false);
    const seen = new Map<string, BleScanResult>();
    // Advertisements repeat, so the results are keyed by device id to leave one entry per
    // transmitter.
    await central.startScan(PROBE_SERVICE, (result) => seen.set(result.device.deviceId, result));
    await vi.advanceTimersByTimeAsync(1000);
    // Reads from the transmitter object directly, which needs no link. Byte 6 is the low byte of
    // the probe type code.
    const codes = [...seen.keys()].map(
      (id) => central.transmitter(id).read(PROBE_SERVICE, CHARACTERISTIC_PROBE_INFO)[6],
    );
    expect(codes.sort()).toEqual([1, 2]);
  });
});
