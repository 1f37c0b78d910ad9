import { signal } from '@angular/core';
import type { TemperatureUnit } from '../../../../../components/chart/chart-options-update';
import type { GeoLocation } from '../../../../../contracts/geo-location';
import type { ProbeField } from '../../../../../contracts/probe-type-options';
import type { DatapointValue, ProbeTableRow } from '../../../../../contracts/probe-values';
import type { TavrinoDevice } from '../../../../../contracts/tavrino-device';
import { temperatureCellText } from '../../../../../services/measurement-cells';
import type { DatapointTableItem } from './datapoint-table-item';

/** How long a new table row stays highlighted. */
export const NEW_ROW_MS = 700;

/**
 * The hand-taken samples of the screen until Save: newest first, one row per device and second (as
 * the store keeps one datapoint per device and second), each highlighted for a moment once it lands.
 */
export class SampleTable {
  private readonly list = signal<DatapointTableItem[]>([]);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  readonly rows = this.list.asReadonly();

  /** Adds the rows whose device and second the table does not hold yet. */
  add(rows: readonly DatapointTableItem[]): void {
    const held = new Set(this.list().map((row) => row.id));
    const fresh = rows.filter((row) => !held.has(row.id));
    if (fresh.length === 0) {
      return;
    }
    // Newest first; rows of one time keep the order in which they were made.
    this.list.update((list) => [...list, ...fresh].sort((a, b) => b.time - a.time));
    for (const row of fresh) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.update(row.id, { new: false });
      }, NEW_ROW_MS);
      this.timers.add(timer);
    }
  }

  setNote(id: string, note: string): void {
    this.update(id, { note });
  }

  remove(id: string): void {
    this.list.update((list) => list.filter((row) => row.id !== id));
  }

  /** Ends the highlights still pending. */
  dispose(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  private update(id: string, change: Partial<DatapointTableItem>): void {
    this.list.update((list) => list.map((row) => (row.id === id ? { ...row, ...change } : row)));
  }
}

/** The row of a device's table values at a tap, with the tap's time and position. */
export function tableRow(
  device: TavrinoDevice,
  data: ProbeTableRow,
  time: number,
  position: GeoLocation,
): DatapointTableItem {
  return {
    ...data,
    id: `${time}_${device.ble_uuid}`,
    databaseDeviceId: device.id,
    databaseProbeId: device.probe_id,
    device,
    name: device.name,
    probe_type: device.probe_type,
    time,
    new: true,
    lat: position.lat ?? null,
    lng: position.lng ?? null,
    note: '',
  };
}

/** A value cell: the temperature in the unit, other fields as the row holds them. */
export function valueCellText(
  value: DatapointValue,
  field: ProbeField,
  unit: TemperatureUnit,
): string {
  if (field === 'temp') {
    return temperatureCellText(value, unit);
  }
  return value === undefined ? '' : String(value);
}
