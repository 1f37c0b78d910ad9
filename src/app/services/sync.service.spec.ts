/*
 * Runs SyncService against a local HTTP stub and a test database, so that both the requests sent
 * and the `synced` state left behind can be checked. The helpers insert devices, probes,
 * calibrations, measurements and datapoints straight into the tables; a pass is then started and
 * the stub's recorded requests are compared. An upload goes from the measurement to its
 * calibrations and device links and ends with the datapoints, each answer supplying ids for later
 * requests. The stub is shared by the tests and reset after each one, while the database and the
 * services are set up anew for each.
 */
import { TestBed } from '@angular/core/testing';
import { PROTECTED_STORAGE } from '../platform/protected-storage/protected-storage.token';
import { MemoryProtectedStorage } from '../../testing/memory-protected-storage';
import { RecordingLogger } from '../../testing/recording-logger';
import { provideRecordingUi } from '../../testing/recording-ui';
import { RecordedRequest, RestStubServer } from '../../testing/rest-stub-server';
import { provideApiUrl } from '../../testing/stub-environment';
import { openTestDatabase } from '../../testing/test-database';
import { provideShippedTranslations } from '../../testing/translations';
import { AuthService } from './auth.service';
import { SyncService } from './sync.service';
import { TavrinoDatabaseService } from './tavrino-database.service';

const TOKEN = 'upload-token';

/**
 * Row ids of one seeded device, kept so that measurements and datapoints can refer to it.
 * `calibrationId` is null for a device seeded without a calibration, and that null goes into its
 * measurement link.
 */
interface SeededDevice {
  deviceId: number;
  probeId: number;
  calibrationId: number | null;
}

describe('SyncService against the REST stub', () => {
  let stub: RestStubServer;
  let database: TavrinoDatabaseService;
  let sync: SyncService;
  let auth: AuthService;

  beforeAll(async () => {
    stub = await RestStubServer.start();
  });
  beforeEach(async () => {
    // This comes before the injections because it takes the providers: the services must find the
    // stub's address and the in-memory protected storage when they are created.
    database = await openTestDatabase(
      {},
      provideApiUrl(stub.url),
      provideRecordingUi(),
      provideShippedTranslations(),
      { provide: PROTECTED_STORAGE, useValue: new MemoryProtectedStorage() },
    );
    sync = TestBed.inject(SyncService);
    auth = TestBed.inject(AuthService);
  });
  afterEach(() => {
    stub.reset();
    // The repeat test fakes `setTimeout`. Left faked, the pauses in the tests after it would never
    // end.
    vi.useRealTimers();
  });
  afterAll(() => stub.close());

  // Inserts the probe first, because the device and the calibration both store its id. Without
  // options the device is a calibrated, non-demo one, which is the kind that gets uploaded.
  async function seedDevice(
    serial: string,
    probeSerial: string,
    options: { demo?: boolean; calibrated?: boolean } = {},
  ): Promise<SeededDevice> {
    const demo = options.demo ? 1 : 0;
    const probe = await database.run('INSERT INTO probes (type, serial, demo) VALUES (?, ?, ?)', [
      'ph',
      probeSerial,
      demo,
    ]);
    const device = await database.run(
      'INSERT INTO devices (ble_uuid, name, serial, demo, probe_id) VALUES (?, ?, ?, ?, ?)',
      [`ble-${serial}`, `Device ${serial}`, serial, demo, probe.lastId],
    );
    let calibrationId: number | null = null;
    if (options.calibrated ?? true) {
      // The data columns mix numbers, a null and texts on purpose, so the upload test can tell
      // whether each value arrives with its own type.
      const calibration = await database.run(
        `INSERT INTO calibrations (timestamp, probe_id, config, data1, data2, data3, data4, data5, data6, data7)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [1_700_000_000, probe.lastId, '{"ph":[]}', 1.5, 2, null, 4, 5, 'six', '[7]'],
      );
      calibrationId = calibration.lastId;
    }
    return { deviceId: device.lastId, probeId: probe.lastId, calibrationId };
  }

  // A datapoint to insert, with its time in seconds. Leaving out `data1` gives the default 25,000,
  // while an explicit null is stored as null; for `lat` both mean null.
  interface SeededPoint {
    device: SeededDevice;
    timestamp: number;
    data1?: number | null;
    lat?: number | null;
  }

  // Inserts a measurement, links it to the devices, adds the points and returns its id. By default
  // it is a finished interval, which a pass picks up. The links come from `devices` alone, so a
  // point's device has to be listed there too if it is to be linked.
  async function seedMeasurement(
    devices: SeededDevice[],
    points: SeededPoint[],
    options: { type?: 'sample' | 'interval'; finished?: boolean } = {},
  ): Promise<number> {
    const type = options.type ?? 'interval';
    const measurement = await database.run(
      `INSERT INTO measurements (name, type, timestamp, added_at, finished, note, amount, unit)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        'River',
        type,
        1_700_000_100,
        1_700_000_123,
        options.finished === false ? 0 : 1,
        'note',
        5,
        60,
      ],
    );
    const id = measurement.lastId;
    for (const device of devices) {
      await database.run(
        'INSERT INTO device_by_measurement (device_id, measurement_id, calibration_id, probe_id) VALUES (?, ?, ?, ?)',
        [device.deviceId, id, device.calibrationId, device.probeId],
      );
    }
    for (const point of points) {
      await database.run(
        `INSERT INTO datapoints (timestamp, measurement_id, device_id, probe_id, lat, lng, data1, data2, note)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          point.timestamp,
          id,
          point.device.deviceId,
          point.device.probeId,
          point.lat ?? null,
          null,
          'data1' in point ? point.data1 : 25_000,
          7000,
          '',
        ],
      );
    }
    // Counted once the points are in, and over all devices: a demo device's point raises the
    // number too. With no points it becomes 0.
    await database.run(
      'UPDATE measurements SET number_of_datapoints = (SELECT COUNT(*) FROM datapoints WHERE measurement_id = ?) WHERE id = ?',
      [id, id],
    );
    return id;
  }

  // Reads how far the upload has come: 0 is untouched, 1 is taken up but not completed, 2 is fully
  // uploaded. The seeding never sets the column, so a new measurement shows the table's own 0. The
  // row must exist, as its field is read without a check.
  async function syncState(id: number): Promise<number | null> {
    const [row] = await database.query<{ synced: number | null }>(
      'SELECT synced FROM measurements WHERE id = ?',
      [id],
    );
    return row.synced;
  }

  /** Runs one pass and waits until the uploads it started have settled on the server's side. */
  async function pass(settled: () => boolean): Promise<void> {
    await sync.checkSync();
    // Requests cross a real socket: a loaded machine may take more than the default second.
    await vi.waitFor(() => expect(settled()).toBe(true), { timeout: 5000 });
    // The condition can hold as soon as a request has arrived. This pause gives the answer time to
    // get back and be handled, and lets an unexpected further request show up before the test
    // looks.
    await new Promise((resolve) => setTimeout(resolve, 30));
  }

  const bodies = (requests: RecordedRequest[]) => requests.map((request) => request.body);

  // Each case pairs a label for the test name with a function that brings about the session state.
  // The second signs in and out again, so a session that once existed is covered as well.
  it.each([
    ['no session', async () => undefined],
    [
      'an ended session',
      async () => {
        await auth.setSessionToken(TOKEN);
        await auth.destroySession();
      },
    ],
  ])('waits with %s, changing nothing, and uploads once signed in', async (_case, session) => {
    await session();
    const device = await seedDevice('1001', '5001');
    const id = await seedMeasurement([device], [{ device, timestamp: 1_700_000_200 }]);

    await sync.checkSync();
    // Nothing is expected to arrive, so there is no condition to wait for and a fixed pause has to
    // do.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(stub.requests).toEqual([]);
    // The state must still be 0, not 1: a measurement at 1 is not taken up again, and the pass
    // after signing in would then skip it.
    expect(await syncState(id)).toBe(0);

    await auth.setSessionToken(TOKEN, 'ann@example.com', true);
    await pass(() => stub.requestsTo('data').length === 1);
    // State 2 is written after the datapoints answer has come back, which can be later than the
    // moment the stub recorded the request.
    await vi.waitFor(async () => expect(await syncState(id)).toBe(2));
  });

  it('uploads under an anonymous session, sending its empty token as it is', async () => {
    await auth.anonymousLogin();
    const device = await seedDevice('1001', '5001');
    const id = await seedMeasurement([device], [{ device, timestamp: 1_700_000_200 }]);

    await pass(() => stub.requestsTo('data').length === 1);
    await vi.waitFor(async () => expect(await syncState(id)).toBe(2));
    // Compares with one empty string per request, so a request that left the header out would fail
    // here.
    expect(stub.requests.map((request) => request.headers['token'])).toEqual(
      stub.requests.map(() => ''),
    );
  });

  describe('signed in', () => {
    // Runs after the outer setup, so the token goes into the AuthService created for the current
    // test.
    beforeEach(() => auth.setSessionToken(TOKEN, 'ann@example.com', true));

    it('uploads a measurement of two calibrated devices, leaving out demo and uncalibrated ones', async () => {
      const first = await seedDevice('1001', '5001');
      const second = await seedDevice('1002', '5002');
      const demo = await seedDevice('demo', '9001', { demo: true });
      const uncalibrated = await seedDevice('1003', '5003', { calibrated: false });
      // The points are listed out of time order, and the first device's later point comes before
      // its earlier one, so the expected rows below also prove the sorting by time.
      const id = await seedMeasurement(
        [first, second, demo, uncalibrated],
        [
          { device: second, timestamp: 1_700_000_300, data1: 21_000 },
          { device: first, timestamp: 1_700_000_200, lat: 52.5 },
          { device: first, timestamp: 1_700_000_100, data1: null },
          { device: demo, timestamp: 1_700_000_150 },
        ],
      );
      stub.on('measurement', { status: 200, body: { measurementID: 'm-1' } });
      // A 409 that carries an id counts as success: the calibration is already known to the server
      // and its id 71 is used like the 72 of the normal answer.
      stub.on('calibration', (request) =>
        (request.body as { probeSerial: string }).probeSerial === '5001'
          ? { status: 409, body: { calibrationID: 71 } }
          : { status: 200, body: { calibrationID: 72 } },
      );

      await pass(() => stub.requestsTo('data').length === 1);

      await vi.waitFor(async () => expect(await syncState(id)).toBe(2));
      // The 4 includes the demo device's point, although that point is not uploaded. `addedAt` is
      // the stored 1,700,000,123 seconds as an ISO date, 123 seconds after the calibration's
      // 22:13:20.
      expect(bodies(stub.requestsTo('measurement'))).toEqual([
        {
          name: 'River',
          addedAt: '2023-11-14T22:15:23.000Z',
          numberOfDataPoints: 4,
          note: 'note',
          amount: 5,
          unit: 60,
        },
      ]);
      const calibration = {
        timestamp: '2023-11-14T22:13:20.000Z',
        config: '{"ph":[]}',
        data1: 1.5,
        data2: 2,
        data3: null,
        data4: 4,
        data5: 5,
        data6: 'six',
        data7: '[7]',
      };
      // The order of the two requests is left open. Since `arrayContaining` would also accept
      // extra ones, the length is checked separately.
      expect(bodies(stub.requestsTo('calibration'))).toEqual(
        expect.arrayContaining([
          { probeSerial: '5001', ...calibration },
          { probeSerial: '5002', ...calibration },
        ]),
      );
      expect(stub.requestsTo('calibration')).toHaveLength(2);
      // Ties each link to the ids from the earlier answers: device 1001 gets 71 through probe
      // 5001, and device 1002 gets 72 through probe 5002.
      expect(bodies(stub.requestsTo('deviceByMeasurement'))).toEqual(
        expect.arrayContaining([
          { deviceSerial: '1001', measurementID: 'm-1', calibrationID: 71, probeSerial: '5001' },
          { deviceSerial: '1002', measurementID: 'm-1', calibrationID: 72, probeSerial: '5002' },
        ]),
      );
      const [data] = bodies(stub.requestsTo('data')) as {
        measurementID: string;
        dv: { probeSerialKey: string; deviceSerialKey: string; data: unknown[][] }[];
      }[];
      expect(data.measurementID).toBe('m-1');
      // Looks an entry up by device serial, so the test does not depend on the order of the
      // devices in the request.
      const entry = (serial: string) => data.dv.find((link) => link.deviceSerialKey === serial);
      expect(data.dv).toHaveLength(2);
      // Time (ms), note, latitude, longitude, data1..data10: only data1 and data2 are seeded.
      const row = (time: number, lat: number | null, data1: number | null) => [
        time,
        '',
        lat,
        null,
        data1,
        7000,
        ...Array<null>(8).fill(null),
      ];
      // Seconds become milliseconds, so 1,700,000,100 is sent as 1,700,000,100,000. The point with
      // a null `data1` is still sent, with the null in its place.
      expect(entry('1001')).toEqual({
        probeSerialKey: '5001',
        deviceSerialKey: '1001',
        data: [row(1_700_000_100_000, null, null), row(1_700_000_200_000, 52.5, 25_000)],
      });
      expect(entry('1002')?.data).toEqual([row(1_700_000_300_000, null, 21_000)]);
      for (const request of stub.requests) {
        expect(request.headers['token']).toBe(TOKEN);
        expect(request.headers['content-type']).toBe('application/json');
      }
    });

    // With no device left to upload, not even the measurement itself is announced to the server,
    // yet the pass has marked it as taken.
    it.each([
      ['only a demo probe', { demo: true }],
      ['only an uncalibrated probe', { calibrated: false }],
    ])('sends nothing for a measurement with %s and leaves it at 1', async (_case, options) => {
      const device = await seedDevice('1001', '5001', options);
      const id = await seedMeasurement([device], [{ device, timestamp: 1_700_000_200 }]);

      await sync.checkSync();

      await vi.waitFor(async () => expect(await syncState(id)).toBe(1));
      await sync.checkSync();
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(stub.requests).toEqual([]);
    });

    it('stops for good when a device link is refused: no datapoints, state 1, not tried again', async () => {
      const first = await seedDevice('1001', '5001');
      const second = await seedDevice('1002', '5002');
      const id = await seedMeasurement(
        [first, second],
        [{ device: first, timestamp: 1_700_000_200 }],
      );
      // One of the two link requests gets this answer and the other the stub's usual one, so a
      // single refusal is enough to hold back the datapoints.
      stub.once('deviceByMeasurement', { status: 500, body: {} });

      await pass(() => stub.requestsTo('deviceByMeasurement').length === 2);
      // A second pass must not start over: the count of measurement requests below stays at 1.
      await sync.checkSync();
      await new Promise((resolve) => setTimeout(resolve, 30));

      expect(stub.requestsTo('data')).toEqual([]);
      expect(stub.requestsTo('measurement')).toHaveLength(1);
      expect(await syncState(id)).toBe(1);
    });

    // Covers an error answer as well as a connection that ends without one. Both must keep the
    // measurement from being marked as uploaded.
    it.each([
      ['answered 500', { status: 500, body: { error: 'x' } }],
      ['dropped', { status: 200, failure: 'drop' as const }],
    ])('leaves the state at 1 when the datapoints request is %s', async (_case, reply) => {
      const device = await seedDevice('1001', '5001');
      const id = await seedMeasurement([device], [{ device, timestamp: 1_700_000_200 }]);
      stub.once('data', reply);

      await pass(() => stub.requestsTo('data').length === 1);

      expect(await syncState(id)).toBe(1);
    });

    // In all three cases no measurement id can be read from the answer. The later requests need
    // that id, so not even a calibration may be sent.
    it.each([
      ['refused', { status: 401, body: { error: 'token' } }],
      ['answered 200 without JSON', { status: 200, rawBody: 'ok' }],
      ['answered 200 without an id', { status: 200, body: {} }],
    ])('stops after the measurement when it is %s', async (_case, reply) => {
      const device = await seedDevice('1001', '5001');
      const id = await seedMeasurement([device], [{ device, timestamp: 1_700_000_200 }]);
      stub.once('measurement', reply);

      await pass(() => stub.requestsTo('measurement').length === 1);

      expect(stub.requestsTo('calibration')).toEqual([]);
      expect(await syncState(id)).toBe(1);
    });

    it('sends absent times as the date of the Unix epoch', async () => {
      const device = await seedDevice('1001', '5001');
      const id = await seedMeasurement([device], [{ device, timestamp: 1_700_000_200 }]);
      // The seeding fills both times, so they are cleared afterwards. A null then counts as 0
      // seconds, which gives the epoch date.
      await database.run('UPDATE measurements SET added_at = NULL WHERE id = ?', [id]);
      await database.run('UPDATE calibrations SET timestamp = NULL');

      await pass(() => stub.requestsTo('data').length === 1);

      const epoch = '1970-01-01T00:00:00.000Z';
      expect(stub.requestsTo('measurement')[0].body).toMatchObject({ addedAt: epoch });
      expect(stub.requestsTo('calibration')[0].body).toMatchObject({ timestamp: epoch });
    });

    // An interval has to be finished, while a sample needs at least one datapoint and may be
    // unfinished. Of the four measurements the finished interval and the filled sample qualify,
    // hence the two datapoints requests; the other two stay at 0 for a later pass.
    it('uploads only finished intervals and samples that hold datapoints', async () => {
      const device = await seedDevice('1001', '5001');
      const point = { device, timestamp: 1_700_000_200 };
      const running = await seedMeasurement([device], [point], { finished: false });
      const emptySample = await seedMeasurement([device], [], { type: 'sample', finished: false });
      const sample = await seedMeasurement([device], [point], { type: 'sample', finished: false });
      const finished = await seedMeasurement([device], [point]);

      await pass(() => stub.requestsTo('data').length === 2);

      await vi.waitFor(async () => expect(await syncState(finished)).toBe(2));
      expect(await syncState(sample)).toBe(2);
      expect(await syncState(running)).toBe(0);
      expect(await syncState(emptySample)).toBe(0);
    });

    it('repeats the pass 5000 ms after each query, a failed one included', async () => {
      // Fakes just the two timer functions that the repeat depends on, leaving the date and the
      // other timers real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const query = vi.spyOn(database, 'query');
      const logger = TestBed.inject(RecordingLogger);
      // With the upload replaced by a stub that does nothing, the state stays 0 and each
      // successful query finds the same measurement again. That makes the passes countable.
      const uploads = vi.spyOn(sync, 'sync').mockResolvedValue(undefined);
      const uploaded = () => uploads.mock.calls.map(([measurement]) => measurement.id);

      // The first pass runs at once on a database without measurements; passing true makes it
      // repeat. The measurement seeded next can therefore be found no earlier than the second
      // pass.
      await sync.checkSync(true);
      const device = await seedDevice('1001', '5001');
      const id = await seedMeasurement([device], [{ device, timestamp: 1_700_000_200 }]);
      // One millisecond short of the interval nothing may have happened; the single millisecond
      // after it triggers the pass.
      await vi.advanceTimersByTimeAsync(4999);
      expect(uploaded()).toEqual([]);

      await vi.advanceTimersByTimeAsync(1);
      expect(uploaded()).toEqual([id]);

      // Fails just the next query, after which the spy passes calls on to the real database again.
      query.mockRejectedValueOnce(new Error('database gone'));
      await vi.advanceTimersByTimeAsync(5000);
      expect(logger.linesStartingWith('ZUNK DB ERROR upload query failed')).toHaveLength(1);
      const later = await seedMeasurement([device], [{ device, timestamp: 1_700_000_300 }]);
      await vi.advanceTimersByTimeAsync(5000);
      // The first `id` is from the pass at 5,000 ms. The one at 10,000 ms failed and added
      // nothing, and the one at 15,000 ms found both measurements, which shows that the failure
      // did not end the repetition.
      expect(uploaded()).toEqual([id, id, later]);
    });
  });
});
