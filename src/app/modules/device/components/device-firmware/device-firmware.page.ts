import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnDestroy,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { HeaderComponent } from '../../../../components/header/header.component';
import { NotFoundComponent } from '../../../../components/not-found/not-found.component';
import { Logger } from '../../../../core/logger';
import { TavrinoDevice } from '../../../../contracts/tavrino-device';
import { errorAsJson, errorName } from '../../../../helpers/error-texts';
import { roundHalfUp } from '../../../../helpers/rounding';
import { FirmwareUpdateEvent } from '../../../../platform/firmware-update/firmware-update';
import { DeviceTableService } from '../../../../services/device-table.service';
import { FirmwareInstaller } from '../../../../services/firmware-installer.service';
import { FirmwareService, FirmwareVersionInfo } from '../../../../services/firmware.service';
import { BackNavigationPort } from '../../../../services/ui/back-navigation.port';
import { LoadingPort } from '../../../../services/ui/loading.port';
import { ToastPort } from '../../../../services/ui/toast.port';

/** The text key of a status or state name of the update. */
function firmwareStatusKey(name: string): string {
  return `device.firmware.status.${name}`;
}

/**
 * Compares the firmware stored for a transmitter with the newest one the server offers and
 * installs that: downloads the image into the app's data directory, disconnects the transmitter
 * and hands the file to the firmware-update facility, whose steps it shows. After a completed
 * update the device row holds the new version.
 */
@Component({
  selector: 'tavrino-device-firmware',
  imports: [
    HeaderComponent,
    NotFoundComponent,
    IonContent,
    IonIcon,
    IonButton,
    IonSpinner,
    IonProgressBar,
    TranslatePipe,
  ],
  templateUrl: './device-firmware.page.html',
  styleUrl: './device-firmware.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceFirmwarePage implements OnDestroy {
  private readonly devices = inject(DeviceTableService);
  private readonly firmware = inject(FirmwareService);
  private readonly installer = inject(FirmwareInstaller);
  private readonly loading = inject(LoadingPort);
  private readonly toasts = inject(ToastPort);
  private readonly backNavigation = inject(BackNavigationPort);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  readonly deviceId: string = inject(ActivatedRoute).snapshot.paramMap.get('deviceId') ?? '';
  /** The record read when the screen was last shown, or after an update ended. */
  device: TavrinoDevice | undefined;
  /** The name read when the screen was shown; stored again with a new version. */
  readonly deviceName = signal('');
  /** The address names no stored device. */
  readonly notFound = signal(false);
  readonly firmwareUpdate = signal<FirmwareVersionInfo | undefined>(undefined);
  readonly gotLatest = signal(false);
  readonly updating = signal(false);
  readonly updateButtonText = computed(() =>
    this.updating() ? 'device.firmware.updating' : 'device.firmware.update',
  );
  /** The key of the state text shown while updating. */
  readonly currentState = signal(firmwareStatusKey('started'));
  /** Upload progress from 0 to 1. */
  readonly progress = signal(0);

  private releaseBackNavigation?: () => void;

  constructor() {
    addIcons({ checkmarkCircle, alertCircle });
  }

  ngOnDestroy(): void {
    this.releaseBackNavigation?.();
  }

  ionViewWillEnter(): Promise<void> {
    return this.enter();
  }

  /** Each time the screen is shown: the stored version against the server's, asked afresh. */
  async enter(): Promise<void> {
    this.firmwareUpdate.set(undefined);
    this.gotLatest.set(false);
    this.device = await this.devices.getDevice(this.deviceId);
    this.deviceName.set(this.device?.name ?? '');
    this.notFound.set(!this.device);
    if (!this.device) {
      return;
    }
    if (await this.getLatestVersion()) {
      this.gotLatest.set(true);
    }
  }

  /**
   * The lookup under its overlay, without the service's cache. False when the server gave no
   * reply: the body stays hidden. A reply other than 200 counts as no newer version and is also
   * told to the user, who would otherwise take it for a successful check.
   */
  async getLatestVersion(): Promise<boolean> {
    const overlay = await this.loading.show(this.text('device.firmware.checkingFirmware'));
    let info: FirmwareVersionInfo | undefined;
    try {
      info = await this.firmware.getLatestVersion(this.device!, false);
    } catch (error) {
      this.logger.debug('ZUNK ERROR firmware lookup failed', errorName(error));
    } finally {
      await overlay.dismiss();
    }
    this.firmwareUpdate.set(info);
    if (!info?.success) {
      await this.showDownloadError();
    }
    return info !== undefined;
  }

  isUpdating(flag: boolean): void {
    this.updating.set(flag);
    if (flag) {
      this.releaseBackNavigation ??= this.backNavigation.hold();
    } else {
      this.releaseBackNavigation?.();
      this.releaseBackNavigation = undefined;
    }
  }

  /** The update button: download, store, disconnect, then the facility on its own. */
  async updateFirmware(): Promise<void> {
    const url = this.firmwareUpdate()?.url;
    if (this.updating()) {
      return;
    }
    this.isUpdating(true);
    this.currentState.set(firmwareStatusKey('started'));
    this.progress.set(0);
    const imageUrl = url ? await this.installer.storeImage(url) : undefined;
    if (!imageUrl) {
      await this.refuseDownload();
      return;
    }
    await this.installer.install(imageUrl, this.deviceId, (event) => void this.handleEvent(event));
  }

  /** One step reported by the facility. */
  async handleEvent(event: FirmwareUpdateEvent): Promise<void> {
    switch (event.status) {
      case 'uploadProgressChanged': {
        this.currentState.set(firmwareStatusKey(event.status));
        const sent = event.data?.bytesSent ?? 0;
        const size = event.data?.imageSize ?? 0;
        // A size of 0 tells nothing: the last progress stays.
        if (size > 0) {
          this.progress.set(roundHalfUp((sent / size) * 100) / 100);
        }
        break;
      }
      case 'stateChanged':
        this.currentState.set(firmwareStatusKey(event.data?.newState ?? ''));
        break;
      case 'upgradeCompleted':
        this.isUpdating(false);
        await this.storeNewVersion();
        await this.lookUpAgain();
        break;
      case 'upgradeCanceled':
      case 'upgradeFailed':
        this.isUpdating(false);
        if (event.status === 'upgradeFailed') {
          void this.toasts.show({
            message: this.text(firmwareStatusKey('upgradeFailed')),
            duration: 2000,
            position: 'top',
            color: 'danger',
          });
        }
        await this.lookUpAgain();
        this.currentState.set(firmwareStatusKey(event.status));
        break;
      default:
        this.currentState.set(firmwareStatusKey(event.status));
    }
  }

  /** Back to idle with the transmitter untouched. */
  private async refuseDownload(): Promise<void> {
    await this.showDownloadError();
    this.isUpdating(false);
  }

  private showDownloadError(): Promise<void> {
    return this.toasts.show({
      message: this.text('device.firmware.downloadError'),
      duration: 3000,
      position: 'top',
      color: 'danger',
    });
  }

  /** The offered version into the device row; a failing write is logged and the rest goes on. */
  private async storeNewVersion(): Promise<void> {
    const offer = this.firmwareUpdate();
    const version = Number(offer?.version);
    try {
      if (!offer || !Number.isInteger(version)) {
        throw new Error(`no whole version number on offer: ${String(offer?.version)}`);
      }
      await this.devices.updateDeviceData(
        this.deviceId,
        this.deviceName(),
        version,
        offer.readableVersion,
      );
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR firmware version not stored', errorAsJson(error));
    }
  }

  /** The record read again and the versions looked up again, the service's cache allowed. */
  private async lookUpAgain(): Promise<void> {
    this.device = await this.devices.getDevice(this.deviceId);
    if (!this.device) {
      return;
    }
    try {
      this.firmwareUpdate.set(await this.firmware.getLatestVersion(this.device));
    } catch (error) {
      this.logger.debug('ZUNK ERROR firmware lookup failed', errorName(error));
    }
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
