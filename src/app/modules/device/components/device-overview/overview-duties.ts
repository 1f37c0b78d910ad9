import { inject, Injectable, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Logger } from '../../../../core/logger';
import { errorMessage } from '../../../../helpers/error-texts';
import { APP_LIFECYCLE } from '../../../../platform/lifecycle/app-lifecycle.token';
import { BluetoothService } from '../../../../services/bluetooth.service';
import { DeviceTableService } from '../../../../services/device-table.service';
import { GeoService } from '../../../../services/geo.service';
import { PreferencesService } from '../../../../services/preferences.service';
import { AlertPort } from '../../../../services/ui/alert.port';
import { OverviewDeviceLists } from './overview-device-lists';

/** How long the app stays in the background before idle transmitters are disconnected. */
const BACKGROUND_DISCONNECT_MS = 5000;

/**
 * What the start screen does beside its lists: it greets a first-time user, starts the location
 * watcher or warns that Bluetooth or location services are off, and disconnects idle
 * transmitters while the app stays in the background.
 */
@Injectable()
export class OverviewDuties implements OnDestroy {
  private readonly lists = inject(OverviewDeviceLists);
  private readonly link = inject(BluetoothService);
  private readonly geo = inject(GeoService);
  private readonly devices = inject(DeviceTableService);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly preferences = inject(PreferencesService);
  private readonly alerts = inject(AlertPort);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  globalIsActive = true;
  private closed = false;

  constructor() {
    this.lifecycle
      .onForegroundChange((isActive) => this.onAppStateChange(isActive))
      .catch((error: unknown) =>
        this.logger.debug('ZUNK ERROR GENERAL app state listener', errorMessage(error)),
      );
  }

  ngOnDestroy(): void {
    this.closed = true;
  }

  /** The welcome alert unless it was confirmed once; the radios checked before the location watcher. */
  async start(): Promise<void> {
    if (!this.preferences.welcomeConfirmed()) {
      void this.showOnboarding();
    }
    const bluetoothOn = await this.link.isBluetoothEnabled();
    const locationOn = await this.link.isLocationEnabled();
    if (bluetoothOn && locationOn) {
      this.geo.init();
    } else {
      (bluetoothOn ? this.link.showLocationError() : this.link.showBlueToothError()).catch(
        (error: unknown) => this.logger.debug('ZUNK ERROR GENERAL', errorMessage(error)),
      );
    }
  }

  /** The welcome alert; only its button stores that it was seen. */
  async showOnboarding(): Promise<void> {
    await this.alerts.show({
      header: this.text('app.welcome.header'),
      message: `<p>${this.text('app.welcome.message1')}</p><br/><p>${this.text('app.welcome.message2')}</p>`,
      buttons: [
        {
          text: this.text('app.welcome.ok'),
          handler: () => this.preferences.confirmWelcome(),
        },
      ],
    });
  }

  private onAppStateChange(isActive: boolean): void {
    if (this.closed) {
      return;
    }
    this.globalIsActive = isActive;
    if (!isActive) {
      setTimeout(() => this.disconnectIdleTransmitters(), BACKGROUND_DISCONNECT_MS);
    }
    void this.lists.getDevices('appStateChange');
  }

  /**
   * Still in the background: disconnects every listed transmitter that runs no interval, judged on
   * its current record and live entry (the listed rows may be older than an interval's start).
   * The devices table is not touched, so automatic connection takes them up again later.
   */
  private disconnectIdleTransmitters(): void {
    if (this.globalIsActive) {
      return;
    }
    const live = this.link.probeValue;
    for (const row of this.lists.connectedDevices() ?? []) {
      if (row.demo) {
        continue;
      }
      const id = row.ble_uuid;
      this.devices
        .getDevice(id)
        .then((current) => {
          const runningMeasurement = (current ?? row).running_measurement_id ?? 0;
          if (runningMeasurement > 0 || live[id]?.intervalRunning) {
            return;
          }
          return this.link.disconnect(id, false, false);
        })
        .catch((error: unknown) =>
          this.logger.debug('ZUNK ERROR BLE background disconnect', id, errorMessage(error)),
        );
    }
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
