/*
 * Exercises the GATT side of a transmitter link against a simulated central: starting, stopping
 * and reading interval logging, reading identity and name, writing a name and reading the battery.
 * The tests link through the central instead of the service, then compare the raw bytes in the
 * central's call record with the answers, stored rows and log lines. Fake timers pin the clock
 * before the world is built, which makes the "now" word in written values exact.
 */
import {
  CHARACTERISTIC_DEVICE_NAME,
  CHARACTERISTIC_LOG_CONTROL,
  CHARACTERISTIC_PROBE_INFO,
  PROBE_SERVICE,
} from '../helpers/ble-identifiers';
import { TestBed } from '@angular/core/testing';
import { FakeMeasurementStore } from '../../testing/fake-stores';
import { createLinkWorld, LinkWorld } from '../../testing/link-world';
import { deviceRow } from '../../testing/device-records';
import { probeInfoValue, simulatedEcProbe } from '../platform/ble/transmitter.simulated';
import { TransmitterGatt } from './link/transmitter-gatt';

/**
 * The 400 ms past the full second make rounding visible: "now" has to come out as 1_700_000_000,
 * without a fraction.
 */
const NOW_MS = 1_700_000_000_400;
const ID = 'AA:BB:CC:00:00:01';

describe('BluetoothService: transmitter GATT operations', () => {
  let world: LinkWorld;

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW_MS);
    world = await createLinkWorld();
  });
  afterEach(() => vi.useRealTimers());

  // Connecting through the central directly keeps the service's own connect step out of the
  // record; the read-order test relies on finding exactly three reads. Some tests skip this helper
  // to get an operation that fails for want of a link.
  async function linked(options: Parameters<LinkWorld['addTransmitter']>[1] = {}) {
    const tx = world.addTransmitter(ID, options);
    await world.central.connect(ID, undefined, 3000);
    return tx;
  }

  // Failed writes are left out, so index 1 in a test means the second write that went through, not
  // the second attempt.
  function writes(characteristic: string): number[][] {
    return world.central
      .calls('write', characteristic)
      .filter((call) => !call.error)
      .map((call) => call.value ?? []);
  }

  describe('interval logging', () => {
    it('writes seconds and start time as two little-endian u32 words', async () => {
      await linked();
      await expect(world.service.startInterval(ID, 300, 12, 1_700_000_000)).resolves.toEqual({
        success: true,
        timestamp: 1_700_000_000,
        measurementId: 12,
      });
      // 300 is 0x12c, which gives 2c 01 00 00 with the low byte first; 1_700_000_000 is
      // 0x6553f100, which gives 00 f1 53 65. The measurement id appears in the answer but not in
      // the written bytes.
      expect(writes(CHARACTERISTIC_LOG_CONTROL)).toEqual([
        [0x2c, 0x01, 0, 0, 0x00, 0xf1, 0x53, 0x65],
      ]);
    });

    it('takes now, rounded to the second, for a start time of 0 or none', async () => {
      await linked();
      const result = await world.service.startInterval(ID, 300, 12, 0);
      expect(result.timestamp).toBe(1_700_000_000);
      await world.service.startInterval(ID, 60);
      expect(writes(CHARACTERISTIC_LOG_CONTROL)[1]).toEqual([60, 0, 0, 0, 0x00, 0xf1, 0x53, 0x65]);
    });

    // No link exists here, so the write fails. The promise still resolves, and callers have to
    // look at success, because the timestamp and measurement id are filled in either way.
    it('answers success false with the time it would have written when the write fails', async () => {
      world.addTransmitter(ID);
      await expect(world.service.startInterval(ID, 300, 7, 1_700_000_000)).resolves.toEqual({
        success: false,
        timestamp: 1_700_000_000,
        measurementId: 7,
      });
      expect(world.logger.linesStartingWith('ZUNK ERROR BLE startInterval')).toHaveLength(1);
    });

    // Zero seconds is the off state, and the second word carries the time of the stop. After the
    // dropped link the same call resolves to false instead of rejecting.
    it('stops with [0, now] and reports whether it could', async () => {
      const tx = await linked();
      await world.service.startInterval(ID, 300, 1, 1_700_000_000);
      await expect(world.service.stopInterval(ID)).resolves.toBe(true);
      expect(writes(CHARACTERISTIC_LOG_CONTROL)[1]).toEqual([0, 0, 0, 0, 0x00, 0xf1, 0x53, 0x65]);
      expect(tx.logControl.seconds).toBe(0);

      tx.dropLink();
      await expect(world.service.stopInterval(ID)).resolves.toBe(false);
      expect(world.logger.linesStartingWith('ZUNK ERROR BLE stopInterval')).toHaveLength(1);
    });

    // The start word 80 51 01 00 is 0x00015180, or 86400. In the last row only four bytes arrive,
    // enough for the seconds, so no timestamp is expected.
    it.each([
      ['running', [0x2c, 0x01, 0, 0, 0x80, 0x51, 0x01, 0], { seconds: 300, timestamp: 86400 }],
      ['off', [0, 0, 0, 0, 0, 0, 0, 0], { seconds: 0, timestamp: 0 }],
      ['without its start word', [0x2c, 0x01, 0, 0], { seconds: 300 }],
    ])('reads the interval state: %s', async (_case, value, state) => {
      const tx = await linked();
      tx.overrideValue(PROBE_SERVICE, CHARACTERISTIC_LOG_CONTROL, Uint8Array.from(value));
      await expect(world.service.isIntervalRunning(ID)).resolves.toEqual(state);
    });

    // Two failures share one answer: the first read has no link, the second returns three bytes,
    // one short of a 32-bit word. The null timestamp tells this apart from a log control that was
    // read and is off, which gives 0.
    it('answers "not running" for an unreadable or malformed log control', async () => {
      const tx = world.addTransmitter(ID);
      await expect(world.service.isIntervalRunning(ID)).resolves.toEqual({
        seconds: 0,
        timestamp: null,
      });
      await world.central.connect(ID, undefined, 3000);
      tx.overrideValue(PROBE_SERVICE, CHARACTERISTIC_LOG_CONTROL, Uint8Array.of(1, 2, 3));
      await expect(world.service.isIntervalRunning(ID)).resolves.toEqual({
        seconds: 0,
        timestamp: null,
      });
      expect(world.logger.linesStartingWith('ZUNK ERROR BLE isIntervalRunning')).toHaveLength(2);
    });

    // The period is unit times amount, 60 * 5 = 300 seconds. It needs the device row as an
    // argument, as the second call without it shows.
    it("answers a demo device from its running measurement, and 'not running' once it is gone", async () => {
      const measurements = TestBed.inject(FakeMeasurementStore);
      measurements.measurements.set(5, {
        id: 5,
        unit: 60,
        amount: 5,
        timestamp: 1_699_999_000,
      } as never);
      const demo = deviceRow({ ble_uuid: 'demo-1', demo: 1, running_measurement_id: 5 });
      await expect(world.service.isIntervalRunning('demo-1', demo)).resolves.toEqual({
        seconds: 300,
        timestamp: 1_699_999_000,
      });
      await expect(world.service.isIntervalRunning('demo-1')).resolves.toEqual({
        seconds: 0,
        timestamp: null,
      });
      measurements.measurements.clear();
      await expect(world.service.isIntervalRunning('demo-1', demo)).resolves.toEqual({
        seconds: 0,
        timestamp: null,
      });
    });
  });

  describe('identity and name', () => {
    it('reads name, probe info and transmitter info in this order and stores a changed name', async () => {
      await linked({ name: 'Pool', probe: simulatedEcProbe(), serial: 0xfedcba9876543210n });
      // An equal name would publish nothing, so the row first gets one that differs from the
      // transmitter's.
      world.store.rows.get(ID)!.name = 'Old name';
      const refreshed: string[] = [];
      world.service.getRefreshDevices().subscribe((id) => refreshed.push(id));

      const data = await world.service.updateDeviceData(ID);

      expect([...data.probeInfo]).toEqual([...probeInfoValue(simulatedEcProbe())]);
      // The 64-bit serial travels low byte first, so 0xfedcba9876543210 starts with 0x10 and ends
      // with 0xfe.
      expect([...data.transmitterInfo]).toEqual([0x10, 0x32, 0x54, 0x76, 0x98, 0xba, 0xdc, 0xfe]);
      expect(world.central.calls('read').map((call) => call.characteristic)).toEqual([
        CHARACTERISTIC_DEVICE_NAME,
        CHARACTERISTIC_PROBE_INFO,
        world.central.calls('read')[2].characteristic,
      ]);
      expect(world.store.rows.get(ID)!.name).toBe('Pool');
      expect(refreshed).toEqual([ID]);
    });

    // In each case the row must keep ID as its name: a blank name does not overwrite a stored one,
    // and an unchanged one causes no refresh.
    it.each([
      ['empty', ''],
      ['only white space', ' \t '],
      ['the stored one', ID],
    ])('publishes nothing for a name that is %s', async (_case, name) => {
      await linked({ name });
      const refreshed: string[] = [];
      world.service.getRefreshDevices().subscribe((id) => refreshed.push(id));
      await world.service.updateDeviceData(ID);
      expect(refreshed).toEqual([]);
      expect(world.store.rows.get(ID)!.name).toBe(ID);
    });

    it('gives 4 zero bytes as probe info when its read fails', async () => {
      const tx = await linked();
      tx.failOperation('read', CHARACTERISTIC_PROBE_INFO, 'Read failed');
      const data = await world.service.updateDeviceData(ID);
      expect([...data.probeInfo]).toEqual([0, 0, 0, 0]);
    });

    // Unlike the probe info, the name has no fallback value, so its read error reaches the caller.
    it('fails with the central error when the name cannot be read', async () => {
      const tx = await linked();
      tx.failOperation('read', CHARACTERISTIC_DEVICE_NAME, 'GATT error 133');
      await expect(world.service.updateDeviceData(ID)).rejects.toThrow('GATT error 133');
    });

    // The transmitter gets the surrounding spaces, the store the trimmed text. The ü takes two
    // bytes in UTF-8, so 12 characters become 13 bytes.
    it('writes a name whole, as UTF-8 without terminator, then stores and announces it', async () => {
      const tx = await linked();
      const refreshed: string[] = [];
      world.service.getRefreshDevices().subscribe((id) => refreshed.push(id));
      await world.service.updatedDeviceName(ID, ' Becken Süd ');
      expect(writes(CHARACTERISTIC_DEVICE_NAME)).toEqual([
        [...new TextEncoder().encode(' Becken Süd ')],
      ]);
      expect(tx.name).toBe(' Becken Süd ');
      expect(world.store.rows.get(ID)!.name).toBe('Becken Süd');
      expect(refreshed).toEqual([ID]);
    });

    // 'n' is one byte in UTF-8, so the string length equals the byte count and one more character
    // goes just past the limit. The transmitter then keeps its old name while the row takes the
    // new one, so the two can differ.
    it('stores and announces a name that the transmitter refuses as too long', async () => {
      const tx = await linked();
      const longest = 'n'.repeat(tx.maxNameBytes);
      await world.service.updatedDeviceName(ID, longest);
      expect(tx.name).toBe(longest);

      const refreshed: string[] = [];
      world.service.getRefreshDevices().subscribe((id) => refreshed.push(id));
      await world.service.updatedDeviceName(ID, `${longest}+`);
      expect(tx.name).toBe(longest);
      expect(world.store.rows.get(ID)!.name).toBe(`${longest}+`);
      expect(refreshed).toEqual([ID]);
      expect(world.logger.linesStartingWith('ZUNK ERROR BLE name write')).toHaveLength(1);
    });
  });

  describe('battery', () => {
    it('reads byte 0 of the battery level', async () => {
      await linked({ battery: 57 });
      await expect(TestBed.inject(TransmitterGatt).readBattery(ID)).resolves.toBe(57);
    });

    // Both cases end in 0 plus a log line, so the return value alone does not tell them from a
    // real level of 0.
    it.each([
      ['an empty value', true],
      ['a failed read', false],
    ])('gives 0 for %s', async (_case, empty) => {
      const tx = await linked();
      if (empty) {
        // These are the standard Bluetooth battery service and battery level characteristic.
        tx.overrideValue(
          '0000180f-0000-1000-8000-00805f9b34fb',
          '00002a19-0000-1000-8000-00805f9b34fb',
          new Uint8Array(0),
        );
      } else {
        tx.dropLink();
      }
      await expect(TestBed.inject(TransmitterGatt).readBattery(ID)).resolves.toBe(0);
      expect(world.logger.linesStartingWith('ZUNK BATTERY ERROR 2')).toHaveLength(1);
    });
  });
});
