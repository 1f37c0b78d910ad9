/*
 * Checks which devices IntervalStop.stopLogging reaches and what it leaves in the database. Each
 * test starts from one ordinary and one demo device, links both to a stored measurement, then
 * passes only the first as the screen's device. The results are read from the calls recorded by
 * the fakes and from the tables themselves.
 */
import { TestBed } from '@angular/core/testing';
import { FakeLink } from '../../../../../../testing/fake-link';
import { FakeDemoIntervals, provideFakeProbeLink } from '../../../../../../testing/fake-probe-link';
import { provideSeededRandom } from '../../../../../../testing/seeded-random';
import { openTestDatabase } from '../../../../../../testing/test-database';
import { provideShippedTranslations } from '../../../../../../testing/translations';
import type { TavrinoDevice } from '../../../../../contracts/tavrino-device';
import { DeviceTableService } from '../../../../../services/device-table.service';
import { MeasurementTableService } from '../../../../../services/measurement-table.service';
import { TavrinoDatabaseService } from '../../../../../services/tavrino-database.service';
import { IntervalStop } from './interval-stop';
import { RunningMeasurement } from './running-measurement';

describe('IntervalStop', () => {
  let database: TavrinoDatabaseService;
  let link: FakeLink;
  let stop: IntervalStop;
  let devices: TavrinoDevice[];

  beforeEach(async () => {
    // IntervalStop is injectable without a root scope, so it has to be listed here, as the
    // component does in its own providers.
    database = await openTestDatabase(
      {},
      provideShippedTranslations(),
      ...provideFakeProbeLink(),
      ...provideSeededRandom(),
      IntervalStop,
      RunningMeasurement,
    );
    await database.run(
      "INSERT INTO probes (type, serial, demo) VALUES ('ph', '1', 0), ('ph', '3', 1)",
    );
    await database.run(
      `INSERT INTO devices (ble_uuid, name, serial, probe_id, demo) VALUES
         ('AA', 'Pond probe', '11', 1, 0), ('DD', 'Demo pH', 'demo', 2, 1)`,
    );
    const store = TestBed.inject(DeviceTableService);
    devices = [(await store.getDevice('AA'))!, (await store.getDevice('DD'))!];
    link = TestBed.inject(FakeLink);
    stop = TestBed.inject(IntervalStop);
  });

  // Sets up a running interval through the tables alone. The link in each device row is what lets
  // stopLogging find devices by measurement id.
  async function running(): Promise<number> {
    const id = (await TestBed.inject(MeasurementTableService).createMeasurement(
      devices,
      'Pond A',
      '',
      'interval',
      100,
      5,
      60,
    ))!;
    for (const device of devices) {
      await TestBed.inject(DeviceTableService).setIntervalMeasurement(device.ble_uuid, id, 5, 60);
    }
    return id;
  }

  it('stops every device of the measurement, also one the screen does not show, and finishes it', async () => {
    const id = await running();
    await stop.stopLogging(id, [devices[0]]);

    // Only AA was passed in, so DD can come only from the lookup by measurement id.
    expect(link.callsStartingWith('stopInterval')).toEqual(['stopInterval AA', 'stopInterval DD']);
    expect(TestBed.inject(FakeDemoIntervals).calls).toEqual(['DD demo stop']);
    expect(await database.query('SELECT finished FROM measurements')).toEqual([{ finished: 1 }]);
    expect(
      await database.query('SELECT ble_uuid FROM devices WHERE running_measurement_id IS NOT NULL'),
    ).toEqual([]);
  });

  it("stops the screen's devices when no measurement is known", async () => {
    const id = await running();
    await stop.stopLogging(null, [devices[0]]);

    // The full call list is compared, so this also fixes the order: the stop command goes out
    // before the state is published.
    expect(link.calls).toEqual(['stopInterval AA', 'emitNewIntervalState AA']);
    expect(await database.query('SELECT finished FROM measurements')).toEqual([{ finished: 0 }]);
    expect(
      await database.query('SELECT ble_uuid, running_measurement_id FROM devices ORDER BY id'),
    ).toEqual([
      { ble_uuid: 'AA', running_measurement_id: null },
      { ble_uuid: 'DD', running_measurement_id: id },
    ]);
  });
});
