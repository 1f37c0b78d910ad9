import { inject, Injectable, signal } from '@angular/core';
import type { TavrinoBoundary, TavrinoDevice } from '../../../../../contracts/tavrino-device';
import { CHART_POINTS_PER_SERIES } from '../../../../../components/chart/chart.component';
import type {
  IntervalHistory,
  TavrinoMeasurement,
} from '../../../../../contracts/tavrino-measurement';
import { BluetoothService } from '../../../../../services/bluetooth.service';
import { DeviceTableService } from '../../../../../services/device-table.service';
import { MeasurementTableService } from '../../../../../services/measurement-table.service';

/**
 * The interval screen's view of the running measurement: read again on every live value for its
 * counters, a later read never replaced by an earlier one; and what the screen stores of it.
 */
@Injectable()
export class RunningMeasurement {
  private readonly measurements = inject(MeasurementTableService);
  private readonly deviceStore = inject(DeviceTableService);
  private readonly link = inject(BluetoothService);

  /** None while no interval runs. */
  readonly measurement = signal<TavrinoMeasurement | undefined>(undefined);
  private reads = 0;
  private appliedRead = 0;

  /** Whether an interval runs: the first device's log control decides; a demo device's row. */
  async isRunning(first: TavrinoDevice): Promise<boolean> {
    const state = await this.link.isIntervalRunning(first.ble_uuid, first);
    return state.seconds > 0 || (Boolean(first.demo) && (first.running_measurement_id ?? 0) > 0);
  }

  /** Reads the measurement into the view, unless a read begun later has already landed. */
  async read(id: number | null): Promise<TavrinoMeasurement | undefined> {
    const read = ++this.reads;
    const measurement = id === null ? undefined : await this.measurements.getMeasurement(id);
    if (read > this.appliedRead) {
      this.appliedRead = read;
      this.measurement.set(measurement);
    }
    return measurement;
  }

  /** The measurement named by the first device's row, or none. */
  readNamedBy(first: TavrinoDevice | undefined): Promise<TavrinoMeasurement | undefined> {
    const id = first?.running_measurement_id ?? 0;
    return this.read(id > 0 ? id : null);
  }

  /** The measurement's datapoints counted afresh in the store. */
  async recount(measurementId: number): Promise<number> {
    await this.measurements.updateNumberOfDataPoints(measurementId);
    return (await this.read(measurementId))?.number_of_datapoints ?? 0;
  }

  /** The view's measurement, or the one the first device's row names. */
  idFor(first: TavrinoDevice | undefined): number | null {
    const held = this.measurement()?.id;
    if (held !== undefined) {
      return held;
    }
    const named = first?.running_measurement_id ?? 0;
    return named > 0 ? named : null;
  }

  /** The devices' limits with the values stored for the measurement. */
  storedLimits(
    devices: readonly TavrinoDevice[],
    measurement: TavrinoMeasurement,
  ): Promise<TavrinoBoundary[]> {
    return this.deviceStore.getBoundaries(devices, measurement);
  }

  /**
   * The chart's history of the measurement, its series reduced where they are read to what the
   * chart draws of a series, with the newest stored time of each device that it was read up to.
   */
  history(measurementId: number): Promise<IntervalHistory> {
    return this.measurements.getIntervalHistory(measurementId, CHART_POINTS_PER_SERIES);
  }

  /** Stores name, note and limits; a limit without value as 0. */
  async storeDetails(
    measurementId: number,
    name: string,
    note: string,
    deviceIds: readonly string[],
    boundaries: TavrinoBoundary[],
  ): Promise<void> {
    await this.measurements.updateMeasurement(measurementId, name, note, deviceIds, boundaries);
  }

  discard(measurementId: number): Promise<unknown> {
    return this.measurements.deleteMeasurement(measurementId);
  }
}
