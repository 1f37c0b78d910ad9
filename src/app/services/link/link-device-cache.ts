import { inject, Injectable } from '@angular/core';
import { TavrinoDevice } from '../../contracts/tavrino-device';
import { DeviceTableService } from '../device-table.service';
import { TavrinoDatabaseService } from '../tavrino-database.service';

/**
 * The link manager's own cache of device rows, used for decoding and interval storage. It is apart
 * from the device store's cache: an entry goes only when an interval starts or stops, the probe
 * changes, the device is linked anew or deleted, or the database is reset.
 */
@Injectable({ providedIn: 'root' })
export class LinkDeviceCache {
  private readonly devices = inject(DeviceTableService);
  private readonly records = new Map<string, TavrinoDevice>();

  constructor() {
    inject(TavrinoDatabaseService).registerForReset(() => this.records.clear());
  }

  /** The cached record; fetched from the device store and kept when there is none. An absent row is not kept. */
  async get(id: string): Promise<TavrinoDevice | undefined> {
    const cached = this.records.get(id);
    if (cached) {
      return cached;
    }
    const record = await this.devices.getDevice(id);
    if (record) {
      this.records.set(id, record);
    }
    return record;
  }

  drop(id: string): void {
    this.records.delete(id);
  }
}
