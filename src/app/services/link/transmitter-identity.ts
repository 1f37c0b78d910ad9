import { inject, Injectable } from '@angular/core';
import { Logger } from '../../core/logger';
import { errorMessage } from '../../helpers/error-texts';
import { DeviceTableService } from '../device-table.service';
import { LinkRegistry } from './link-registry';
import { TransmitterGatt } from './transmitter-gatt';

/** A transmitter's name and identity, kept in step between the air and the device store. */
@Injectable({ providedIn: 'root' })
export class TransmitterIdentity {
  private readonly gatt = inject(TransmitterGatt);
  private readonly devices = inject(DeviceTableService);
  private readonly registry = inject(LinkRegistry);
  private readonly logger = inject(Logger);

  /** Reads the name, the probe info and the transmitter info; stores a changed, non-blank name. */
  async updateDeviceData(
    id: string,
  ): Promise<{ probeInfo: Uint8Array; transmitterInfo: Uint8Array }> {
    const { name, probeInfo, transmitterInfo } = await this.gatt.readIdentity(id);
    if (name.trim() && (await this.devices.updateDeviceData(id, name))) {
      this.registry.requestReload(id);
    }
    return { probeInfo, transmitterInfo };
  }

  /** Writes a new name to the transmitter, stores it and announces it, even when the write fails. */
  async updatedDeviceName(id: string, name: string): Promise<void> {
    try {
      await this.gatt.writeName(id, name);
    } catch (error) {
      this.logger.debug('ZUNK ERROR BLE name write', id, errorMessage(error));
    }
    try {
      await this.devices.updateDeviceData(id, name);
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR name', id, errorMessage(error));
    }
    this.registry.requestReload(id);
  }
}
