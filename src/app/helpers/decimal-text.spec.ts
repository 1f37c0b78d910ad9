/*
 * Checks which typed texts count as plain decimals.
 */
import { parseDecimalText } from './decimal-text';

describe('parseDecimalText', () => {
  it.each([
    ['25', 25],
    ['25,5', 25.5],
    [' 77.25 ', 77.25],
    ['-3', -3],
    ['.5', 0.5],
    ['12.', 12],
    [59, 59],
  ])('reads %j as %d', (input, expected) => {
    expect(parseDecimalText(input)).toBe(expected);
  });

  // Only the first comma becomes a point, so "25,5,1" turns into "25.5,1" and fails.
  it.each(['', 'abc', '25,5,1', '1e3', '0x10', '25 °C', Number.NaN, Infinity])(
    'gives null for %j',
    (input) => {
      expect(parseDecimalText(input)).toBeNull();
    },
  );
});
