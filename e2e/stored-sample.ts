import { Page } from '@playwright/test';
import { APP_DATABASE, runSql } from './app-database';

/** One row of a saved sample: its time (Unix seconds), columns data1 to data3, and position. */
export interface StoredSampleRow {
  timestamp: number;
  data: [number, number, number];
  lat: number | null;
  lng: number | null;
}

/** A stopped interval: its length as amount × unit seconds, and when it was stopped. */
export interface StoredInterval {
  amount: number;
  unit: number;
  finishedAt: number;
}

/**
 * Stores a measurement of one stored device in the app's own database, as the sample screen's save
 * (or an interval and its stop) writes it: the measurement, the device's link with its probe's
 * latest calibration, the datapoints and their count. Resolves the measurement's id.
 */
export async function storeSample(
  page: Page,
  bleId: string,
  name: string,
  savedAt: number,
  rows: StoredSampleRow[],
  interval?: StoredInterval,
): Promise<number> {
  const sql = (text: string, values: (string | number | null)[]) =>
    runSql(page, APP_DATABASE, text, values);
  const { lastId: id } = await sql(
    `INSERT INTO measurements (name, note, type, timestamp, added_at, unit, amount, finished, finished_at)
     VALUES (?, '', ?, ?, ?, ?, ?, ?, ?)`,
    [
      name,
      interval ? 'interval' : 'sample',
      savedAt,
      savedAt,
      interval?.unit ?? 0,
      interval?.amount ?? 0,
      interval ? 1 : 0,
      interval?.finishedAt ?? null,
    ],
  );
  await sql(
    `INSERT INTO device_by_measurement (device_id, probe_id, measurement_id, calibration_id)
     SELECT id, probe_id, ?, (SELECT calibrations.id FROM calibrations
       WHERE calibrations.probe_id = devices.probe_id ORDER BY timestamp DESC, id LIMIT 1)
     FROM devices WHERE ble_uuid = ?`,
    [id, bleId],
  );
  for (const row of rows) {
    await sql(
      `INSERT INTO datapoints (timestamp, measurement_id, device_id, probe_id, note, lat, lng, data1, data2, data3)
       SELECT ?, ?, id, probe_id, '', ?, ?, ?, ?, ? FROM devices WHERE ble_uuid = ?`,
      [row.timestamp, id, row.lat, row.lng, ...row.data, bleId],
    );
  }
  await sql(
    `UPDATE measurements SET
       number_of_datapoints = (SELECT COUNT(*) FROM datapoints WHERE measurement_id = ?),
       lastTS = (SELECT MAX(timestamp) FROM datapoints WHERE measurement_id = ?)
     WHERE id = ?`,
    [id, id, id],
  );
  return id;
}
