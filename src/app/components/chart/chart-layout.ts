import type { ProbeField } from '../../contracts/probe-type-options';
import type { TavrinoDevice } from '../../contracts/tavrino-device';
import { readNumber } from '../../helpers/decimal-text';
import type { ProbeType } from '../../services/probe-types/probe-type';
import type { LimitLineSpec, TimeWindow, ValueAxisSpec } from '../../platform/chart/chart-drawing';
import type { BoundaryLine } from './chart-options-update';

export const REALTIME_WINDOW_MS = 60_000;
/** A real-time window ends this long before now, so a sample is drawn once it has arrived. */
const REALTIME_DELAY_MS = 2_000;

const LIMIT_LINE_DASH = [6, 6];
const LIMIT_LINE_COLOR = 'rgb(75, 192, 192)';
const LIMIT_LINE_WIDTH = 1;

/** A device of the chart with its probe type. */
export interface TypedDevice {
  device: TavrinoDevice;
  type: ProbeType;
}

/** The id of value axis number `index`. */
export function axisId(index: number): string {
  return `y${index}`;
}

/** Field name → axis number: field number i of `showFields` gets axis "y" + i. */
export function axisMappingOf(
  showFields: readonly ProbeField[],
): Partial<Record<ProbeField, number>> {
  const mapping: Partial<Record<ProbeField, number>> = {};
  showFields.forEach((field, i) => (mapping[field] ??= i));
  return mapping;
}

function chartsField(type: ProbeType, field: ProbeField): boolean {
  const { single, multi } = type.getOptions().chartFields;
  return [...single, ...multi].some((series) => series.name === field);
}

/**
 * One linear axis per field of `showFields`: y0 on the left without grid lines, every further axis
 * on the right with them. Its ticks follow the last device whose type charts the field (the last
 * device when none does): with pH and EC devices, the EC axis keeps the EC type's ticks whatever
 * the device order.
 */
export function valueAxes(
  devices: readonly TypedDevice[],
  showFields: readonly ProbeField[],
): ValueAxisSpec[] {
  const last = devices.at(-1);
  if (!last) {
    return [];
  }
  return showFields.map((field, i) => {
    const { device, type } =
      [...devices].reverse().find((typed) => chartsField(typed.type, field)) ?? last;
    return {
      id: axisId(i),
      position: i === 0 ? 'left' : 'right',
      gridLines: i !== 0,
      stepSize: type.getChartStepSize(device, field),
      precision: type.getChartPrecision(device, field),
      tickLabel: type.formatFieldForChart(device, field),
      shown: true,
    };
  });
}

/**
 * Limit values as dashed lines. A value with a field lies on that field's axis, and is left out
 * when the chart has no axis for it; a bare value lies on the second axis (y1) where there is one,
 * else on y0. Values that are not numbers are left out.
 */
export function limitLinesOf(
  boundaries: readonly BoundaryLine[],
  mapping: Partial<Record<ProbeField, number>>,
  axisCount: number,
): LimitLineSpec[] {
  const lines: LimitLineSpec[] = [];
  for (const boundary of boundaries) {
    const isRecord = typeof boundary === 'object' && boundary !== null;
    const value = readNumber(isRecord ? boundary.value : boundary);
    const axis = isRecord
      ? mapping[boundary.field as ProbeField]
      : axisCount > 1
        ? 1
        : axisCount === 1
          ? 0
          : undefined;
    if (value !== undefined && axis !== undefined) {
      lines.push({
        axisId: axisId(axis),
        value,
        dash: LIMIT_LINE_DASH,
        color: LIMIT_LINE_COLOR,
        width: LIMIT_LINE_WIDTH,
      });
    }
  }
  return lines;
}

/** The span of a real-time axis at `now`: `durationMs` long, ending the delay before now. */
export function realtimeWindow(now: number, durationMs: number): TimeWindow {
  const max = now - REALTIME_DELAY_MS;
  return { min: max - durationMs, max };
}
