/*
 * Builds complete device rows for tests: the overrides are spread last, so they win over the
 * defaults, and a row without a name of its own takes its BLE id.
 */
import { TavrinoDevice } from '../app/contracts/tavrino-device';

/** A stored device row with defaults for every column. */
export function deviceRow(overrides: Partial<TavrinoDevice> & { ble_uuid: string }): TavrinoDevice {
  return {
    id: 0,
    name: overrides.ble_uuid,
    serial: '1',
    added_at: 0,
    disconnected: 0,
    running_measurement_id: null,
    running_measurement_amount: null,
    running_measurement_unit: null,
    version: 1,
    readableVersion: '0.0.1',
    probe_connected: 0,
    demo: 0,
    probe_id: null,
    probe_serial: null,
    probe_type: null,
    ...overrides,
  };
}
