/*
 * Runs the measurement store against a test database and checks it by reading back, either through
 * the store's own methods or with plain SQL. Each test calls setUp first, because that opens the
 * database with its providers and inserts the two probes and devices that later calls refer to by
 * id. Tests then create a measurement, add datapoints or change it, and compare rows, counts and
 * chart series. Much of the suite is about state that must stay in step: the stored count and
 * newest time, the cached device links, and ids that are given out again after a deletion.
 */
import { TestBed } from '@angular/core/testing';
import { RecordingLogger } from '../../testing/recording-logger';
import { provideSeededRandom } from '../../testing/seeded-random';
import { openTestDatabase } from '../../testing/test-database';
import { provideShippedTranslations } from '../../testing/translations';
import { TavrinoBoundary, TavrinoDevice } from '../contracts/tavrino-device';
import { SyncStatus } from '../contracts/tavrino-measurement';
import { CalibrationTableService } from './calibration-table.service';
import { DeviceTableService } from './device-table.service';
import { MeasurementTableService } from './measurement-table.service';
import { SettingsService } from './settings.service';
import { useTimeZone } from '../../testing/time-zone';

/**
 * Stored as the calibration of probe 1 and later compared with the points attached to datapoint
 * rows, so both uses must stay the same list.
 */
const PH_POINTS = [{ phNumber: 7, mv: 0, ph: 7 }];
/** 2026-03-28 12:00:00 in Berlin (UTC+1). */
const NOON = Date.UTC(2026, 2, 28, 11) / 1000;

// Day grouping and chart texts are written in local time, so the expected values hold only in this
// zone: UTC+1 on 28 March 2026, UTC+2 from 01:00 UTC on 29 March.
useTimeZone('Europe/Berlin');

/** A pH device AA (calibrated probe 1) and an EC device BB (probe 2 without calibration). */
async function setUp() {
  // Must come before the first TestBed.inject, since the providers are handed over here and the
  // services are then taken from the same injector.
  const database = await openTestDatabase(
    {},
    provideShippedTranslations(),
    ...provideSeededRandom(),
  );
  const deviceStore = TestBed.inject(DeviceTableService);
  // The probes go in before the devices because the device rows name them by number: the first
  // insert is expected to get id 1, the second id 2.
  await database.run("INSERT INTO probes (type, serial) VALUES ('ph', '1')");
  await database.run("INSERT INTO probes (type, serial) VALUES ('ec', '2')");
  await database.run(
    "INSERT INTO devices (ble_uuid, name, serial, probe_id) VALUES ('AA', 'pH one', '11', 1)",
  );
  await database.run(
    "INSERT INTO devices (ble_uuid, name, serial, probe_id) VALUES ('BB', 'EC two', '22', 2)",
  );
  // Stored before a measurement exists, because createMeasurement looks up the latest calibration
  // at the moment it writes a link. Probe 2 gets none, which gives the tests a link with a null
  // calibration.
  await TestBed.inject(CalibrationTableService).storeCalibration(1, 'ph', PH_POINTS);
  const aa = (await deviceStore.getDevice('AA')) as TavrinoDevice;
  const bb = (await deviceStore.getDevice('BB')) as TavrinoDevice;
  return { database, aa, bb, deviceStore, measurements: TestBed.inject(MeasurementTableService) };
}

describe('MeasurementTableService', () => {
  it('creates a measurement with a link per device naming its probe and latest calibration', async () => {
    // The extra 400 ms show that the default start time is whole seconds: NOON * 1000 + 400 must
    // be stored as NOON. Only Date is faked, so timers that asynchronous database work may wait on
    // keep running.
    vi.useFakeTimers({ now: NOON * 1000 + 400, toFake: ['Date'] });
    const { measurements, database, aa, bb } = await setUp();
    // The quotes in the name would end a text literal if the name were pasted into the SQL; it is
    // bound as a parameter and has to come back unchanged.
    const id = await measurements.createMeasurement([aa, bb], "Pond 'A'", '', 'sample');
    vi.useRealTimers();

    expect(id).toBe(1);
    // The insert names only name, note, type, timestamp, unit and amount. The zero amount and unit
    // are the method's default arguments, while finished, synced, the count and lastTS come from
    // the table itself.
    expect(await measurements.getMeasurement(1)).toMatchObject({
      name: "Pond 'A'",
      type: 'sample',
      timestamp: NOON,
      amount: 0,
      unit: 0,
      finished: 0,
      synced: SyncStatus.NotUploaded,
      number_of_datapoints: 0,
      lastTS: null,
    });
    // Device 2's null is the result of the calibration subquery finding no row for probe 2; the
    // link is still stored.
    expect(
      await database.query(
        'SELECT device_id, probe_id, calibration_id FROM device_by_measurement ORDER BY id',
      ),
    ).toEqual([
      { device_id: 1, probe_id: 1, calibration_id: 1 },
      { device_id: 2, probe_id: 2, calibration_id: null },
    ]);
  });

  it('stores limits as numbers on the boundary devices and leaves the notices alone', async () => {
    const { measurements, aa, bb } = await setUp();
    const id = (await measurements.createMeasurement([aa, bb], 'i', '', 'interval', NOON, 5, 60))!;
    await measurements.markNotified(id, aa.id, 'AA', 3, 'max');
    // This read also puts the link in the cache. The limits checked after the update are therefore
    // seen only because updateMeasurement drops the cached entry of each boundary's device.
    expect(await measurements.getDeviceByMeasurement(id, aa.id, 'AA')).toMatchObject({
      data3Notified: 1,
    });
    const boundaries: TavrinoBoundary[] = [
      { device: aa, field: 'ph', dataIndex: 3, minValue: '6.5', maxValue: null },
      { device: bb, field: 'ec', dataIndex: 3, minValue: 0, maxValue: ' 7.5 ' },
    ];

    // The empty id list has no effect: the devices to change come from the boundaries. Each limit
    // goes through limitValue, so '6.5' becomes 6.5, null becomes 0, and ' 7.5 ' is trimmed to
    // 7.5. A stored 0 stands for no limit.
    await measurements.updateMeasurement(id, 'renamed', 'a note', [], boundaries);

    expect(await measurements.getMeasurement(id)).toMatchObject({
      name: 'renamed',
      note: 'a note',
    });
    expect(await measurements.getDeviceByMeasurement(id, aa.id, 'AA')).toMatchObject({
      data3MinValue: 6.5,
      data3MaxValue: 0,
      data3Notified: 1,
      data3NotifiedType: 'max',
    });
    expect(await measurements.getDeviceByMeasurement(id, bb.id, 'BB')).toMatchObject({
      data3MinValue: 0,
      data3MaxValue: 7.5,
    });
    // Here deviceId is the BLE id joined from the devices table, not the numeric device_id that
    // the link row also carries.
    const rows = await measurements.getBoundaryData(id);
    expect(rows?.map((row) => row.deviceId)).toEqual(['AA', 'BB']);
  });

  it('clears a notice with an empty side, and refuses a column outside data1 to data10', async () => {
    const { measurements, aa } = await setUp();
    const id = (await measurements.createMeasurement([aa], 'i', '', 'interval'))!;
    await measurements.markNotified(id, aa.id, 'AA', 3, 'min');
    await measurements.markNotified(id, aa.id, 'AA', 3, '', false);
    // The column names are worked out inside markNotified's try block, so a refused number is
    // logged and the call still resolves. The link keeps the cleared notice of column 3.
    await measurements.markNotified(id, aa.id, 'AA', 11, 'max');
    expect(await measurements.getDeviceByMeasurement(id, aa.id, 'AA')).toMatchObject({
      data3Notified: 0,
      data3NotifiedType: '',
    });
  });

  describe('createDatapoint', () => {
    it('stores one datapoint per device and time, keeping count and newest time', async () => {
      const { measurements, database, aa, bb } = await setUp();
      const id = (await measurements.createMeasurement([aa, bb], 'i', '', 'interval'))!;
      // The newest time is stored first, so lastTS cannot simply follow the last insert. The pH is
      // passed as the text '7.02' and is expected back as a number.
      await measurements.createDatapoint(id, aa.id, 1, NOON + 60, 25000, 1000, '7.02');
      // Both calls are started before either is awaited and share device and time. The first
      // insert wins with 7.1; the second finds that row through NOT EXISTS, changes nothing and so
      // does not raise the count.
      await Promise.all([
        measurements.createDatapoint(id, aa.id, 1, NOON, 25000, 1100, 7.1),
        measurements.createDatapoint(id, aa.id, 1, NOON, 26000, 1200, 7.2),
      ]);
      // The same time as an AA datapoint, but the duplicate test includes the device, so this one
      // is stored.
      await measurements.createDatapoint(id, bb.id, 2, NOON, 24000);

      expect(
        await database.query(
          'SELECT device_id, timestamp, data1, data3, data4 FROM datapoints ORDER BY id',
        ),
      ).toEqual([
        { device_id: 1, timestamp: NOON + 60, data1: 25000, data3: 7.02, data4: null },
        { device_id: 1, timestamp: NOON, data1: 25000, data3: 7.1, data4: null },
        { device_id: 2, timestamp: NOON, data1: 24000, data3: null, data4: null },
      ]);
      // Four calls with one duplicate leave 3. The later inserts at NOON keep lastTS at NOON + 60,
      // because the update takes the larger of the stored and the new time.
      expect(await measurements.getMeasurement(id)).toMatchObject({
        number_of_datapoints: 3,
        lastTS: NOON + 60,
      });
      // A full recount has to agree with the count kept insert by insert; if the two rules drifted
      // apart, the values would change here.
      await measurements.updateNumberOfDataPoints(id);
      expect(await measurements.getMeasurement(id)).toMatchObject({
        number_of_datapoints: 3,
        lastTS: NOON + 60,
      });
    });

    it('commits overlapping datapoints together, leaving out only one that fails', async () => {
      const { measurements, database, aa, bb } = await setUp();
      const id = (await measurements.createMeasurement([aa, bb], 'i', '', 'interval'))!;
      // The spy sees the store's transactions only because createConnection hands both the same
      // connection object. It is placed after createMeasurement so that it watches just the
      // datapoint writes.
      const connection = await database.createConnection();
      const transactions = vi.spyOn(connection, 'transaction');

      // Of the five calls, one names device 99, which does not exist, and one repeats BB at NOON +
      // 2. That leaves three rows, and 25000 and 24000 show that the earlier of two equal times is
      // kept.
      await Promise.all([
        measurements.createDatapoint(id, aa.id, 1, NOON, 25000),
        measurements.createDatapoint(id, 99, 1, NOON + 1, 25000),
        measurements.createDatapoint(id, bb.id, 2, NOON + 2, 24000),
        measurements.createDatapoint(id, bb.id, 2, NOON + 2, 23000),
        measurements.createDatapoint(id, aa.id, 1, NOON + 3, 25000),
      ]);

      // The transactions for single datapoints are opened on the object passed to the outer
      // callback, so the connection itself is asked only once for the whole group.
      expect(transactions).toHaveBeenCalledTimes(1);
      expect(
        await database.query('SELECT device_id, timestamp, data1 FROM datapoints ORDER BY id'),
      ).toEqual([
        { device_id: aa.id, timestamp: NOON, data1: 25000 },
        { device_id: bb.id, timestamp: NOON + 2, data1: 24000 },
        { device_id: aa.id, timestamp: NOON + 3, data1: 25000 },
      ]);
      // The failing datapoint leaves no trace in the count: its insert throws before the count
      // update runs, inside a nested transaction of its own.
      expect(await measurements.getMeasurement(id)).toMatchObject({
        number_of_datapoints: 3,
        lastTS: NOON + 3,
      });
      expect(TestBed.inject(RecordingLogger).linesStartingWith('ZUNK DB ERROR')).toEqual([]);
    });

    it('counts only the datapoints left after one device of a shared measurement is deleted', async () => {
      const { measurements, deviceStore, aa, bb } = await setUp();
      const id = (await measurements.createMeasurement([aa, bb], 'i', '', 'interval'))!;
      // AA holds both newer times, so deleting it must move lastTS back from NOON + 120 to NOON,
      // which the insert's own update could never do as it only raises the value.
      await measurements.createDatapoint(id, aa.id, 1, NOON + 120, 25000);
      await measurements.createDatapoint(id, aa.id, 1, NOON + 60, 25000);
      await measurements.createDatapoint(id, bb.id, 2, NOON, 24000);

      await deviceStore.deleteDevice('AA');
      expect(await measurements.getMeasurement(id)).toMatchObject({
        number_of_datapoints: 1,
        lastTS: NOON,
      });
      // Counting goes on from the corrected values: 1 + 1 gives 2, and the larger of NOON and NOON
      // + 30 becomes the newest time.
      await measurements.createDatapoint(id, bb.id, 2, NOON + 30, 24000);
      expect(await measurements.getMeasurement(id)).toMatchObject({
        number_of_datapoints: 2,
        lastTS: NOON + 30,
      });
    });

    it('stores nothing for a measurement that does not exist', async () => {
      const { measurements, database, aa } = await setUp();
      // The call resolves even though nothing is stored, because createDatapoint swallows the
      // rejection of its write.
      await measurements.createDatapoint(9, aa.id, 1, NOON, 1);
      expect(await database.query('SELECT id FROM datapoints')).toEqual([]);
    });
  });

  it('recounts a measurement without datapoints as none, with no newest time', async () => {
    const { measurements, database, aa } = await setUp();
    const id = (await measurements.createMeasurement([aa], 'i', '', 'interval'))!;
    // Wrong values are planted so that the recount has something to correct; a fresh measurement
    // already has 0 and null and would pass without any recount.
    await database.run(
      'UPDATE measurements SET number_of_datapoints = 4, lastTS = 9 WHERE id = ?',
      [id],
    );
    await measurements.updateNumberOfDataPoints(id);
    expect(await measurements.getMeasurement(id)).toMatchObject({
      number_of_datapoints: 0,
      lastTS: null,
    });
  });

  it('marks finished and records upload states with the database time', async () => {
    const { measurements, aa } = await setUp();
    const id = (await measurements.createMeasurement([aa], 'i', '', 'interval'))!;
    await measurements.markAsFinished(id);
    await measurements.setSyncStatus(id, SyncStatus.Started);
    const measurement = await measurements.getMeasurement(id);
    expect(measurement).toMatchObject({ finished: 1, synced: 1 });
    // The SQL writes the time with strftime, which yields text, while this matcher accepts only
    // numbers, so the check also shows that the columns return numbers.
    expect(measurement?.finished_at).toBeGreaterThan(NOON);
    expect(measurement?.synced_at).toBeGreaterThan(NOON);
    // No device is called 'ZZ'; the id is found all the same because only the start time is
    // compared.
    expect(await measurements.getMeasurementIdByTimestamp('ZZ', measurement!.timestamp!)).toBe(id);
    expect(await measurements.getMeasurementIdByTimestamp('AA', 5)).toBeNull();
  });

  it('lists samples and finished intervals by local day, newest day first', async () => {
    const { measurements, aa } = await setUp();
    // 23:00 UTC on 28 March is 00:00 on 29 March in Berlin, still at UTC+1, so a sample one minute
    // later belongs to a new local day although its UTC date is the 28th.
    const midnight = Date.UTC(2026, 2, 28, 23) / 1000;
    const create = (name: string, type: string, time: number) =>
      measurements.createMeasurement([aa], name, '', type, time);
    await create('morning', 'sample', NOON - 3 * 3600);
    await create('noon', 'sample', NOON);
    await create('after midnight', 'sample', midnight + 60);
    // Left unfinished, so it must be missing from the list even though its time falls between two
    // listed measurements of the same day.
    const running = (await create('running', 'interval', NOON + 60))!;
    const finished = (await create('finished', 'interval', NOON + 120))!;
    await measurements.markAsFinished(finished);
    // Created last but oldest. Its day key has 12 digits, starting with 9, against 13 digits
    // starting with 1 for 2026, so sorting the keys as text would wrongly put 1999 first.
    await create('1999', 'sample', Date.UTC(1999, 0, 2, 12) / 1000);
    expect(running).toBeDefined();

    const days = await measurements.getMeasurements();
    expect(days?.map((day) => [day.date, day.measurements.map((m) => m.name)])).toEqual([
      [String(midnight * 1000), ['after midnight']],
      [String(Date.UTC(2026, 2, 27, 23)), ['finished', 'noon', 'morning']],
      [String(Date.UTC(1999, 0, 1, 23)), ['1999']],
    ]);
  });

  it('gives the id of a deleted newest measurement to the next, whose links are read anew', async () => {
    const { measurements, database, aa, bb } = await setUp();
    const first = (await measurements.createMeasurement([aa], 'first', '', 'interval'))!;
    await measurements.createDatapoint(first, aa.id, 1, NOON, 1);
    // Fills the cache under this measurement id and 'AA', which is the key the second measurement
    // will use again.
    expect((await measurements.getDeviceByMeasurement(first, aa.id, 'AA'))?.device_id).toBe(aa.id);

    await measurements.deleteMeasurement(first);
    expect(await database.query('SELECT id FROM datapoints')).toEqual([]);
    // With BB listed first, AA's new link gets id 2. A stale cached link would still show id 1, so
    // the last check can tell the two apart.
    const second = await measurements.createMeasurement([bb, aa], 'second', '', 'interval');

    expect(second).toBe(first);
    expect((await measurements.getDeviceByMeasurement(first, aa.id, 'AA'))?.id).toBe(2);
  });

  describe('getDatapointsByMeasurementId', () => {
    it('orders by time and joins device, probe and the times of the link calibration', async () => {
      const { measurements, aa, bb } = await setUp();
      const id = (await measurements.createMeasurement([aa, bb], 's', '', 'sample'))!;
      // By position: data1 is 25000, data2 is 0, data3 is the pH 7, the seven nulls are data4 to
      // data10, then latitude, longitude and note.
      await measurements.createDatapoint(
        id,
        aa.id,
        1,
        NOON,
        25000,
        0,
        7,
        null,
        null,
        null,
        null,
        null,
        null,
        null,
        52.5,
        13.4,
        'n',
      );
      await measurements.createDatapoint(id, bb.id, 2, NOON + 1, 24000);

      const newestFirst = await measurements.getDatapointsByMeasurementId(id, 'DESC');
      expect(newestFirst?.map((row) => row.timestamp)).toEqual([NOON + 1, NOON]);
      expect(newestFirst?.[1]).toMatchObject({
        device_name: 'pH one',
        device_serial: '11',
        device_uuid: 'AA',
        probe_serial: '1',
        probe_type: 'ph',
        probe_id: 1,
        calibration_id: 1,
        lat: 52.5,
        lng: 13.4,
        note: 'n',
      });
      expect(typeof newestFirst?.[1].calibration_timestamp).toBe('number');
      // BB's link has no calibration, yet its row is returned with nulls, so a missing calibration
      // must not drop datapoints from the list.
      expect(newestFirst?.[0]).toMatchObject({ calibration_id: null, calibration_timestamp: null });
    });

    it("puts one copy of the device's record, with its pH calibration, on every row of a device", async () => {
      const { measurements, aa, deviceStore } = await setUp();
      const id = (await measurements.createMeasurement([aa], 's', '', 'sample'))!;
      await measurements.createDatapoint(id, aa.id, 1, NOON, 1);
      await measurements.createDatapoint(id, aa.id, 1, NOON + 1, 2);

      const rows = await measurements.getDatapointsByMeasurementId(id, 'ASC', true);
      const shared = (await deviceStore.getDevice('AA'))!;
      expect(rows?.[0].device).toMatchObject(shared);
      // Identity, not equality: the store builds one copy per BLE id and probe id and puts that
      // same object on each matching row, so a change made through one row shows on the other.
      expect(rows?.[1].device).toBe(rows?.[0].device);
      expect(rows?.[0].device?.calibrationPoints).toEqual(PH_POINTS);
      expect(rows?.[0].device?.calibrationDate).toBeInstanceOf(Date);
      // The store's shared record stays as it was.
      expect([shared.calibrationPoints, shared.calibrationDate]).toEqual([undefined, undefined]);
    });
  });

  describe('getIntervalData', () => {
    it('gives a lone pH device its temperature and pH series in local time', async () => {
      const { measurements, aa } = await setUp();
      const id = (await measurements.createMeasurement([aa], 'i', '', 'interval'))!;
      // 23:30 UTC on the 27th is 00:30 on the 28th in Berlin, so a text written in UTC would show
      // the wrong day.
      const halfPastMidnight = Date.UTC(2026, 2, 27, 23, 30) / 1000;
      await measurements.createDatapoint(id, aa.id, 1, halfPastMidnight, 25000, 0, 7.01);
      // A datapoint without values stays in the series with y null, keeping its place in time
      // instead of disappearing.
      await measurements.createDatapoint(id, aa.id, 1, halfPastMidnight + 5, null, 0, null);

      expect(await measurements.getIntervalData(id)).toEqual({
        AA: {
          temp: [
            { x: '2026-03-28 00:30:00', y: 25, timestamp: halfPastMidnight },
            { x: '2026-03-28 00:30:05', y: null, timestamp: halfPastMidnight + 5 },
          ],
          ph: [
            { x: '2026-03-28 00:30:00', y: 7.01, timestamp: halfPastMidnight },
            { x: '2026-03-28 00:30:05', y: null, timestamp: halfPastMidnight + 5 },
          ],
        },
      });
    });

    it('writes local times across the change to summer time', async () => {
      const { measurements, aa } = await setUp();
      const id = (await measurements.createMeasurement([aa], 'i', '', 'interval'))!;
      // 00:30 UTC is 01:30 local time; one hour later the offset is two hours, so 01:30 UTC reads
      // 03:30.
      const before = Date.UTC(2026, 2, 29, 0, 30) / 1000;
      await measurements.createDatapoint(id, aa.id, 1, before, 20000);
      await measurements.createDatapoint(id, aa.id, 1, before + 3600, 20000);

      const chart = await measurements.getIntervalData(id);
      expect(chart['AA']['temp'].map((point) => point.x)).toEqual([
        '2026-03-29 01:30:00',
        '2026-03-29 03:30:00',
      ]);
    });

    it('converts temperatures to Fahrenheit and charts several devices by their main field', async () => {
      const { measurements, aa, bb } = await setUp();
      const settings = TestBed.inject(SettingsService);
      await settings.setSetting('setting.temperature', 'fahrenheit');
      const single = (await measurements.createMeasurement([bb], 'i', '', 'interval'))!;
      // For this probe data3 is the EC value and data4 the pH. The stored 25000 thousandths are 25
      // degrees Celsius, which is 25 * 9 / 5 + 32 = 77 in Fahrenheit.
      await measurements.createDatapoint(single, bb.id, 2, NOON, 25000, 0, 1408, 7.2);
      const shared = (await measurements.createMeasurement([aa, bb], 'i', '', 'interval'))!;
      await measurements.createDatapoint(shared, aa.id, 1, NOON, 25000, 0, 7);
      await measurements.createDatapoint(shared, bb.id, 2, NOON, 25000, 0, 1408, 7.2);

      const lone = await measurements.getIntervalData(single);
      // The key order is the order in which the store adds the series, which follows the probe
      // type's list of fields for a single device.
      expect(Object.keys(lone['BB'])).toEqual(['ec', 'ph', 'temp']);
      expect(lone['BB']['temp'][0].y).toBe(77);
      expect(lone['BB']['ec'][0].y).toBe(1408);
      const both = await measurements.getIntervalData(shared);
      expect(Object.keys(both['AA'])).toEqual(['ph']);
      expect(Object.keys(both['BB'])).toEqual(['ec']);
    });

    it('charts the temperature in Celsius for a stored unit that no option names, as the live chart does', async () => {
      const { measurements, bb, database } = await setUp();
      // Written with plain SQL to place a value outside the known options. getIntervalHistory
      // rejects only when it gets no unit at all, so the chart is still drawn.
      await database.run("UPDATE settings SET value = 'kelvin' WHERE key = 'setting.temperature'");
      const id = (await measurements.createMeasurement([bb], 'i', '', 'interval'))!;
      await measurements.createDatapoint(id, bb.id, 2, NOON, 25000, 0, 1408, 7.2);

      expect((await measurements.getIntervalData(id))['BB']['temp'][0].y).toBe(25);
    });

    it('reduces a long series to its budget where the rows are read, keeping every peak and no other measurement', async () => {
      const { measurements, database, aa, bb } = await setUp();
      const id = (await measurements.createMeasurement([aa], 'day', '', 'interval'))!;
      // Shares device AA and probe 1 with the measured one, so only the measurement id keeps their
      // rows apart. Every third row, 100 of 300, goes here with a pH of 99, which would show up as
      // a false peak.
      const other = (await measurements.createMeasurement([aa, bb], 'beside', '', 'interval'))!;
      // 300 seconds of pH: a gentle wave with one dip and one spike; another measurement's rows
      // are stored in between, with values far outside this one's.
      await database.run(
        `WITH RECURSIVE k(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM k WHERE i < 299)
         INSERT INTO datapoints (timestamp, measurement_id, device_id, probe_id, data1, data2, data3)
         SELECT ? + i, CASE WHEN i % 3 = 2 THEN ? ELSE ? END, 1, 1, 20000 + i,
           0, CASE WHEN i % 3 = 2 THEN 99 WHEN i = 100 THEN 2 WHEN i = 201 THEN 13 ELSE 7 + i % 5 / 10.0 END
         FROM k`,
        [NOON, other, id],
      );

      const whole = await measurements.getIntervalData(id);
      // A budget of 20 means 10 spans of time with a lowest and a highest point each. The budget
      // of 200 used further down equals the series length, so nothing is reduced there.
      const reduced = await measurements.getIntervalData(id, 20);

      expect(whole['AA']['ph']).toHaveLength(200);
      expect(await measurements.getIntervalData(id, 200)).toEqual(whole);
      for (const field of ['temp', 'ph']) {
        const points = reduced['AA'][field];
        expect(points.length).toBeLessThanOrEqual(20);
        // Points of the series as stored, in time order.
        expect(
          points.every((point) =>
            whole['AA'][field].some((p) => p.timestamp === point.timestamp && p.y === point.y),
          ),
        ).toBe(true);
        expect(points.map((point) => point.timestamp)).toEqual(
          [...points.map((point) => point.timestamp)].sort((a, b) => a - b),
        );
      }
      const ph = reduced['AA']['ph'].map((point) => point.y);
      // The dip of 2 at i = 100 and the spike of 13 at i = 201 both belong to this measurement
      // (remainders 1 and 0 by 3), while its other values lie between 7.0 and 7.4.
      expect([Math.min(...(ph as number[])), Math.max(...(ph as number[]))]).toEqual([2, 13]);
      // The temperature rises with each row, so its newest point is also the highest of the last
      // span and survives the reduction.
      expect(reduced['AA']['temp'].at(-1)).toEqual(whole['AA']['temp'].at(-1));
    });

    it("gives each device's newest stored time among the rows its series were read from, not one stored while they are read", async () => {
      const { measurements, database, aa, bb } = await setUp();
      const id = (await measurements.createMeasurement([aa, bb], 'i', '', 'interval'))!;
      const lone = (await measurements.createMeasurement([aa], 'lone', '', 'interval'))!;
      await measurements.createDatapoint(id, aa.id, 1, NOON + 5, 20000, 0, 7);
      // Logged samples that came late: stored after a newer one.
      await measurements.createDatapoint(id, aa.id, 1, NOON + 2, 20000, 0, 7.5);
      await measurements.createDatapoint(id, aa.id, 1, NOON + 3, 20000, 0, 6.5);
      // A later time of the same device in another measurement, which must not be taken for the
      // newest one here.
      await measurements.createDatapoint(lone, aa.id, 1, NOON + 50, 20000, 0, 9);
      const connection = await database.createConnection();
      // Bound before the spy replaces the method; otherwise the replacement would call itself.
      const querySeries = connection.querySeries.bind(connection);
      // Stores two datapoints after the query has been prepared and just before it runs. Their pH
      // of 8 would beat 7.5 as AA's highest, so its absence shows that the series stops at the
      // newest time found beforehand.
      vi.spyOn(connection, 'querySeries').mockImplementation(async (query) => {
        await measurements.createDatapoint(id, aa.id, 1, NOON + 9, 20000, 0, 8);
        await measurements.createDatapoint(id, bb.id, 2, NOON + 9, 20000, 0, 1400, 8);
        return querySeries(query);
      });

      // Reduced to its lowest and highest point: the newest is not among them.
      const history = await measurements.getIntervalHistory(id, 2);

      // BB is missing because it had no datapoint when the query was prepared. AA has NOON + 5,
      // although that point, with pH 7, is neither the lowest nor the highest and so is not in the
      // reduced series.
      expect(history.newestStored).toEqual({ AA: NOON + 5 });
      expect(history.points).toEqual({
        AA: {
          ph: [
            { x: '2026-03-28 12:00:02', y: 7.5, timestamp: NOON + 2 },
            { x: '2026-03-28 12:00:03', y: 6.5, timestamp: NOON + 3 },
          ],
        },
      });
      // With the real read back in place, a new call finds the datapoints at NOON + 9 that the
      // replacement stored for both devices.
      vi.mocked(connection.querySeries).mockRestore();
      expect((await measurements.getIntervalHistory(id)).newestStored).toEqual({
        AA: NOON + 9,
        BB: NOON + 9,
      });
    });

    it('gives an empty map for a measurement without devices', async () => {
      const { measurements } = await setUp();
      expect(await measurements.getIntervalData(7)).toEqual({});
    });
  });

  it('forgets the cached links of a deleted device, whose ids a new device and measurement may reuse', async () => {
    const { measurements, deviceStore, database, bb } = await setUp();
    const lone = (await measurements.createMeasurement([bb], 'lone', '', 'interval'))!;
    await measurements.markNotified(lone, bb.id, 'BB', 3, 'max');
    // The read leaves a link with its notice set in the cache, which the new measurement would
    // inherit if the deletion did not clear it.
    expect((await measurements.getDeviceByMeasurement(lone, bb.id, 'BB'))?.data3Notified).toBe(1);

    await deviceStore.deleteDevice('BB');
    await database.run("INSERT INTO devices (ble_uuid, probe_id) VALUES ('BB', 2)");
    const [again] = await database.query<{ id: number }>(
      "SELECT id FROM devices WHERE ble_uuid = 'BB'",
    );
    const reused = await measurements.createMeasurement(
      [{ ...bb, id: again.id }],
      'new',
      '',
      'interval',
    );

    // Makes sure that both ids really were given out again. Without that the cache key would
    // differ, and the final check would pass whether or not the old link had been forgotten.
    expect([reused, again.id]).toEqual([lone, bb.id]);
    expect((await measurements.getDeviceByMeasurement(lone, bb.id, 'BB'))?.data3Notified).toBe(0);
  });
});
