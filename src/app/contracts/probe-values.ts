import { DatapointColumn } from './probe-type-options';

/**
 * The decoded values of one sample. Temperatures, voltages and currents stay in the transmitter's
 * thousandths (thousandths of °C, µV, nA).
 */
export interface ProbeValues {
  /** Seconds since the Unix epoch: the sample's time word, or the time of decoding. */
  timestamp: number;
  /** Temperature with the probe's temperature offset applied. */
  temp: number;
  /** Temperature word as sent. */
  tempWithoutOffset: number;
  /** pH electrode voltage word as sent. */
  mv: number;
  /** Calibrated pH as text with its display decimals; absent without a pH calibration. */
  ph: string | undefined;
  /** Percent; the link manager puts the transmitter's last battery level in its place. */
  battery: number;
  /** EC probes: conductivity cell current word. */
  ecna?: number;
  /** EC probes: conductivity cell voltage word. */
  ecuv?: number;
  /** EC probes: ORP voltage word. */
  orpuv?: number;
  /** EC probes: conductivity with 2 decimals; absent when the sample gives none (no cell voltage). */
  ec?: string;
}

/** What one datapoint column holds: texts (pH, EC) stay texts; absent values stay absent. */
export type DatapointValue = number | string | undefined;

/** One datapoint's values: the `ProbeValues` field mapped to each column, 0 for unused columns. */
export type ProbeValuesAsData = { timestamp: number } & Record<DatapointColumn, DatapointValue>;

/** The probe columns of one row of the live sample table. */
export type ProbeTableRow = Partial<Record<DatapointColumn, DatapointValue>>;

/** A device's live value before its first sample: no main quantity yet. */
export type EmptyProbeValue = Pick<ProbeValues, 'mv' | 'temp'> & Partial<ProbeValues>;
