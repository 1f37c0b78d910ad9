/*
 * Checks how many decimals a pH gets from its calibration points, the calibration's age and the
 * value itself. The tables call `phDecimals` directly, since `formatPH` adds only the unchanged
 * value to its result. The same fixed `NOW` goes into every call, so no case depends on the clock.
 */
import type { PHCalibrationPoint } from '../contracts/calibration-point';
import { formatPH, phDecimals } from './formatting';

const NOW = Date.UTC(2027, 0, 1, 12);
/**
 * A negative count gives a date ahead of `NOW`.
 */
const hoursAgo = (hours: number): Date => new Date(NOW - hours * 3_600_000);
/**
 * List the numbers in ascending order: the range runs from the first point to the last.
 */
const points = (...phNumbers: number[]): PHCalibrationPoint[] =>
  phNumbers.map((phNumber) => ({ phNumber, mv: 1450, ph: phNumber }));

describe('formatPH', () => {
  it('returns the value unchanged beside its decimals', () => {
    expect(formatPH(7.02, points(4, 7), hoursAgo(1), NOW)).toEqual({ decimals: 2, value: 7.02 });
  });

  it.each([
    ['no points', 7, undefined, hoursAgo(1)],
    ['an empty list', 7, points(), hoursAgo(1)],
    ['no date', 7, points(4, 7), null],
    ['an invalid date', 7, points(4, 7), new Date(Number.NaN)],
    ['the value 0', 0, points(4, 7), hoursAgo(1)],
    ['an absent value', undefined, points(4, 7), hoursAgo(1)],
  ])('keeps 3 decimals with %s', (_case, value, calibration, date) => {
    expect(phDecimals(value, calibration, date, NOW)).toBe(3);
  });

  // Points 4, 7 and 10 reach up to 10 + 1 = 11, so 10.9 keeps 2 decimals.
  it.each([
    // two points 4 and 7: the range 3 to 8, both ends included
    [points(4, 7), 3.0, 1, 2],
    [points(4, 7), 8.0, 1, 2],
    [points(4, 7), 2.99, 1, 1],
    [points(4, 7), 8.01, 1, 1],
    [points(4, 7, 10), 10.9, 1, 2],
    [points(7), 7, 1, 1],
    [points(2, 4, 7, 10, 12), 7, 1, 3],
    [points(4, 7, 10, 12), 7, 1, 3],
    // 24 hours or more, in either direction, leave one decimal
    [points(4, 7), 7, 23.99, 2],
    [points(4, 7), 7, 24, 1],
    [points(4, 7), 7, -25, 1],
    [points(2, 4, 7, 10, 12), 7, 24, 1],
    [points(7), 7, 48, 1],
  ])('%j, value %d, calibrated %d h ago: %d decimals', (calibration, value, age, decimals) => {
    expect(phDecimals(value, calibration, hoursAgo(age), NOW)).toBe(decimals);
  });
});
