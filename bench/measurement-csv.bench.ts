/*
 * Compares the CSV export of a stored measurement with a plain SELECT of the same rows. The test
 * fills a new database with probes, devices and a calibration, then the measurement, then its
 * datapoints in bulk. It times the SELECT first and the export second, and prints the ratio only
 * if the export has the expected number of lines.
 */
import '@angular/compiler';
import { it } from 'vitest';
import { CalibrationTableService } from '../src/app/services/calibration-table.service';
import { DeviceTableService } from '../src/app/services/device-table.service';
import { MeasurementTableService } from '../src/app/services/measurement-table.service';
import { ProbeService } from '../src/app/services/probes.service';
import { TavrinoDatabaseService } from '../src/app/services/tavrino-database.service';
import { createMeasurementCsv } from '../src/app/services/export/measurement-csv';
import { MemoryDatabaseFiles } from '../src/testing/test-database';
import { benchDatabaseInjector, MEASUREMENT_STORES, millisecondsOf } from './bench-database';

/**
 * The recursive query numbers the rows 0 to 99,999, one second apart: even numbers go to device 1
 * and odd ones to device 2, so each gets 50,000.
 */
const DATAPOINTS = 100_000;
const START = 1_700_000_000;
const PH_POINTS = [
  { phNumber: 4, mv: -171, ph: 4 },
  { phNumber: 7, mv: 0, ph: 7 },
  { phNumber: 10, mv: 171, ph: 10 },
];

it(`CSV export of ${DATAPOINTS} datapoints of two devices`, async () => {
  const injector = benchDatabaseInjector(new MemoryDatabaseFiles(), MEASUREMENT_STORES);
  const database = injector.get(TavrinoDatabaseService);
  await database.initDatabase();
  // The literal ids 1 and 2 in the statements below rely on these being the first rows of a new
  // database.
  await database.run("INSERT INTO probes (type, serial) VALUES ('ph', '1'), ('ec', '2')");
  // The comma in the first name gives the data a value that CSV has to quote.
  await database.run(
    "INSERT INTO devices (ble_uuid, name, probe_id) VALUES ('AA', 'Pond, north', 1), ('BB', 'EC', 2)",
  );
  await injector.get(CalibrationTableService).storeCalibration(1, 'ph', PH_POINTS);
  const devices = injector.get(DeviceTableService);
  const measurements = injector.get(MeasurementTableService);
  const probes = injector.get(ProbeService);
  const records = (await devices.getDevices()) ?? [];
  const id = (await measurements.createMeasurement(records, 'bench', 'a note', 'interval', START))!;
  // Half the datapoints from each device, alternating, written in one statement.
  await database.run(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO datapoints (timestamp, measurement_id, device_id, probe_id, lat, lng, note,
       data1, data2, data3, data4, data5, data6, data7)
     SELECT ? + i, ?, 1 + i % 2, 1 + i % 2, 52.1 + i / 1e6, 4.3, '', 25000 + i % 100,
       1000 + i % 37, 7 + (i % 50) / 100.0, 7, 60000, 61000, 500000 FROM n`,
    [DATAPOINTS - 1, START, id],
  );
  // The bulk insert does not go through createDatapoint, so the count is updated here, before the
  // measurement is read for the export.
  await measurements.updateNumberOfDataPoints(id);
  const measurement = (await measurements.getMeasurement(id))!;
  const info = probes.getProbeTypes(['ph', 'ec']);
  // The export looks things up in the real services; only translate is replaced, and it returns
  // the key itself.
  const lookups = {
    measurements,
    devices,
    calibrations: injector.get(CalibrationTableService),
    probes,
    translate: (key: string) => key,
  };

  let lines = 0;
  const floorMs = await millisecondsOf(() =>
    database.query('SELECT * FROM datapoints WHERE measurement_id = ? ORDER BY timestamp', [id]),
  );
  const csvMs = await millisecondsOf(async () => {
    const text = await createMeasurementCsv(
      {
        measurement,
        exportFields: info.exportFields,
        calibrationFields: info.calibrationFields,
        temperatureUnit: 'celsius',
        probeTypes: info.probeTypes,
      },
      lookups,
    );
    lines = text.split('\n').length;
  });
  // One header line plus one line per datapoint makes 100,001. A line break at the end of the text
  // or inside a field would also change the count and fail the run.
  if (lines !== DATAPOINTS + 1) {
    throw new Error(`The export has ${lines} lines`);
  }
  injector.destroy();
  console.log(
    `CSV export of ${DATAPOINTS} datapoints of two devices: ${csvMs.toFixed(0)} ms, floor (plain SELECT of the rows) ${floorMs.toFixed(0)} ms, ${(csvMs / floorMs).toFixed(2)} × floor`,
  );
});
