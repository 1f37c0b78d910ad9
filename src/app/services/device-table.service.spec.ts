/*
 * Exercises the device table service against a database opened anew by each test, and checks both
 * what its methods return and which rows they leave behind. Byte payloads built here go in through
 * probe registration and come out as rows for the probe, its factory calibrations and the device's
 * link to it. Row ids count from 1 in insertion order, so the literal ids in the expectations
 * depend on the order of the setup calls. A device has to be created before a probe is registered
 * for it, because registration only updates an existing device row.
 */
import { TestBed } from '@angular/core/testing';
import { RecordingLogger } from '../../testing/recording-logger';
import { provideSeededRandom } from '../../testing/seeded-random';
import { openTestDatabase } from '../../testing/test-database';
import { provideShippedTranslations } from '../../testing/translations';
import { CalibrationTableService } from './calibration-table.service';
import { DeviceTableService, FirstConnection } from './device-table.service';

/** A probe-info value: the packed identity, then the factory words. */
function probeInfo(
  typeCode: number,
  serialLow = 0x01020304,
  words: number[] = [],
  extra = 0,
): number[] {
  // The first 8 bytes form one little-endian 64-bit serial with the type code in its top 16 bits.
  // Type 2 with a low part of 77 therefore gives the serial 2 * 2^48 + 77, which is how the
  // expectations below compute it.
  const bytes = [
    serialLow & 0xff,
    (serialLow >>> 8) & 0xff,
    (serialLow >>> 16) & 0xff,
    (serialLow >>> 24) & 0xff,
    0,
    0,
    typeCode & 0xff,
    (typeCode >>> 8) & 0xff,
  ];
  // Each word takes four bytes, lowest first. The masks also work for values above the signed
  // 32-bit range: 0xffffffff becomes four bytes of 255 and is read back as 4294967295.
  for (const word of words) {
    bytes.push(word & 0xff, (word >>> 8) & 0xff, (word >>> 16) & 0xff, (word >>> 24) & 0xff);
  }
  // The filler bytes make a payload whose length is not a whole number of words. They are not
  // zero, so a parser that read them would yield a visible extra value.
  return [...bytes, ...Array<number>(extra).fill(7)];
}

/**
 * With the default empty local name, createDevice falls back to the system name of the scanned
 * device. A null probe ID leaves the new row without a probe.
 */
function connection(
  deviceId: string,
  localName = '',
  probeID: number | null = null,
): FirstConnection {
  return {
    scanResult: { device: { deviceId, name: 'System name' }, localName },
    transmitterSerial: '555',
    probeID,
  };
}

async function setUp() {
  const database = await openTestDatabase(
    {},
    provideShippedTranslations(),
    ...provideSeededRandom(),
  );
  // Both services come from the same injector, so the calibration service returned here is the
  // very instance the device service uses. The test that makes storeCalibration fail relies on
  // this.
  return {
    database,
    devices: TestBed.inject(DeviceTableService),
    calibrations: TestBed.inject(CalibrationTableService),
  };
}

describe('DeviceTableService', () => {
  describe('getProbeInfoFromSerial', () => {
    // In the all-ones case the serial is read as unsigned, giving 2^64 - 1, while the smaller
    // fields are signed and give -1. Serials are compared as decimal text because a number is
    // exact only up to 2^53. In the EC case the low bytes are 0d 0c 0b 0a: the first is calNr, the
    // second calTool, and the last two form the timestamp 0x0a0b.
    it.each([
      {
        name: '8 zero bytes',
        payload: Array<number>(8).fill(0),
        info: { serial: '0', calNr: 0, calTool: 0, timestamp: 0, probeType: 0, extraData: [] },
      },
      {
        name: 'all ones: the full unsigned serial and signed fields',
        payload: Array<number>(8).fill(0xff),
        info: {
          serial: '18446744073709551615',
          calNr: -1,
          calTool: -1,
          timestamp: -1,
          probeType: -1,
          extraData: [],
        },
      },
      {
        name: 'an EC probe with 9 more bytes: two words, the last byte ignored',
        payload: probeInfo(2, 0x0a0b0c0d, [250, 0xffffffff], 1),
        info: {
          serial: String(2n * 2n ** 48n + 0x0a0b0c0dn),
          calNr: 0x0d,
          calTool: 0x0c,
          timestamp: 0x0a0b,
          probeType: 'ec',
          extraData: ['250', '4294967295'],
        },
      },
      {
        name: 'an unknown type code',
        payload: probeInfo(3),
        info: { probeType: 3 },
      },
    ])('parses $name', async ({ payload, info }) => {
      const { devices } = await setUp();
      // Fields missing from the expected object are not compared, so the unknown type code case
      // checks the probe type alone. An expected array must match in full, which is what proves
      // that the ninth extra byte added no entry.
      expect(devices.getProbeInfoFromSerial(payload)).toMatchObject(info);
    });
  });

  describe('setProbeConnectedState', () => {
    // Each payload is turned down at a different check in setProbeConnectedState: the serial is
    // '0', the value is shorter than the minimum length, or the type code stays a number and so
    // names no probe type.
    it.each([
      { name: '8 zero bytes', payload: Array<number>(8).fill(0) },
      { name: 'an unreadable probe info (4 zero bytes)', payload: [0, 0, 0, 0] },
      { name: 'an unknown type code', payload: probeInfo(3, 9, [1]) },
    ])('registers no probe for $name', async ({ payload }) => {
      const { devices, database } = await setUp();
      await devices.createDevice(connection('AA'));

      expect(await devices.setProbeConnectedState('AA', payload)).toBeNull();
      // The device row is written even when no probe is registered, so a device that had a probe
      // before would lose its reference here.
      expect(await database.query('SELECT probe_connected, probe_id FROM devices')).toEqual([
        { probe_connected: 0, probe_id: null },
      ]);
      expect(await database.query('SELECT id FROM probes')).toEqual([]);
    });

    it('creates a new EC probe with both factory calibrations, and shares a known one', async () => {
      const { devices, database, calibrations } = await setUp();
      await devices.createDevice(connection('AA'));
      await devices.createDevice(connection('BB'));
      // The two words are the factory values of an EC probe: 250 becomes the temperature offset
      // and 1410 the cell constant, both kept as decimal text.
      const payload = probeInfo(2, 77, [250, 1410]);

      const probeId = await devices.setProbeConnectedState('AA', payload);
      expect(probeId).toBe(1);
      expect(await database.query('SELECT type, serial, demo FROM probes')).toEqual([
        { type: 'ec', serial: String(2n * 2n ** 48n + 77n), demo: 0 },
      ]);
      expect(await calibrations.getCalibration(1, 'temp', true)).toEqual([{ tempOffset: '250' }]);
      expect(await calibrations.getCalibration(1, 'ec', true)).toEqual([{ cellConstant: '1410' }]);
      // The type is joined in from the probe row, so this shows that the device now points at the
      // new probe.
      expect((await devices.getDevice('AA'))?.probe_type).toBe('ec');

      // The second transmitter reports the same serial, so the existing row is found by it. That
      // probe already has calibration rows, hence no factory values are stored again and the count
      // stays at 2.
      expect(await devices.setProbeConnectedState('BB', payload)).toBe(1);
      expect(await database.query('SELECT COUNT(*) AS n FROM calibrations')).toEqual([{ n: 2 }]);
      expect((await devices.getDevice('BB'))?.probe_id).toBe(1);
    });

    it('creates one probe row for two overlapping registrations of the same new probe', async () => {
      const { devices, database } = await setUp();
      await devices.createDevice(connection('AA'));
      await devices.createDevice(connection('BB'));
      const payload = probeInfo(1, 12, [300]);

      // Both calls start before either has finished. Registrations are queued one behind the
      // other; without that, both could look up the serial, find nothing and insert a row each. As
      // it is, the second call finds the first one's probe and its calibration.
      const ids = await Promise.all([
        devices.setProbeConnectedState('AA', payload),
        devices.setProbeConnectedState('BB', payload),
      ]);
      expect(ids).toEqual([1, 1]);
      expect(await database.query('SELECT COUNT(*) AS n FROM probes')).toEqual([{ n: 1 }]);
      expect(await database.query('SELECT COUNT(*) AS n FROM calibrations')).toEqual([{ n: 1 }]);
    });

    it('gives a known probe left without calibrations its factory calibrations again', async () => {
      const { devices, calibrations } = await setUp();
      await devices.createDevice(connection('AA'));
      const payload = probeInfo(1, 12, [300]);
      await devices.setProbeConnectedState('AA', payload);
      // No other device carries the probe, so its calibrations are deleted with the device. The
      // probe row itself stays, which is why the same serial gets id 1 again below.
      await devices.deleteDevice('AA');
      expect(await calibrations.getCalibration(1, 'temp', true)).toBeNull();

      await devices.createDevice(connection('AA'));
      // The serial is known but has no calibration rows, which registerProbe treats like a new
      // probe: the factory values are taken from the payload once more.
      expect(await devices.setProbeConnectedState('AA', payload)).toBe(1);
      expect(await calibrations.getCalibration(1, 'temp')).toEqual([{ tempOffset: '300' }]);
    });
  });

  it('keeps the calibration of a probe moved to another transmitter when the first one is deleted', async () => {
    const { devices, calibrations } = await setUp();
    await devices.createDevice(connection('AA'));
    await devices.createDevice(connection('BB'));
    const payload = probeInfo(1, 12, [300]);
    await devices.setProbeConnectedState('AA', payload);
    await calibrations.storeCalibration(1, 'ph', [{ phNumber: 7, mv: 0, ph: 7 }]);
    // The probe moves to BB while AA is away, so AA's row still names it.
    await devices.setProbeConnectedState('BB', payload);

    // BB's row names the same probe, so deleting AA must leave the calibrations alone.
    await devices.deleteDevice('AA');
    expect(await calibrations.getCalibration(1, 'ph')).toEqual([{ phNumber: 7, mv: 0, ph: 7 }]);
    expect(await calibrations.getCalibration(1, 'ph', true)).toEqual([
      { phNumber: 7, mv: 0, ph: 7 },
    ]);

    // Now no device is left that carries the probe, and no measurement link names its
    // calibrations, so they all go.
    await devices.deleteDevice('BB');
    expect(await calibrations.getCalibration(1, 'ph')).toBeNull();
    expect(await calibrations.getCalibration(1, 'temp', true)).toBeNull();
  });

  it('names demo devices by their type and the number of demo devices', async () => {
    const { devices, database } = await setUp();
    const first = await devices.createDemoDevice('ph');
    await devices.createDemoDevice('ec');
    const third = await devices.createDemoDevice('ph');

    // The device id can be written out here because the random source is seeded.
    expect(first).toEqual({ deviceId: '00000000-0000-4000-8000-000000000001', probeId: 1 });
    const names = async () =>
      (await database.query<{ name: string }>('SELECT name FROM devices ORDER BY id')).map(
        (row) => row.name,
      );
    expect(await names()).toEqual(['Demo pH probe (1)', 'Demo EC probe (2)', 'Demo pH probe (3)']);
    expect(await devices.getDevice(third.deviceId)).toMatchObject({
      serial: 'demo',
      demo: 1,
      probe_serial: '1234567890',
      probe_type: 'ph',
    });

    // The number in the name is the count of demo devices at that moment plus one, not a running
    // number. Two remain after this deletion, so the next one is (3) again, although a pH demo
    // device already bears that number.
    await devices.deleteDevice(first.deviceId);
    await devices.createDemoDevice('ec');
    expect((await names()).at(-1)).toBe('Demo EC probe (3)');
    // Unlike createDevice, which logs its failures, createDemoDevice lets them reach the caller.
    await expect(devices.createDemoDevice('orp')).rejects.toThrow();
  });

  describe('createDevice', () => {
    it('stores a new device under its local name, with the probe of the connection', async () => {
      const { devices, database } = await setUp();
      await database.run("INSERT INTO probes (type, serial) VALUES ('ph', '1')");
      // The quotes and the comment dashes must arrive unchanged in the row, which holds because
      // the name is bound as a parameter and not pasted into the SQL.
      const result = await devices.createDevice(connection('AA', 'O\'Brien "tank"; --', 1));

      // The returned device is the one from the scan, so it still has the system name while the
      // row has the local name.
      expect(result).toEqual({ inserted: true, device: { deviceId: 'AA', name: 'System name' } });
      expect(await database.query('SELECT name, serial, probe_id FROM devices')).toEqual([
        { name: 'O\'Brien "tank"; --', serial: '555', probe_id: 1 },
      ]);
    });

    it('renames a stored device (trimmed) and inserts nothing', async () => {
      const { devices, database } = await setUp();
      await devices.createDevice(connection('AA'));
      // The override takes precedence over the names of the connection.
      const result = await devices.createDevice(connection('AA'), '  Tank 2  ');

      expect(result.inserted).toBe(false);
      expect(await database.query('SELECT name FROM devices')).toEqual([{ name: 'Tank 2' }]);
    });
  });

  it('changes device data only when the name or the version differs', async () => {
    const { devices, database } = await setUp();
    await devices.createDevice(connection('AA', 'Tank'));
    // The version is set by SQL because createDevice does not store one.
    await database.run("UPDATE devices SET version = 7, readableVersion = '1.0.7'");

    expect(await devices.updateDeviceData('AA', 'Tank')).toBe(false);
    // Without a version argument the stored version and its readable text are written back as they
    // were, so a plain rename cannot clear them.
    expect(await devices.updateDeviceData('AA', ' Pond ')).toBe(true);
    expect(await database.query('SELECT name, version, readableVersion FROM devices')).toEqual([
      { name: 'Pond', version: 7, readableVersion: '1.0.7' },
    ]);
    // The name is the same this time; the change from version 7 to 8 alone triggers the write.
    expect(await devices.updateDeviceData('AA', 'Pond', 8, '1.0.8')).toBe(true);
    expect(await database.query('SELECT version, readableVersion FROM devices')).toEqual([
      { version: 8, readableVersion: '1.0.8' },
    ]);
    // An unknown BLE id is reported as unchanged and no row is created.
    expect(await devices.updateDeviceData('ZZ', 'Other')).toBe(false);
  });

  it('hands out one cached record per device until a write removes it', async () => {
    const { devices } = await setUp();
    // A miss is not cached. Otherwise the device created next would stay invisible, as
    // createDevice does not touch the cache.
    expect(await devices.getDevice('AA')).toBeUndefined();
    await devices.createDevice(connection('AA', 'Tank'));

    const record = await devices.getDevice('AA');
    expect(record).toMatchObject({ ble_uuid: 'AA', disconnected: 0, probe_id: null });
    // Compares identity, not content: callers share one object.
    expect(await devices.getDevice('AA')).toBe(record);

    await devices.setDeviceDisconnectedState('AA', true);
    const fresh = await devices.getDevice('AA');
    expect(fresh).not.toBe(record);
    // A write drops the record from the cache but does not alter it, so code that holds on to an
    // old record must call getDevice again to see the new state.
    expect(record?.disconnected).toBe(0);
    expect(fresh?.disconnected).toBe(1);

    await devices.setIntervalMeasurement('AA', 4, 5, 60);
    expect(await devices.getDevice('AA')).toMatchObject({
      running_measurement_id: 4,
      running_measurement_amount: 5,
      running_measurement_unit: 60,
    });
    // Leaving out the id clears the amount and the unit along with it.
    await devices.setIntervalMeasurement('AA');
    expect((await devices.getDevice('AA'))?.running_measurement_id).toBeNull();
  });

  it('lists every device in the order added, or those with the given ids', async () => {
    const { devices } = await setUp();
    await devices.createDevice(connection('AA'));
    const demo = await devices.createDemoDevice('ph');
    await devices.createDevice(connection('BB'));

    const ids = async (list?: string[]) =>
      (await devices.getDevices(list))?.map((device) => device.ble_uuid);
    // Leaving out the list, like passing an empty one, selects every device.
    expect(await ids()).toEqual(['AA', demo.deviceId, 'BB']);
    // The order follows the row ids, not the list passed in, and the unknown id CC is skipped
    // without an error.
    expect(await ids(['BB', 'AA', 'CC'])).toEqual(['AA', 'BB']);
  });

  describe('updateProbeSettings', () => {
    // The row starts with 9, so a result of 9 means that nothing was written. Zero has to be
    // stored, which a plain truthiness check on the value would prevent.
    it.each([
      { value: 0, stored: 0 },
      { value: ' 0.25 ', stored: 0.25 },
      { value: -1.5, stored: -1.5 },
      { value: undefined, stored: 9 },
      { value: '', stored: 9 },
    ])('stores $value as $stored', async ({ value, stored }) => {
      const { devices, database } = await setUp();
      await database.run("INSERT INTO probes (type, serial, setting1) VALUES ('ph', '1', 9)");
      await devices.updateProbeSettings(1, 0, value);
      expect(await database.query('SELECT setting1 FROM probes')).toEqual([{ setting1: stored }]);
    });

    // The values cover below the range, above it and between two indexes. The index selects a
    // column name that goes into the SQL text, so it is checked before any statement is built.
    it.each([-1, 5, 1.5])('refuses the index %s', async (index) => {
      const { devices } = await setUp();
      await expect(devices.updateProbeSettings(1, index, 1)).rejects.toThrow(RangeError);
    });
  });

  describe('with measurements', () => {
    /** Two devices on one pH probe, each linked to its own measurement and to a shared one. */
    async function twoDevicesOnOneProbe() {
      const context = await setUp();
      const { devices, database, calibrations } = context;
      await devices.createDevice(connection('AA'));
      await devices.createDevice(connection('BB'));
      await devices.setProbeConnectedState('AA', probeInfo(1, 12, [300]));
      await devices.setProbeConnectedState('BB', probeInfo(1, 12, [300]));
      await calibrations.storeCalibration(1, 'ph', [{ phNumber: 7, mv: 0, ph: 7 }]);
      // Every link gets the same limits, 6.5 to 8, in the data3 columns, the ones that hold the pH
      // value of a pH probe.
      const link = async (measurement: number, device: number, calibration: number | null) =>
        database.run(
          'INSERT INTO device_by_measurement (measurement_id, device_id, probe_id, calibration_id, data3MinValue, data3MaxValue, data3Notified, data3NotifiedType) VALUES (?, ?, 1, ?, 6.5, 8, 1, ?)',
          [measurement, device, calibration, 'max'],
        );
      // These become measurements 1, 2 and 3, the ids used by the links and datapoints below.
      for (const name of ['only AA', 'only BB', 'shared']) {
        await database.run('INSERT INTO measurements (name) VALUES (?)', [name]);
      }
      await link(1, 1, 1);
      await link(2, 2, 2);
      await link(3, 1, 1);
      await link(3, 2, 2);
      // One datapoint for each link, so that deleting a device can be seen to remove its own
      // datapoints and no others.
      for (const [measurement, device] of [
        [1, 1],
        [2, 2],
        [3, 1],
        [3, 2],
      ]) {
        await database.run(
          'INSERT INTO datapoints (timestamp, measurement_id, device_id, probe_id) VALUES (100, ?, ?, 1)',
          [measurement, device],
        );
      }
      return context;
    }

    it("deletes a device's data and its lone measurements, never another device's", async () => {
      const { devices, database } = await twoDevicesOnOneProbe();
      // The device row is deleted before the orphan check, which removes measurements without any
      // link. Measurement 1 loses its only link and goes; measurement 3 still has BB's.
      await devices.deleteDevice('AA');

      expect(await database.query('SELECT name FROM measurements ORDER BY id')).toEqual([
        { name: 'only BB' },
        { name: 'shared' },
      ]);
      expect(
        await database.query(
          'SELECT measurement_id, device_id FROM device_by_measurement ORDER BY id',
        ),
      ).toEqual([
        { measurement_id: 2, device_id: 2 },
        { measurement_id: 3, device_id: 2 },
      ]);
      expect(await database.query('SELECT measurement_id FROM datapoints ORDER BY id')).toEqual([
        { measurement_id: 2 },
        { measurement_id: 3 },
      ]);
      // BB carries the probe now: its calibrations stay.
      expect(await database.query('SELECT id FROM calibrations ORDER BY id')).toEqual([
        { id: 1 },
        { id: 2 },
      ]);
      // deleteDevice never removes a probe row, so a probe that comes back keeps its id.
      expect(await database.query('SELECT COUNT(*) AS n FROM probes')).toEqual([{ n: 1 }]);
      expect(await devices.getDevice('AA')).toBeUndefined();
    });

    it('reads the devices of a measurement with the probe of their link', async () => {
      const { devices, database } = await twoDevicesOnOneProbe();
      await database.run("INSERT INTO probes (type, serial) VALUES ('ec', '2')");
      // AA now carries an EC probe, but its link to measurement 3 still names the pH probe. The
      // query must take the probe from the link, or old data would be read with the wrong probe
      // type.
      await database.run("UPDATE devices SET probe_id = 2 WHERE ble_uuid = 'AA'");

      const linked = await devices.getDevicesByMeasurementId(3);
      expect(
        linked?.map((device) => [device.ble_uuid, device.probe_id, device.probe_type]),
      ).toEqual([
        ['AA', 1, 'ph'],
        ['BB', 1, 'ph'],
      ]);
      // Device BB (id 2) carries probe 1: the record's id is the device's, not the probe's.
      expect(linked?.map((device) => device.id)).toEqual([1, 2]);
    });

    it('reads link rows with their device, probe and calibration, leaving out demo devices', async () => {
      const { devices, database } = await twoDevicesOnOneProbe();
      await database.run("UPDATE devices SET demo = 1 WHERE ble_uuid = 'BB'");

      const links = await devices.getDevicesByMeasurement(3);
      expect(links).toHaveLength(1);
      // The serial is type 1 in the top bits plus 12. The calibration config comes back as the
      // stored JSON text, not parsed.
      expect(links?.[0]).toMatchObject({
        device_id: 1,
        device_serial: '555',
        demo: 0,
        probe_id: 1,
        probe_serial: String(2n ** 48n + 12n),
        probe_type: 'ph',
        calibration_id: 1,
        calibration_config: '[{"phNumber":7,"mv":0,"ph":7}]',
        calibration_data1: null,
      });
      expect(await devices.getDevicesByMeasurement(3, false)).toHaveLength(2);
      // BB is marked as a demo device, so the demo filter has to be off for the BLE id to find it.
      expect((await devices.getDevicesByMeasurement(3, false, 'BB'))?.[0].device_id).toBe(2);
    });

    it('gives the limit-watched fields of each device, with stored limits of one matching link', async () => {
      const { devices, database } = await twoDevicesOnOneProbe();
      await database.run("INSERT INTO probes (type, serial) VALUES ('ec', '2')");
      const aa = await devices.getDevice('AA');
      // Spreading makes copies, because aa is the shared cached record and must not be changed.
      const ec = { ...aa!, ble_uuid: 'EC', probe_type: 'ec' };
      const unknown = { ...aa!, ble_uuid: 'XX', probe_type: null };

      // The index comes from the column mapped to the field, so 'data4' gives 4. The same field
      // can sit in different columns: pH is data3 on a pH probe and data4 on an EC probe. A device
      // without a probe type contributes nothing.
      const plain = await devices.getBoundaries([aa!, ec, unknown]);
      expect(
        plain.map(({ device, field, dataIndex }) => [device.ble_uuid, field, dataIndex]),
      ).toEqual([
        ['AA', 'ph', 3],
        ['EC', 'ph', 4],
        ['EC', 'ec', 3],
      ]);
      expect(plain[0]).not.toHaveProperty('maxValue');

      // Exactly one link matches AA and measurement 1, so its limits are merged in. The stored 1
      // of the notified column turns into true.
      const [stored] = await devices.getBoundaries([aa!], { id: 1 });
      expect(stored).toMatchObject({
        minValue: 6.5,
        maxValue: 8,
        notified: true,
        notifiedType: 'max',
      });

      // A probe without a calibration at the start keeps the limits stored on its link.
      await database.run(
        'UPDATE device_by_measurement SET calibration_id = NULL WHERE measurement_id = 1',
      );
      // The limits are read through a query that does not join the calibrations; an inner join on
      // them would drop this link.
      const [uncalibrated] = await devices.getBoundaries([aa!], { id: 1 });
      expect(uncalibrated).toMatchObject({ minValue: 6.5, maxValue: 8, notified: true });

      // With no link for the measurement the fields are still returned, only without limits.
      const [other] = await devices.getBoundaries([aa!], { id: 99 });
      expect(other).not.toHaveProperty('maxValue');
    });
  });

  it('logs a failed probe registration and still points the device at the probe obtained', async () => {
    const { devices, calibrations } = await setUp();
    await devices.createDevice(connection('AA'));
    // Storing the factory calibration comes after the probe row is inserted, so the failure
    // strikes when the probe id is already known.
    vi.spyOn(calibrations, 'storeCalibration').mockRejectedValue(new Error('disk'));

    // registerProbe catches the error, logs it and returns the id obtained so far, so the device
    // is still linked to probe 1.
    expect(await devices.setProbeConnectedState('AA', probeInfo(1, 5, [1]))).toBe(1);
    expect(TestBed.inject(RecordingLogger).linesStartingWith('ZUNK PROBE ERROR')).toHaveLength(1);
    expect((await devices.getDevice('AA'))?.probe_id).toBe(1);
  });
});
