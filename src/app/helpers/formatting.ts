import type { CalibrationPoint } from '../contracts/calibration-point';

/** How a pH is shown: `decimals` (1, 2 or 3) and the value it was decided for, unchanged. */
export interface NumberFormat {
  decimals: number;
  value: number | null | undefined;
}

const HOUR_MS = 3_600_000;

/** A calibration this many hours old (or ahead) is shown with one decimal only. */
const STALE_CALIBRATION_HOURS = 24;

/** Whether `date` is a real time point. */
export function isValidDate(date: unknown): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

/** The buffer number of a pH point; NaN for a point of another field. */
export function phNumberOf(point: CalibrationPoint): number {
  return 'phNumber' in point ? point.phNumber : Number.NaN;
}

/**
 * The number of decimals a pH deserves under its calibration: 3 without one (or for the value 0),
 * 1 for one point, 2 for two or three points when the value lies within one pH of their range
 * (else 1), 3 for five (and four) points; and 1 whenever 2 or 3 were earned by a calibration 24
 * hours or more from `now` in either direction. Allocates nothing, for per-sample decoding.
 */
export function phDecimals(
  value: number | null | undefined,
  points: readonly CalibrationPoint[] | null | undefined,
  date: Date | null | undefined,
  now: number,
): number {
  if (!value || !points || points.length === 0 || !isValidDate(date)) {
    return 3;
  }
  const low = phNumberOf(points[0]);
  const high = phNumberOf(points[points.length - 1]);
  let decimals = 3;
  if (points.length === 1) {
    decimals = 1;
  } else if (points.length <= 3) {
    decimals = value >= low - 1 && value <= high + 1 ? 2 : 1;
  }
  const ageHours = Math.abs(now - date.getTime()) / HOUR_MS;
  return decimals >= 2 && ageHours >= STALE_CALIBRATION_HOURS ? 1 : decimals;
}

/** The display precision of a pH `value` under the calibration `points` of `date`, seen at `now` (ms). */
export function formatPH(
  value: number | null | undefined,
  points: readonly CalibrationPoint[] | null | undefined,
  date: Date | null | undefined,
  now: number,
): NumberFormat {
  return { decimals: phDecimals(value, points, date, now), value };
}
