import { inject, Injectable } from '@angular/core';
import { Logger } from '../core/logger';
import { errorAsJson, errorName } from '../helpers/error-texts';
import { FILES_SHARE } from '../platform/files-share/files-share.token';
import { FirmwareUpdateEvent } from '../platform/firmware-update/firmware-update';
import { FIRMWARE_UPDATER } from '../platform/firmware-update/firmware-update.token';
import { FILE_DOWNLOADER } from '../platform/http/file-download.token';
import { BluetoothService } from './bluetooth.service';

/** Where the downloaded image is kept, in the app's data directory. */
const FIRMWARE_IMAGE_PATH = 'firmware/latest_firmware.zip';
/** How long the image's download may take before it counts as failed. */
const FIRMWARE_DOWNLOAD_TIMEOUT_MS = 60_000;

/**
 * Puts a new firmware on a transmitter: downloads the image and keeps it as a file, then ends the
 * link and hands file and BLE id to the phone's firmware-update facility.
 */
@Injectable({ providedIn: 'root' })
export class FirmwareInstaller {
  private readonly downloader = inject(FILE_DOWNLOADER);
  private readonly files = inject(FILES_SHARE);
  private readonly updater = inject(FIRMWARE_UPDATER);
  private readonly link = inject(BluetoothService);
  private readonly logger = inject(Logger);

  /** The image downloaded and written to its file; the file's address, or none when that failed. */
  async storeImage(url: string): Promise<string | undefined> {
    try {
      const reply = await this.downloader.download(url, FIRMWARE_DOWNLOAD_TIMEOUT_MS);
      if (reply.status !== 200) {
        this.logger.debug('ZUNK ERROR firmware download refused', reply.status);
        return undefined;
      }
      return await this.files.writeDataFile(FIRMWARE_IMAGE_PATH, reply.bytes);
    } catch (error) {
      this.logger.debug('ZUNK ERROR firmware download failed', errorName(error));
      return undefined;
    }
  }

  /**
   * Disconnects the transmitter (a failure is the link's to report; the update goes ahead) and
   * starts the facility, whose steps go to `onEvent`; one that cannot start reports a failure.
   */
  async install(
    imageUrl: string,
    bleId: string,
    onEvent: (event: FirmwareUpdateEvent) => void,
  ): Promise<void> {
    try {
      await this.link.disconnect(bleId, false, true);
    } catch (error) {
      this.logger.debug('ZUNK ERROR BLE firmware disconnect', errorAsJson(error));
    }
    this.updater.update(imageUrl, bleId, onEvent).catch((error: unknown) => {
      this.logger.debug('ZUNK ERROR firmware update did not start', errorAsJson(error));
      onEvent({ status: 'upgradeFailed' });
    });
  }
}
