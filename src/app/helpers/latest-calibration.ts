import type { CalibrationPoint } from '../contracts/calibration-point';
import type { LatestCalibration } from '../contracts/latest-calibration';
import type { TavrinoDevice } from '../contracts/tavrino-device';

export const NO_CALIBRATION: LatestCalibration = { state: 'none' };

/** The time of the calibration; null when there is none, undefined when it is not known. */
export function calibrationDateOf(latest: LatestCalibration): Date | null | undefined {
  switch (latest.state) {
    case 'calibrated':
      return latest.date;
    case 'none':
      return null;
    case 'failed':
      return undefined;
  }
}

/** The points of the calibration; null when there is none, undefined when it is not known. */
export function calibrationPointsOf(
  latest: LatestCalibration,
): CalibrationPoint[] | null | undefined {
  switch (latest.state) {
    case 'calibrated':
      return latest.points;
    case 'none':
      return null;
    case 'failed':
      return undefined;
  }
}

/**
 * A copy of a device record carrying its probe's latest pH calibration (none yet while it is being
 * read), for the probe types' rules that read it (decimals, table data); the record it is made from
 * stays as it is.
 */
export function withCalibration<D extends TavrinoDevice>(
  device: D,
  latest: LatestCalibration | undefined,
): D {
  return {
    ...device,
    calibrationDate: latest ? calibrationDateOf(latest) : undefined,
    calibrationPoints: latest ? calibrationPointsOf(latest) : undefined,
  };
}
