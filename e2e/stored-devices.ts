import { Page } from '@playwright/test';
import { CalibrationPoint } from '../src/app/contracts/calibration-point';
import { APP_DATABASE, openOverview, runSql } from './app-database';

/** A stored demo device and the pH calibration of its probe, if any. */
export interface StoredDemoDevice {
  bleId: string;
  name: string;
  probeType: 'ph' | 'ec';
  phCalibration?: CalibrationPoint[];
}

/**
 * Stores demo devices in the app's own database, as the device and calibration stores write them,
 * then loads the app again so that it reads them as stored at its start.
 */
export async function storeDemoDevices(page: Page, devices: StoredDemoDevice[]): Promise<void> {
  await openOverview(page);
  for (const device of devices) {
    const probe = await runSql(
      page,
      APP_DATABASE,
      "INSERT INTO probes (serial, type, demo) VALUES ('1234567890', ?, 1)",
      [device.probeType],
    );
    await runSql(
      page,
      APP_DATABASE,
      "INSERT INTO devices (ble_uuid, name, serial, probe_id, demo) VALUES (?, ?, 'demo', ?, 1)",
      [device.bleId, device.name, probe.lastId],
    );
    if (device.phCalibration) {
      await runSql(
        page,
        APP_DATABASE,
        "INSERT INTO calibrations (probe_id, timestamp, config) VALUES (?, strftime('%s', 'now'), ?)",
        [probe.lastId, JSON.stringify(device.phCalibration)],
      );
    }
  }
  await page.reload();
}
