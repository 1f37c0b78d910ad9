import { inject, Injectable } from '@angular/core';
import { Logger } from '../../core/logger';
import { errorMessage } from '../../helpers/error-texts';
import { BleSettingsPage } from '../../platform/ble/ble-central';
import { BLE_CENTRAL } from '../../platform/ble/ble-central.token';

/** Whether Bluetooth and location services are on, and the system settings pages for them. */
@Injectable({ providedIn: 'root' })
export class BleAdapterState {
  private readonly central = inject(BLE_CENTRAL);
  private readonly logger = inject(Logger);

  /** Asked on Android only; elsewhere the answer is true. */
  async isBluetoothEnabled(): Promise<boolean> {
    return this.central.isAndroid ? this.ask(() => this.central.isBluetoothEnabled()) : true;
  }

  /** Asked on Android only; elsewhere the answer is true. */
  async isLocationEnabled(): Promise<boolean> {
    return this.central.isAndroid ? this.ask(() => this.central.isLocationEnabled()) : true;
  }

  /** The location page on Android, the app's own page elsewhere. */
  async openLocationSettings(): Promise<void> {
    await this.openSettings(this.central.isAndroid ? 'location' : 'app');
  }

  async openSettings(page: BleSettingsPage): Promise<void> {
    try {
      await this.central.openSettings(page);
    } catch (error) {
      this.logger.debug('ZUNK ERROR BLE settings', page, errorMessage(error));
    }
  }

  private async ask(question: () => Promise<boolean>): Promise<boolean> {
    try {
      return await question();
    } catch (error) {
      this.logger.debug('ZUNK ERROR BLE state', errorMessage(error));
      return false;
    }
  }
}
