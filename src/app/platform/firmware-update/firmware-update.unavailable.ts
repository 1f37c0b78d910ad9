import { FirmwareUpdater } from './firmware-update';

/** A phone build without a firmware-update plugin: every update fails to start. */
export class UnavailableFirmwareUpdater implements FirmwareUpdater {
  async update(): Promise<void> {
    throw new Error('Firmware updates are not available on this platform');
  }
}
