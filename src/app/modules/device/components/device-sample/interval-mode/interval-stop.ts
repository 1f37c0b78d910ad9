import { inject, Injectable } from '@angular/core';
import type { TavrinoDevice } from '../../../../../contracts/tavrino-device';
import { BluetoothService } from '../../../../../services/bluetooth.service';
import { DemoService } from '../../../../../services/demo.service';
import { DeviceTableService } from '../../../../../services/device-table.service';
import { MeasurementTableService } from '../../../../../services/measurement-table.service';
import { RunningMeasurement } from './running-measurement';

/**
 * Ends an interval's logging on every device of its measurement, on the screen or not, and keeps
 * or discards the measurement as the screen asks.
 */
@Injectable()
export class IntervalStop {
  private readonly link = inject(BluetoothService);
  private readonly deviceStore = inject(DeviceTableService);
  private readonly measurements = inject(MeasurementTableService);
  private readonly demo = inject(DemoService);
  private readonly runningMeasurement = inject(RunningMeasurement);

  /**
   * The whole stop: the logging ends, a measurement to discard is deleted unless datapoints have
   * come by then, and the link publishes its device state again. Resolves whether it is kept.
   */
  async stop(
    measurementId: number | null,
    screenDevices: readonly TavrinoDevice[],
    discard: boolean,
  ): Promise<boolean> {
    await this.stopLogging(measurementId, screenDevices);
    let keep = !discard && measurementId !== null;
    if (discard && measurementId !== null) {
      keep = (await this.runningMeasurement.recount(measurementId)) > 0;
      if (!keep) {
        await this.runningMeasurement.discard(measurementId);
      }
    }
    await this.link.refreshState();
    return keep;
  }

  /**
   * The measurement is marked finished, then the devices linked to it stop, or the screen's when
   * none are linked or none is known.
   */
  async stopLogging(
    measurementId: number | null,
    screenDevices: readonly TavrinoDevice[],
  ): Promise<void> {
    const linked =
      measurementId === null
        ? undefined
        : await this.deviceStore.getDevicesByMeasurementId(measurementId);
    const devices = linked?.length ? linked : screenDevices;
    // One mark serves every device: marking the same measurement per device changes nothing more.
    if (measurementId !== null && devices.length > 0) {
      await this.measurements.markAsFinished(measurementId);
    }
    await Promise.all(devices.map((device) => this.stopOnDevice(device)));
  }

  /** Each device in turn: row cleared, stop command, state published, demo generator stopped. */
  private async stopOnDevice(device: TavrinoDevice): Promise<void> {
    const id = device.ble_uuid;
    await this.deviceStore.setIntervalMeasurement(id);
    await this.link.stopInterval(id);
    this.link.emitNewIntervalState(id);
    if (device.demo) {
      this.demo.stopInterval(id);
    }
  }
}
