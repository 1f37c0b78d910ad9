import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { errorMessage } from '../../helpers/error-texts';
import { escapedParams } from '../../helpers/html-text';
import { AlertButtonSpec, AlertPort } from '../ui/alert.port';
import { NavigationPort } from '../ui/navigation.port';
import { BleAdapterState } from './ble-adapter-state';
import { LinkRegistry } from './link-registry';

const ENCRYPTION_ERROR = 'Encryption is insufficient';
const PAIRING_REMOVED_ERROR = 'Peer removed pairing information';

/**
 * What the link shows the user: connection errors (once per device until the latch is cleared),
 * the Bluetooth and location alerts, and the return to the overview when the probe of the device
 * on screen changes.
 */
@Injectable({ providedIn: 'root' })
export class LinkAlerts {
  private readonly alerts = inject(AlertPort);
  private readonly navigation = inject(NavigationPort);
  private readonly translate = inject(TranslateService);
  private readonly adapter = inject(BleAdapterState);
  private readonly registry = inject(LinkRegistry);

  /** Devices whose connection error was already handled. */
  private readonly connectionErrorUp = new Set<string>();

  /** A manual connect, or a successful automatic one, shows the device's errors again. */
  clearErrorLatch(id: string): void {
    this.connectionErrorUp.delete(id);
  }

  async handleConnectionError(id: string, error: unknown, onlyPairingError = false): Promise<void> {
    const message = errorMessage(error);
    if (!message || this.connectionErrorUp.has(id)) {
      return;
    }
    this.connectionErrorUp.add(id);
    const confirm: AlertButtonSpec = {
      text: this.text('device.connect.error.confirm'),
      role: 'cancel',
    };
    if (message.includes(ENCRYPTION_ERROR)) {
      // The transmitter is bonded to another phone: the user must clear its pairing. The stored
      // device and its measurements stay.
      this.registry.refreshState();
      await this.show('device.connect.error.header', 'device.connect.error.message_encryption', [
        confirm,
      ]);
    } else if (message === PAIRING_REMOVED_ERROR) {
      await this.show('device.connect.error.header', 'device.connect.error.message_pairing', [
        {
          text: this.text('device.connect.error.open_ble_settings'),
          handler: () => void this.adapter.openSettings('bluetooth'),
        },
        { text: this.text('device.connect.error.cancel'), role: 'cancel' },
      ]);
    } else if (!onlyPairingError) {
      await this.show('device.connect.error.header', 'device.connect.error.message', [confirm], {
        reason: message,
      });
    }
  }

  async showBlueToothError(): Promise<void> {
    await this.show('device.bluetooth.error.header', 'device.bluetooth.error.message', [
      {
        text: this.text('device.connect.error.open_ble_settings'),
        handler: () => void this.adapter.openSettings('bluetooth'),
      },
      { text: this.text('device.connect.error.cancel'), role: 'cancel' },
    ]);
  }

  async showLocationError(): Promise<void> {
    await this.show('device.location.error.header', 'device.location.error.message', [
      {
        text: this.text('device.location.error.open_location_settings'),
        handler: () => void this.adapter.openLocationSettings(),
      },
      { text: this.text('device.location.error.cancel'), role: 'cancel' },
    ]);
  }

  /**
   * Returns to the device overview, asking it to refresh, when the screen shown is one of the
   * device's: every such address holds its BLE id (several ids are joined by ";").
   */
  async leaveScreensOf(id: string): Promise<void> {
    if (this.currentAddress().includes(id)) {
      await this.navigation.navigate('/device/overview', { refresh: true });
    }
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }

  private async show(
    headerKey: string,
    messageKey: string,
    buttons: AlertButtonSpec[],
    params?: Record<string, string>,
  ): Promise<void> {
    await this.alerts.show({
      header: this.text(headerKey),
      // Messages are shown as markup: an error text goes in as plain text.
      message: this.translate.instant(messageKey, params && escapedParams(params)) as string,
      buttons,
    });
  }

  private currentAddress(): string {
    const url = this.navigation.currentUrl();
    try {
      return decodeURIComponent(url);
    } catch {
      return url;
    }
  }
}
