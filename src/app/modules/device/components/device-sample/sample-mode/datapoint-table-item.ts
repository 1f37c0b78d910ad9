import type { DatapointColumn } from '../../../../../contracts/probe-type-options';
import type { DatapointValue } from '../../../../../contracts/probe-values';
import type { TavrinoDevice } from '../../../../../contracts/tavrino-device';

/** One row of the sample table: one device's values at one tap, kept in memory until Save. */
export type DatapointTableItem = {
  /** The row's time, "_" and the device's BLE id: one row per device and second. */
  id: string;
  databaseDeviceId: number;
  /** The probe attached to the device when the screen was set up. */
  databaseProbeId: number | null;
  device: TavrinoDevice;
  /** The device's name at the tap. */
  name: string | null;
  probe_type: string | null;
  /** Unix seconds of the tap. */
  time: number;
  /** True for the first moments after the row was made: the row is highlighted. */
  new: boolean;
  lat: number | null;
  lng: number | null;
  note: string;
} & Partial<Record<DatapointColumn, DatapointValue>>;
