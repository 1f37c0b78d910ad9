/*
 * Checks how calibrations are stored, read back and cached, using a test database and an in-memory
 * key-value storage. One row per probe is updated in place and holds the latest calibration, while
 * a copy of its earlier state is appended before each further store. A row has three pairs of
 * timestamp and config columns, and the probe type decides which field goes into which pair. Reads
 * are answered from the cache when it holds the probe and from the table otherwise, so several
 * tests change one of the two behind the service to see which was used.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStorage } from '../../testing/memory-key-value-storage';
import { RecordingLogger } from '../../testing/recording-logger';
import { openTestDatabase } from '../../testing/test-database';
import { PHCalibrationPoint } from '../contracts/calibration-point';
import { TavrinoDevice } from '../contracts/tavrino-device';
import { CALIBRATION_CACHE_KEY, CalibrationTableService } from './calibration-table.service';
import { TavrinoDatabaseService } from './tavrino-database.service';

/**
 * The second point has optional members that the first lacks, so comparing after a read also shows
 * that the JSON round trip keeps them.
 */
const PH_POINTS: PHCalibrationPoint[] = [
  { phNumber: 4, mv: 170, ph: 4.01 },
  { phNumber: 7, mv: 0, ph: 7.0, slopePercentage: 98.5, correct: true },
];
const TEMP_POINTS = [{ tempOffset: '-250' }];
const EC_POINTS = [{ cellConstant: '1.41' }];

/**
 * The insert order matters: in the fresh database the pH probe gets id 1 and the EC probe id 2,
 * and the tests use these numbers directly. An id such as 9 therefore has no row.
 */
async function setUp() {
  const keyValue = new MemoryKeyValueStorage();
  const database = await openTestDatabase({ keyValue });
  await database.run("INSERT INTO probes (type, serial) VALUES ('ph', '100')");
  await database.run("INSERT INTO probes (type, serial) VALUES ('ec', '200')");
  return { database, keyValue, calibrations: TestBed.inject(CalibrationTableService) };
}

/**
 * Ordering by id puts the row that is updated in place first and its appended snapshots after it,
 * which the destructuring in the tests relies on.
 */
function rows(database: TavrinoDatabaseService, probeId: number) {
  return database.query<Record<string, unknown>>(
    'SELECT id, timestamp, config, timestamp2, config2, timestamp3, config3 FROM calibrations WHERE probe_id = ? ORDER BY id',
    [probeId],
  );
}

/**
 * The cast hides that just a few members are filled; the probe id and type are what the tests
 * vary.
 */
function device(probe_id: number, probe_type: string): TavrinoDevice {
  return { id: 1, ble_uuid: 'AA', name: 'T', probe_id, probe_type } as TavrinoDevice;
}

describe('CalibrationTableService', () => {
  // The suffix picks the column pair: an empty one means timestamp and config, "2" means
  // timestamp2 and config2. The same field can differ by type, as temp is in pair 2 for the pH
  // probe but in pair 3 for the EC probe. The "0" for ec on a pH probe belongs to a field that
  // this type cannot store.
  it.each([
    { probe: 1, field: 'ph', suffix: '' },
    { probe: 1, field: 'temp', suffix: '2' },
    { probe: 1, field: 'ec', suffix: '0' },
    { probe: 2, field: 'ph', suffix: '' },
    { probe: 2, field: 'ec', suffix: '2' },
    { probe: 2, field: 'temp', suffix: '3' },
  ] as const)(
    'gives probe $probe the suffix "$suffix" for $field',
    async ({ probe, field, suffix }) => {
      const { calibrations } = await setUp();
      expect(await calibrations.getCalibrationConfigString(probe, field)).toBe(suffix);
    },
  );

  it('fails the suffix of a probe without a row, and gives the empty suffix for an unknown type', async () => {
    const { calibrations, database } = await setUp();
    await expect(calibrations.getCalibrationConfigString(9, 'ph')).rejects.toThrow();
    await database.run("INSERT INTO probes (type, serial) VALUES ('orp', '300')");
    // The third insert gets id 3. Its row exists, so the call resolves instead of rejecting as it
    // does for 9.
    expect(await calibrations.getCalibrationConfigString(3, 'temp')).toBe('');
  });

  it('stores a first pH calibration in one row and caches it', async () => {
    const { calibrations, database } = await setUp();
    await expect(calibrations.storeCalibration(1, 'ph', PH_POINTS)).resolves.toBe(true);

    const [row] = await rows(database, 1);
    expect(row).toMatchObject({ id: 1, config: JSON.stringify(PH_POINTS), timestamp2: null });
    expect(typeof row['timestamp']).toBe('number');
    expect(calibrations.getCalibrationCache(1)).toMatchObject({
      id: 1,
      probe_id: 1,
      config2: null,
    });
    expect(await calibrations.getCalibration(1)).toEqual(PH_POINTS);
    // The column holds seconds while a Date counts milliseconds, hence the factor 1000.
    expect((await calibrations.getCalibrationDate(1))?.getTime()).toBe(
      (row['timestamp'] as number) * 1000,
    );
  });

  it('keeps the latest row in place and appends a snapshot of it before each store', async () => {
    const { calibrations, database } = await setUp();
    await calibrations.storeCalibration(1, 'ph', PH_POINTS);
    await calibrations.storeCalibration(1, 'temp', TEMP_POINTS);

    // The first store creates row 1 with the pH points. The second copies that row to id 2, then
    // writes the temp points into row 1, so the snapshot has the pH points and no temp points.
    const [latest, snapshot] = await rows(database, 1);
    expect(latest).toMatchObject({
      id: 1,
      config: JSON.stringify(PH_POINTS),
      config2: JSON.stringify(TEMP_POINTS),
    });
    expect(snapshot).toMatchObject({
      id: 2,
      timestamp: latest['timestamp'],
      config: JSON.stringify(PH_POINTS),
      timestamp2: null,
      config2: null,
    });
    expect(await calibrations.getCalibration(1, 'temp')).toEqual(TEMP_POINTS);
    // Reading by id 2 gives the state before the temp store: null for temp, the old points for pH.
    expect(await calibrations.getCalibrationById(1, 'temp', 2)).toBeNull();
    expect(await calibrations.getCalibrationById(1, 'ph', 2)).toEqual(PH_POINTS);
  });

  it('stores the factory calibrations of an EC probe in the pairs of its type', async () => {
    const { calibrations, database } = await setUp();
    await calibrations.storeCalibration(2, 'temp', TEMP_POINTS);
    await calibrations.storeCalibration(2, 'ec', EC_POINTS);

    // Temp is stored first and lands in pair 3, then ec goes into pair 2. The snapshot was taken
    // in between, so its config2 is still null, and pair 1 stays empty because this probe got no
    // pH calibration.
    const [latest, snapshot] = await rows(database, 2);
    expect(latest).toMatchObject({
      timestamp: null,
      config2: JSON.stringify(EC_POINTS),
      config3: JSON.stringify(TEMP_POINTS),
    });
    expect(snapshot).toMatchObject({ timestamp: null, config2: null });
    // The cached row must carry the id of the row updated in place, not that of the snapshot,
    // although the snapshot has the higher id.
    expect(calibrations.getCalibrationCache(2)?.id).toBe(latest['id']);
    expect(await calibrations.getCalibration(2, 'ph')).toBeNull();
    expect(await calibrations.getCalibrationDate(2)).toBeNull();
    expect(await calibrations.getCalibration(2, 'ec', true)).toEqual(EC_POINTS);
  });

  describe('latestCalibration', () => {
    it('gives the time and points of the latest calibration of the field, the pH one by default', async () => {
      const { calibrations, database } = await setUp();
      await calibrations.storeCalibration(1, 'ph', PH_POINTS);
      await calibrations.storeCalibration(1, 'temp', TEMP_POINTS);
      const [latest] = await rows(database, 1);
      const date = new Date((latest['timestamp'] as number) * 1000);

      expect(await calibrations.latestCalibration(1)).toEqual({
        state: 'calibrated',
        date,
        points: PH_POINTS,
      });
      expect(await calibrations.latestCalibration(1, 'temp')).toMatchObject({
        state: 'calibrated',
        points: TEMP_POINTS,
      });
    });

    // The EC probe gets a calibration in every case, so the table is not empty. It still counts as
    // none because the default field is pH, which has no points there. Probe 9 fails instead,
    // since its type cannot be looked up.
    it.each<[string, number | null, 'none' | 'failed']>([
      ['a device without a probe', null, 'none'],
      ['a probe never calibrated', 1, 'none'],
      ['an EC probe with its factory calibrations only', 2, 'none'],
      ['a probe the store does not know', 9, 'failed'],
    ])('keeps apart none and a failed read: %s gives %s', async (_case, probeId, state) => {
      const { calibrations } = await setUp();
      await calibrations.storeCalibration(2, 'ec', EC_POINTS);

      expect(await calibrations.latestCalibration(probeId)).toEqual({ state });
    });

    it('tells a failed read of the database from no calibration', async () => {
      const { calibrations, database } = await setUp();
      // With the table gone the read itself fails. The call must still resolve, with the state
      // "failed" and one log line, so that a caller does not take the error for an uncalibrated
      // probe.
      await database.run('DROP TABLE calibrations');

      expect(await calibrations.latestCalibration(1)).toEqual({ state: 'failed' });
      expect(TestBed.inject(RecordingLogger).linesStartingWith('ZUNK CAL ERROR')).toHaveLength(1);
    });
  });

  it('answers from the cache without a query, and from the table with noCache', async () => {
    const { calibrations, database } = await setUp();
    await calibrations.storeCalibration(1, 'ph', PH_POINTS);
    // Deletes the rows behind the service, so any points returned after this can come just from
    // the cache.
    await database.run('DELETE FROM calibrations');

    expect(await calibrations.getCalibration(1)).toEqual(PH_POINTS);
    expect(await calibrations.getCalibration(1, 'ph', true)).toBeNull();
    // Still true after the read with noCache, so that read left the cached member in place. Once
    // it is removed, the next read reaches the empty table and gives null.
    expect(calibrations.removeCalibrationCacheForProbe(1)).toBe(true);
    expect(await calibrations.getCalibration(1)).toBeNull();
  });

  it('removes no member that is not there and leaves the cache as it was', async () => {
    const { calibrations, keyValue } = await setUp();
    expect(calibrations.removeCalibrationCacheForProbe(1)).toBe(false);
    await calibrations.storeCalibration(1, 'ph', PH_POINTS);
    const before = keyValue.get(CALIBRATION_CACHE_KEY);
    expect(calibrations.removeCalibrationCacheForProbe(2)).toBe(false);
    // Compares the stored text itself, so even a rewrite that changed the order of members would
    // show.
    expect(keyValue.get(CALIBRATION_CACHE_KEY)).toBe(before);
  });

  it('appends a copy and logs, changing nothing else, for a field the type cannot calibrate', async () => {
    const { calibrations, database } = await setUp();
    await calibrations.storeCalibration(1, 'ph', PH_POINTS);
    const cached = calibrations.getCalibrationCache(1);
    await expect(calibrations.storeCalibration(1, 'ec', EC_POINTS)).resolves.toBe(false);

    const stored = await rows(database, 1);
    expect(stored).toHaveLength(2);
    // The copy is appended before the field is found to be unsuitable, so two rows remain that
    // differ in their id alone.
    expect(stored[0]).toEqual({ ...stored[1], id: 1 });
    expect(calibrations.getCalibrationCache(1)).toEqual(cached);
    expect(TestBed.inject(RecordingLogger).linesStartingWith('ZUNK CAL ERROR')).toHaveLength(1);
    // Undefined marks a field that the type does not have, while a field that is merely not
    // calibrated gives null.
    expect(await calibrations.getCalibration(1, 'ec')).toBeUndefined();
  });

  it('points the measurement links of the updated row at its snapshot, which holds the old calibration', async () => {
    const { calibrations, database } = await setUp();
    await calibrations.storeCalibration(1, 'ph', PH_POINTS);
    await database.run("INSERT INTO devices (ble_uuid, probe_id) VALUES ('AA', 1)");
    await database.run("INSERT INTO measurements (name) VALUES ('before')");
    // Each table is fresh, so the device, the measurement and the calibration all have id 1. The
    // link thus points at the row that the next store overwrites.
    await database.run(
      'INSERT INTO device_by_measurement (device_id, measurement_id, calibration_id, probe_id) VALUES (1, 1, 1, 1)',
    );

    const newer = [{ phNumber: 7, mv: 5, ph: 7 }];
    await calibrations.storeCalibration(1, 'ph', newer);

    const [link] = await database.query<{ calibration_id: number }>(
      'SELECT calibration_id FROM device_by_measurement',
    );
    // The link moves from 1 to 2 because row 1 now holds the newer points. Left at 1, the old
    // measurement would be shown with a calibration made after it.
    expect(link.calibration_id).toBe(2);
    expect(await calibrations.getCalibrationById(1, 'ph', link.calibration_id)).toEqual(PH_POINTS);
    expect(await calibrations.getCalibration(1)).toEqual(newer);
  });

  it('gathers the expert fields of a device into a calibration set', async () => {
    const { calibrations } = await setUp();
    await calibrations.storeCalibration(1, 'ph', PH_POINTS);

    const set = await calibrations.getAllCalibrations(device(1, 'ph'));
    // The keys follow the probe type: a pH probe has no ec member, and temp is present with nulls
    // although it was not calibrated. A type without known fields rejects.
    expect(Object.keys(set)).toEqual(['ph', 'temp']);
    expect(set.ph?.calibrationPoints).toEqual(PH_POINTS);
    expect(set.ph?.calibrationDate).toBeInstanceOf(Date);
    expect(set.temp).toEqual({ calibrationDate: null, calibrationPoints: null });
    await expect(calibrations.getAllCalibrations(device(1, 'orp'))).rejects.toThrow();
  });

  // The first text does not parse. The other two are valid JSON but not a record of probes, so a
  // check for parse errors alone would let them through.
  it.each(['{broken', '[1,2]', 'null'])(
    'counts an unreadable cache (%s) as none and rebuilds it with the next store',
    async (text) => {
      const { calibrations, keyValue } = await setUp();
      await calibrations.storeCalibration(1, 'ph', PH_POINTS);
      keyValue.set(CALIBRATION_CACHE_KEY, text);

      expect(calibrations.getCalibrationCache(1)).toBeNull();
      expect(await calibrations.getCalibration(1)).toEqual(PH_POINTS);
      // Still false after the read above, so reading from the table does not refill the cache; the
      // next store does.
      expect(calibrations.removeCalibrationCacheForProbe(1)).toBe(false);
      await calibrations.storeCalibration(1, 'temp', TEMP_POINTS);
      expect(Object.keys(JSON.parse(keyValue.get(CALIBRATION_CACHE_KEY) ?? ''))).toEqual([
        'probe_1',
      ]);
    },
  );

  it('drops a cache that a full storage cannot take, so a new calibration is read from the table', async () => {
    const { calibrations, keyValue } = await setUp();
    await calibrations.storeCalibration(1, 'ph', PH_POINTS);
    await calibrations.storeCalibration(2, 'temp', TEMP_POINTS);
    // From here on writes to the storage fail, while the text cached earlier is still in it.
    keyValue.full = true;

    const newer = [{ phNumber: 7, mv: 5, ph: 7 }];
    await calibrations.storeCalibration(1, 'ph', newer);
    expect(await calibrations.getCalibration(1)).toEqual(newer);
    // The whole cache goes, not just the member of probe 1. If the old text stayed, the read above
    // would return the earlier points. Probe 2 loses its member too and is answered from the
    // table.
    expect(keyValue.get(CALIBRATION_CACHE_KEY)).toBeNull();
    expect(await calibrations.getCalibration(2, 'temp')).toEqual(TEMP_POINTS);

    keyValue.full = false;
    // With space again, this store puts probe 2 back into the cache, so that the removal below has
    // a member to find.
    await calibrations.storeCalibration(2, 'temp', TEMP_POINTS);
    keyValue.full = true;
    // Taking the member out needs a write that the full storage refuses, so the cache is dropped
    // as a whole and the removal still counts as done.
    expect(calibrations.removeCalibrationCacheForProbe(2)).toBe(true);
    expect(keyValue.get(CALIBRATION_CACHE_KEY)).toBeNull();
  });
});
