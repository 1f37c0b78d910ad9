import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Logger } from '../core/logger';
import { errorMessage } from '../helpers/error-texts';
import { BluetoothService } from './bluetooth.service';
import { DeviceTableService } from './device-table.service';
import { AlertPort } from './ui/alert.port';
import { NavigationPort } from './ui/navigation.port';

/**
 * Deletes a device, for every screen that offers it: a connected transmitter first stops logging
 * and is disconnected, then the device store deletes it (the link manager and the demo
 * transmitter follow the store's deletions), and the app returns to the refreshed overview.
 */
@Injectable({ providedIn: 'root' })
export class DeviceDeletionService {
  private readonly link = inject(BluetoothService);
  private readonly devices = inject(DeviceTableService);
  private readonly navigation = inject(NavigationPort);
  private readonly alerts = inject(AlertPort);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  /** Asks whether to delete the device, which its confirm button does; resolves once it asks. */
  async confirmDeletion(bleId: string): Promise<void> {
    const text = (key: string) => this.translate.instant(key) as string;
    await this.alerts.show({
      header: text('device.delete.alert.title'),
      message: text('device.delete.alert.message'),
      buttons: [
        { text: text('device.delete.alert.cancel'), role: 'cancel' },
        { text: text('device.delete.alert.confirm'), handler: () => void this.deleteDevice(bleId) },
      ],
    });
  }

  /**
   * Resolves once the device is gone and the overview is open. A running interval measurement of
   * the device is not marked finished; a failing step is logged and the next one runs.
   */
  async deleteDevice(bleId: string): Promise<void> {
    await this.unlink(bleId);
    await this.devices.deleteDevice(bleId);
    await this.link.refreshState();
    await this.navigation.navigate('/device/overview', { refresh: true });
  }

  /** Stops logging on a connected transmitter and waits until its link has ended. */
  private async unlink(bleId: string): Promise<void> {
    try {
      const record = await this.devices.getDevice(bleId);
      const connected = await this.link.getConnectedDevices();
      if (!record || record.demo || !connected.some((device) => device.ble_uuid === bleId)) {
        return;
      }
      await this.link.stopInterval(bleId);
      this.link.emitNewIntervalState(bleId);
      // As a user's disconnect: the link goes even when its notifications cannot be stopped (a
      // transmitter left linked would go on sending and, linked, could not be found to add again),
      // and the device is not queued for automatic connection before it is deleted.
      await this.link.disconnect(bleId, true, true);
    } catch (error) {
      this.logger.debug('ZUNK ERROR BLE delete device', bleId, errorMessage(error));
    }
  }
}
