import { inject, Injectable } from '@angular/core';
import { BluetoothService } from './bluetooth.service';
import { CalibrationTableService } from './calibration-table.service';
import { DeviceTableService } from './device-table.service';
import { TavrinoDatabaseService } from './tavrino-database.service';

/**
 * Empties the app's data for the settings screen: disconnects the connected transmitters, forgets
 * every probe's cached calibration, waits for the disconnects and resets the database.
 */
@Injectable({ providedIn: 'root' })
export class AppDataReset {
  private readonly deviceStore = inject(DeviceTableService);
  private readonly calibrationStore = inject(CalibrationTableService);
  private readonly link = inject(BluetoothService);
  private readonly database = inject(TavrinoDatabaseService);

  /**
   * Fails when the devices cannot be read or the database cannot be reset; the reset itself is one
   * transaction, so the old data then stay whole and it can be run again.
   */
  async resetAll(): Promise<void> {
    const devices = await this.deviceStore.getDevices();
    if (!devices) {
      throw new Error('stored devices unreadable');
    }
    const connected = new Set(
      (await this.link.getConnectedDevices()).map((device) => device.ble_uuid),
    );
    const disconnects: Promise<void>[] = [];
    for (const device of devices) {
      if (!device.demo && connected.has(device.ble_uuid)) {
        disconnects.push(this.link.disconnect(device.ble_uuid, true, true));
      }
      if (device.probe_id !== null) {
        this.calibrationStore.removeCalibrationCacheForProbe(device.probe_id);
      }
    }
    // A failed disconnect is the link manager's to handle; the reset goes on.
    await Promise.allSettled(disconnects);
    await this.database.resetDatabase();
  }
}
