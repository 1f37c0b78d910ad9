import type { BoundaryLine } from '../../../../../components/chart/chart-options-update';
import type { TavrinoBoundary } from '../../../../../contracts/tavrino-device';
import { readNumber } from '../../../../../helpers/decimal-text';

/** A typed limit: digits, optionally a point and digits; no sign, no leading point, no comma. */
export const LIMIT_PATTERN = '\\d+([.]\\d+)?';

/** The two limits of a boundary, the maximum first: the order in which limits are read and drawn. */
export const LIMIT_SIDES = ['maxValue', 'minValue'] as const;
export type LimitSide = (typeof LIMIT_SIDES)[number];

/** One limit of the form: its boundary and the names of its two controls. */
export interface LimitRow {
  boundary: TavrinoBoundary;
  minName: string;
  maxName: string;
  /** Translation key of the limited field, as "app.denotation.ph". */
  fieldKey: string;
  /** The row's two fields as they stand, the minimum first: control name and label key. */
  inputs: readonly LimitInput[];
}

/** One field of a limit row. */
export interface LimitInput {
  controlName: string;
  /** Translation key of the limit's kind, which the field's label puts before the field's name. */
  labelKey: string;
}

/** The form row of a boundary, its controls named by datapoint column and BLE id. */
export function limitRow(boundary: TavrinoBoundary): LimitRow {
  const suffix = `${boundary.dataIndex}_${boundary.device.ble_uuid}`;
  const minName = `minBoundaryValue_${suffix}`;
  const maxName = `maxBoundaryValue_${suffix}`;
  return {
    boundary,
    minName,
    maxName,
    fieldKey: `app.denotation.${boundary.field}`,
    inputs: [
      { controlName: minName, labelKey: 'interval.boundaryMinLimit' },
      { controlName: maxName, labelKey: 'interval.boundaryMaxLimit' },
    ],
  };
}

export function limitControlName(row: LimitRow, side: LimitSide): string {
  return side === 'maxValue' ? row.maxName : row.minName;
}

/** A typed limit with its first comma read as the decimal point: "7,5" is "7.5". */
export function withDecimalPoint(text: string): string {
  return text.replace(',', '.');
}

/** A limit typed while an interval runs: kept, as text and number, only when it is a number above 0. */
export function positiveLimit(typed: string): { text: string; value: number } | undefined {
  const text = withDecimalPoint(typed);
  const value = readNumber(text);
  return value !== undefined && value > 0 ? { text, value } : undefined;
}

/**
 * True when a boundary has both limits and its maximum is not above its minimum. A text that is
 * no number fails no comparison: the form's pattern refuses it.
 */
export function maxNotAboveMin(boundaries: readonly TavrinoBoundary[]): boolean {
  return boundaries.some(
    ({ maxValue, minValue }) =>
      isSet(maxValue) && isSet(minValue) && Number(maxValue) <= Number(minValue),
  );
}

/** The chart's limit lines: for each boundary in order, its maximum, then its minimum, where above 0. */
export function limitLines(boundaries: readonly TavrinoBoundary[]): BoundaryLine[] {
  const lines: BoundaryLine[] = [];
  for (const boundary of boundaries) {
    for (const side of LIMIT_SIDES) {
      const value = readNumber(boundary[side]);
      if (value !== undefined && value > 0) {
        lines.push({ value, field: boundary.field });
      }
    }
  }
  return lines;
}

/** A stored limit as the form shows it; a stored 0 or no value is no limit. */
export function storedLimit(value: TavrinoBoundary[LimitSide]): number | undefined {
  const stored = readNumber(value);
  return stored === 0 ? undefined : stored;
}

/** A limit value is set when it is neither absent nor empty. */
function isSet(value: TavrinoBoundary[LimitSide]): value is number | string {
  return value !== undefined && value !== null && value !== '';
}
