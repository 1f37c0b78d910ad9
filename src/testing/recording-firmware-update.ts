import { Injectable, Provider } from '@angular/core';
import {
  FirmwareUpdateEvent,
  FirmwareUpdater,
} from '../app/platform/firmware-update/firmware-update';
import { FIRMWARE_UPDATER } from '../app/platform/firmware-update/firmware-update.token';
import { DownloadReply, FileDownloader } from '../app/platform/http/file-download';
import { FILE_DOWNLOADER } from '../app/platform/http/file-download.token';
import { HttpTransportError } from '../app/platform/http/json-http-client';

/** A FileDownloader that answers every address with its reply and keeps the addresses asked. */
@Injectable()
export class RecordingFileDownloader implements FileDownloader {
  readonly requested: string[] = [];
  /** What the next downloads get: a reply, or "no reply" for a transport failure. */
  reply: DownloadReply | 'no reply' = { status: 200, bytes: Uint8Array.from([0x50, 0x4b, 3, 4]) };

  async download(url: string): Promise<DownloadReply> {
    this.requested.push(url);
    if (this.reply === 'no reply') {
      throw new HttpTransportError('GET', 'TypeError');
    }
    return this.reply;
  }
}

/** A FirmwareUpdater whose steps the test reports itself, through the listener of the last update. */
@Injectable()
export class RecordingFirmwareUpdater implements FirmwareUpdater {
  readonly started: { imageUrl: string; bleId: string }[] = [];
  /** The next update fails to start. */
  failNextStart = false;
  private listener?: (event: FirmwareUpdateEvent) => void;

  async update(
    imageUrl: string,
    bleId: string,
    listener: (event: FirmwareUpdateEvent) => void,
  ): Promise<void> {
    if (this.failNextStart) {
      this.failNextStart = false;
      throw new Error('The transmitter did not answer');
    }
    this.started.push({ imageUrl, bleId });
    this.listener = listener;
  }

  /** Reports a step of the running update. */
  report(event: FirmwareUpdateEvent): void {
    if (!this.listener) {
      throw new Error('no update started');
    }
    this.listener(event);
  }
}

export function provideRecordingFirmwareUpdate(): Provider[] {
  return [
    RecordingFileDownloader,
    RecordingFirmwareUpdater,
    { provide: FILE_DOWNLOADER, useExisting: RecordingFileDownloader },
    { provide: FIRMWARE_UPDATER, useExisting: RecordingFirmwareUpdater },
  ];
}
