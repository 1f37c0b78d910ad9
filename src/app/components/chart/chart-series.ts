import type { ProbeField } from '../../contracts/probe-type-options';
import type { ChartPoint, InitialChartValues } from '../../contracts/tavrino-measurement';
import { COLORS } from '../../helpers/chart';
import { readNumber } from '../../helpers/decimal-text';
import { localDateTimeText } from '../../helpers/local-date-time';
import type { DrawnPoint } from '../../platform/chart/chart-drawing';
import { axisId, TypedDevice } from './chart-layout';

/** One series of the chart: its own whole list of points. */
export interface ChartSeries {
  bleId: string;
  field: ProbeField;
  label: string;
  color: string;
  axisId: string;
  points: ChartPoint[];
  shown: boolean;
}

/** One entry of the legend of a one-device chart. */
export interface LegendEntry {
  label: string;
  color: string;
  shown: boolean;
}

/** A point appended to the series at this position. */
export interface AppendedPoint {
  position: number;
  point: DrawnPoint;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function drawn(point: ChartPoint): DrawnPoint {
  // Placed by its time, not by its local text: at the autumn clock change two samples an hour
  // apart share one text.
  return { x: point.timestamp * 1000, y: readNumber(point.y) ?? null };
}

/**
 * The chart's series and their points, one per device and chart field that has an axis: what the
 * chart keeps of each line besides what the drawing shows of it.
 */
export class ChartSeriesSet {
  private readonly list: ChartSeries[] = [];
  /** Series positions by BLE id and field. */
  private readonly positions: Record<string, Partial<Record<ProbeField, number>>> = {};

  get all(): readonly ChartSeries[] {
    return this.list;
  }

  /** One series per device and chart field that has an axis, in device order and the type's order. */
  build(
    devices: readonly TypedDevice[],
    labels: ReadonlyMap<ProbeField, string>,
    axisMapping: Partial<Record<ProbeField, number>>,
    initial: InitialChartValues,
  ): void {
    const single = devices.length === 1;
    for (const { device, type } of devices) {
      const { chartFields } = type.getOptions();
      const fields: readonly { name: ProbeField; color?: string }[] = single
        ? chartFields.single
        : chartFields.multi;
      for (const { name, color } of fields) {
        const axis = axisMapping[name];
        if (axis === undefined) {
          continue;
        }
        const position = this.list.length;
        const label = labels.get(name) ?? name;
        this.list.push({
          bleId: device.ble_uuid,
          field: name,
          label: single ? label : `${label} (${device.name})`,
          color: single && color ? color : COLORS[position % COLORS.length],
          axisId: axisId(axis),
          points: [...(initial[device.ble_uuid]?.[name] ?? [])],
          shown: name !== 'temp',
        });
        (this.positions[device.ble_uuid] ??= {})[name] = position;
      }
    }
  }

  /**
   * Appends the values of one update to the series of its devices, each field's value as `valueOf`
   * gives it; a value older than its series' last point is left out.
   */
  append(
    update: Record<string, unknown>,
    fields: readonly ProbeField[],
    valueOf: (entry: Record<string, unknown>, field: ProbeField) => number | null,
  ): AppendedPoint[] {
    const appended: AppendedPoint[] = [];
    for (const [bleId, entry] of Object.entries(update)) {
      const positions = this.positions[bleId];
      const time =
        isRecord(entry) && typeof entry['timestamp'] === 'number' ? entry['timestamp'] : NaN;
      if (!positions || !isRecord(entry) || !Number.isFinite(time)) {
        continue;
      }
      for (const field of fields) {
        const position = positions[field];
        const series = position === undefined ? undefined : this.list[position];
        const last = series?.points.at(-1);
        if (position === undefined || !series || (last && time < last.timestamp)) {
          continue;
        }
        const point: ChartPoint = {
          x: localDateTimeText(time),
          y: valueOf(entry, field),
          timestamp: time,
        };
        series.points.push(point);
        appended.push({ position, point: drawn(point) });
      }
    }
    return appended;
  }

  /**
   * Drops the points left of `minMs`, keeping the last one before it so that the line runs to the
   * edge; gives how many each series lost.
   */
  dropLeftOf(minMs: number): { position: number; count: number }[] {
    const dropped: { position: number; count: number }[] = [];
    this.list.forEach((series, position) => {
      const firstInside = series.points.findIndex((point) => point.timestamp * 1000 >= minMs);
      const left = (firstInside === -1 ? series.points.length : firstInside) - 1;
      if (left > 0) {
        series.points.splice(0, left);
        dropped.push({ position, count: left });
      }
    });
    return dropped;
  }

  /** The most points among the first `count` series. */
  mostPoints(count: number): number {
    return Math.max(0, ...this.list.slice(0, count).map((series) => series.points.length));
  }

  /** Some shown series holds a point. */
  anyShownPoint(): boolean {
    return this.list.some((series) => series.shown && series.points.length > 0);
  }

  legend(): LegendEntry[] {
    return this.list.map(({ label, color, shown }) => ({ label, color, shown }));
  }
}
