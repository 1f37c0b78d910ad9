import { TavrinoDevice } from '../../contracts/tavrino-device';
import { isValidDate } from '../../helpers/formatting';

/** The kinds of measurement that the tab bar starts. */
export type MeasurementType = 'sample' | 'interval';

/** A calibration-date lookup that found a date; no probe, no calibration or a failure count as none. */
export function isCalibrated(date: Date | null | undefined): date is Date {
  return isValidDate(date);
}

/**
 * Whether a device can take part in a new measurement of the kind: its probe is attached and
 * calibrated, and for an interval no measurement runs on it.
 */
export function takesPart(device: TavrinoDevice, measurementType: MeasurementType): boolean {
  return (
    Boolean(device.probe_connected) &&
    isCalibrated(device.calibrationDate) &&
    (measurementType === 'sample' || !device.running_measurement_id)
  );
}
