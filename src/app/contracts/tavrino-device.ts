import { CalibrationPoint } from './calibration-point';

/**
 * A row of the devices table (one transmitter) with the identity of the probe it points to. For the
 * devices of a stored measurement the probe fields describe the probe it carried in that measurement.
 */
export interface TavrinoDevice {
  id: number;
  /** The transmitter's BLE id (a random UUID for a demo device). */
  ble_uuid: string;
  name: string | null;
  /** Decimal text of the transmitter's 64-bit serial; "demo" for demo devices. */
  serial: string | null;
  /** Unix seconds at which the row was added. */
  added_at: number | null;
  /** 1 while the link manager holds the transmitter disconnected, so automatic connection leaves it alone. */
  disconnected: number;
  running_measurement_id: number | null;
  running_measurement_amount: number | null;
  /** Interval unit length in seconds. */
  running_measurement_unit: number | null;
  version: number | null;
  readableVersion: string | null;
  /** 1 when the transmitter last reported a registered probe. */
  probe_connected: number | null;
  demo: number | null;
  probe_id: number | null;
  probe_serial: string | null;
  /** Probe type id, "ph" or "ec"; null without a probe. */
  probe_type: string | null;

  // Only on a copy that a screen, the chart, the measurement store or the export makes for the probe
  // types' rules (`withCalibration`); the device store's shared records never carry them. Null:
  // never calibrated; absent: not read, or the calibration store could not be read.
  /** Date of the probe's latest pH calibration. */
  calibrationDate?: Date | null;
  /** Points of the probe's latest pH calibration. */
  calibrationPoints?: CalibrationPoint[] | null;
  /** The device overview's last in-range report of automatic connection for the device. */
  isInRange?: boolean;
}

/** The probe identity that a transmitter reports in its probe-info value. */
export interface ConnectedProbeInfo {
  /** Decimal text of the unsigned 64-bit value of bytes 0 to 7 ("0": no probe attached). */
  serial: string;
  calNr: number;
  calTool: number;
  timestamp: number;
  /** "ph" or "ec" for a known type code; otherwise the code itself (0 when there is none). */
  probeType: string | number;
  /** The factory words after byte 8, each as unsigned decimal text. */
  extraData: string[];
}

/** One limit-watched field of one device, with the limits stored for a measurement. */
export interface TavrinoBoundary {
  device: TavrinoDevice;
  /** Field name from the probe type's `boundaryFields`. */
  field: string;
  /** N of the datapoint column dataN that holds the field. */
  dataIndex: number;
  /** Lower limit; absent, null or 0 means none. Forms may write it as decimal text. */
  minValue?: number | string | null;
  /** Upper limit; absent, null or 0 means none. */
  maxValue?: number | string | null;
  notified?: boolean;
  /** "min" or "max": the side last notified; empty or null when none. */
  notifiedType?: string | null;
}
