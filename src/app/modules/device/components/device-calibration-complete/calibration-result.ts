import { inject, Injectable, InjectionToken } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { CalibrationPoint } from '../../../../contracts/calibration-point';
import type { CalibrationField } from '../../../../contracts/probe-type-options';
import type { TavrinoDevice } from '../../../../contracts/tavrino-device';
import { BluetoothService } from '../../../../services/bluetooth.service';
import { CalibrationTableService } from '../../../../services/calibration-table.service';
import { DeviceTableService } from '../../../../services/device-table.service';

/** What a completion screen asks of the calibration engine of its kind. */
export interface CompletionEngine {
  getCalibrationPointsBuffer(): CalibrationPoint[];
  clearCalibrationPointsBuffer(): void;
}

/** The engine of the completion's kind; each completion page provides it. */
export const COMPLETION_ENGINE = new InjectionToken<CompletionEngine>('CompletionEngine');

/**
 * The result of the run that has just finished, for its completion screen: the route's device,
 * read once, and the points in the engine's buffer, which end stored as the probe's calibration
 * or dropped.
 */
@Injectable()
export class CalibrationResult {
  private readonly engine = inject(COMPLETION_ENGINE);
  private readonly deviceStore = inject(DeviceTableService);
  private readonly calibrationStore = inject(CalibrationTableService);
  private readonly link = inject(BluetoothService);

  /** BLE id of the device, read once. */
  readonly deviceId = inject(ActivatedRoute).snapshot.paramMap.get('deviceId') ?? '';
  /** The device's record, once read; none when it is not stored. */
  readonly device: Promise<TavrinoDevice | undefined> = this.deviceStore.getDevice(this.deviceId);

  /** The points that the run left in the engine's buffer. */
  points(): CalibrationPoint[] {
    return this.engine.getCalibrationPointsBuffer();
  }

  /**
   * Stores the points as the calibration of the field of the device's probe, then empties the
   * buffer and has the link re-publish its devices. Without a probe or points, or when the store
   * fails, nothing changes: false.
   */
  async store(
    device: TavrinoDevice | undefined,
    field: CalibrationField,
    points: CalibrationPoint[],
  ): Promise<boolean> {
    const probeId = device?.probe_id ?? null;
    // An empty list would wipe the probe's calibration.
    const stored =
      probeId !== null &&
      points.length > 0 &&
      (await this.calibrationStore.storeCalibration(probeId, field, points));
    if (!stored) {
      return false;
    }
    this.engine.clearCalibrationPointsBuffer();
    await this.link.refreshState();
    return true;
  }

  /** Drops the points; nothing is stored. */
  drop(): void {
    this.engine.clearCalibrationPointsBuffer();
  }
}
