import { inject, Injectable } from '@angular/core';
import { Clock } from '../../core/clock';
import { Logger } from '../../core/logger';
import { IntervalStartResult, IntervalState } from '../../contracts/interval-state';
import { TavrinoDevice } from '../../contracts/tavrino-device';
import { errorMessage } from '../../helpers/error-texts';
import { IntervalRecorderService } from '../interval-recorder.service';
import { MeasurementTableService } from '../measurement-table.service';
import { LinkDeviceCache } from './link-device-cache';
import { isDemo } from './link-helpers';
import { TransmitterGatt } from './transmitter-gatt';

/** Starts, stops and reads a transmitter's interval logging. */
@Injectable({ providedIn: 'root' })
export class IntervalControl {
  private readonly gatt = inject(TransmitterGatt);
  private readonly cache = inject(LinkDeviceCache);
  private readonly recorder = inject(IntervalRecorderService);
  private readonly measurements = inject(MeasurementTableService);
  private readonly clock = inject(Clock);
  private readonly logger = inject(Logger);

  /** Starts interval logging: writes [seconds, start time]; a start time of 0 or none means now. */
  async startInterval(
    id: string,
    seconds = 0,
    measurementId: number | null = null,
    timestamp: number | null = null,
  ): Promise<IntervalStartResult> {
    // The next decoded sample reads the row afresh, with its running measurement.
    this.cache.drop(id);
    // A deleted measurement's id can be taken again: the new interval's limits are read afresh.
    this.recorder.resetBoundaryCache({ ble_uuid: id, running_measurement_id: measurementId });
    const start = timestamp || this.clock.nowSeconds();
    let success = false;
    try {
      await this.gatt.writeLogControl(id, seconds, start);
      success = true;
    } catch (error) {
      this.logger.debug('ZUNK ERROR BLE startInterval', id, errorMessage(error));
    }
    return { success, timestamp: start, measurementId };
  }

  /** Stops interval logging with [0, now]; resolves whether the command was written. */
  async stopInterval(id: string): Promise<boolean> {
    this.cache.drop(id);
    try {
      await this.gatt.writeLogControl(id, 0, this.clock.nowSeconds());
      return true;
    } catch (error) {
      this.logger.debug('ZUNK ERROR BLE stopInterval', id, errorMessage(error));
      return false;
    }
  }

  /**
   * The transmitter's interval state. When it cannot be read, a demo device's record answers from
   * its running measurement; a measurement that is gone means nothing runs.
   */
  async isIntervalRunning(id: string, device: TavrinoDevice | null = null): Promise<IntervalState> {
    try {
      return await this.gatt.readLogControl(id);
    } catch (error) {
      const measurementId = device?.running_measurement_id ?? 0;
      if (device && isDemo(device) && measurementId > 0) {
        const measurement = await this.measurements.getMeasurement(measurementId);
        if (measurement) {
          return {
            seconds: (measurement.unit ?? 0) * (measurement.amount ?? 0),
            timestamp: measurement.timestamp,
          };
        }
      }
      this.logger.debug('ZUNK ERROR BLE isIntervalRunning', id, errorMessage(error));
      return { seconds: 0, timestamp: null };
    }
  }
}
