import { LatestCalibration } from '../../contracts/latest-calibration';
import { TavrinoDevice } from '../../contracts/tavrino-device';

/** The kinds of measurement that the tab bar starts. */
export type MeasurementType = 'sample' | 'interval';

/**
 * Whether the probe has a calibration date: how old it is does not matter here. No probe, no
 * calibration and a store that could not be read count as none.
 */
export function hasCalibrationDate(calibration: LatestCalibration): boolean {
  return calibration.state === 'calibrated';
}

/**
 * Whether a device can take part in a new measurement of the kind: its probe is attached and has a
 * calibration date, and for an interval no measurement runs on it.
 */
export function takesPart(
  device: TavrinoDevice,
  calibration: LatestCalibration,
  measurementType: MeasurementType,
): boolean {
  return (
    Boolean(device.probe_connected) &&
    hasCalibrationDate(calibration) &&
    (measurementType === 'sample' || !device.running_measurement_id)
  );
}
