import { inject, Injectable, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { Observable } from 'rxjs';
import type { ProbeUpdate } from '../../../../contracts/probe-update';
import type { TavrinoDevice } from '../../../../contracts/tavrino-device';
import { Logger } from '../../../../core/logger';
import { errorAsJson } from '../../../../helpers/error-texts';
import { BluetoothService } from '../../../../services/bluetooth.service';
import { DemoService } from '../../../../services/demo.service';
import { DeviceTableService } from '../../../../services/device-table.service';

/** How the read of the run's device record ended. */
export type RunDeviceRead = 'stored' | 'missing' | 'unread';

/**
 * The device of one calibration run, for its screen: the route's BLE id, the stored record read
 * once, the live map, and the hold on a demo probe's simulated values while a step is collected.
 */
@Injectable()
export class RunDevice {
  private readonly link = inject(BluetoothService);
  private readonly demo = inject(DemoService);
  private readonly deviceStore = inject(DeviceTableService);
  private readonly logger = inject(Logger);

  /** BLE id of the device, read once. */
  readonly id = inject(ActivatedRoute).snapshot.paramMap.get('deviceId') ?? '';
  readonly record = signal<TavrinoDevice | undefined>(undefined);
  /** The live map of every device. */
  readonly samples$: Observable<ProbeUpdate | null> = this.link.getProbeNotificationObserver();
  /** The record's read; a failed one is logged and leaves no record. */
  readonly read: Promise<RunDeviceRead> = this.readRecord();

  private async readRecord(): Promise<RunDeviceRead> {
    try {
      const device = await this.deviceStore.getDevice(this.id);
      this.record.set(device);
      return device ? 'stored' : 'missing';
    } catch (error) {
      this.logger.debug('ZUNK ERROR GENERAL calibration device', this.id, errorAsJson(error));
      return 'unread';
    }
  }

  /**
   * Holds or releases a demo probe's simulated values; a real transmitter is not affected. A hold
   * asked for before the record has come is made once it is there.
   */
  hold(stable: boolean, step?: number): void {
    void this.read.then(() => {
      const device = this.record();
      if (!device) {
        return;
      }
      this.demo
        .setStable(device, stable, step)
        .catch((error: unknown) =>
          this.logger.debug('ZUNK ERROR GENERAL demo hold', this.id, errorAsJson(error)),
        );
    });
  }

  /**
   * The device overview beneath releases demo probes whenever it reloads its list (on a return to
   * the app, on every change of the link state): a step still being collected holds its probe
   * again, or its window would never settle.
   */
  keepHeld(step?: number): void {
    const device = this.record();
    if (device?.demo && !this.demo.isHeld(device)) {
      this.hold(true, step);
    }
  }
}
