/*
 * Pins the two rounding rules and the number texts built on them. The cases centre on ties, on
 * numbers whose stored binary value lies beside the tie they appear to be, on negative zero and on
 * sizes where JavaScript turns to exponent notation. The same number can rightly differ between
 * suites: 96.85 to one decimal is 96.8 by its exact value but "96.9" by its shortest decimal text.
 */
import {
  roundHalfAwayFromZero,
  roundHalfUp,
  toFixedText,
  toDecimalText,
  toGroupedText,
  toPlainText,
} from './rounding';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [7.9085, 3, 7.909], // 7.9085 is stored just above the tie
    [1.0005, 3, 1.0], // stored just below the tie
    [1.005, 2, 1.0],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [0.125, 2, 0.13], // an exact tie
    [-0.125, 2, -0.13],
    [96.85, 1, 96.8], // 96.85 is stored below the tie
    [49.004999, 2, 49],
    [112.24, 1, 112.2],
    [-0.0004, 3, 0],
  ])('%d to %d decimals gives %d', (value, decimals, expected) => {
    // `toBe` tells 0 from -0, so the -0.0004 case also fails if the sign survives.
    expect(roundHalfAwayFromZero(value, decimals)).toBe(expected);
  });

  it('never yields negative zero and passes non-finite values through', () => {
    expect(Object.is(roundHalfAwayFromZero(-0.0001, 2), 0)).toBe(true);
    expect(roundHalfAwayFromZero(Number.NaN, 2)).toBeNaN();
    expect(roundHalfAwayFromZero(-Infinity, 2)).toBe(-Infinity);
    // From 1e21 on, the value is returned as it is, without going through `toFixed`.
    expect(roundHalfAwayFromZero(1e22, 2)).toBe(1e22);
  });
});

describe('roundHalfUp', () => {
  // The last case is the largest number below one half; adding 0.5 and rounding down would wrongly
  // give 1.
  it.each([
    [249.4, 249],
    [249.5, 250],
    [-2.5, -2],
    [-2.51, -3],
    [0.49999999999999994, 0],
  ])('%d gives %d', (value, expected) => {
    expect(roundHalfUp(value)).toBe(expected);
  });

  it('never yields negative zero', () => {
    expect(Object.is(roundHalfUp(-0.4), 0)).toBe(true);
  });
});

describe('toFixedText', () => {
  it.each([
    [21.456, 2, '21.46'],
    [7, 3, '7.000'],
    [-1.5, 0, '-2'],
    [1234567.891, 1, '1234567.9'],
    [-0.0001, 2, '0.00'],
    [1e21, 1, '1000000000000000000000.0'],
    [Number.NaN, 2, 'NaN'],
  ])('%d with %d decimals is "%s"', (value, decimals, expected) => {
    expect(toFixedText(value, decimals)).toBe(expected);
  });

  it('writes a point whatever the locale', () => {
    // Any use of the locale's formatting would now bring a comma into the result.
    const toLocaleString = vi.spyOn(Number.prototype, 'toLocaleString').mockReturnValue('1,50');
    expect(toFixedText(1.5, 2)).toBe('1.50');
    toLocaleString.mockRestore();
  });
});

describe('toPlainText', () => {
  // For -1.25e-8 the digits are 125 and the point falls at 1 - 8 = -7, so seven zeros come between
  // the point and the digits.
  it.each([
    [7, '7'],
    [1450.5, '1450.5'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [1e21, '1000000000000000000000'],
    [-1.5e22, '-15000000000000000000000'],
    [Number.NaN, 'NaN'],
  ])('%d is "%s"', (value, expected) => {
    expect(toPlainText(value)).toBe(expected);
  });
});

describe('toGroupedText', () => {
  // 21.45 keeps the digits 214, and the next digit, 5, raises them to 215. For 999.96 the carry
  // turns 9999 into 10000, which adds an integer digit and so a comma. -0.04 keeps 0 units and
  // loses its sign.
  it.each([
    [21.45, 1, '21.5'], // toFixed gives "21.4": 21.45 is stored below the tie
    [-21.45, 1, '-21.5'],
    [1234.5, 1, '1,234.5'],
    [1234567.25, 1, '1,234,567.3'],
    [999.96, 1, '1,000.0'],
    [77, 1, '77.0'],
    [0.04, 1, '0.0'],
    [-0.04, 1, '0.0'],
    [-0.05, 1, '-0.1'],
    [0.5, 0, '1'],
    [1e-7, 1, '0.0'],
    [1e21, 1, '1,000,000,000,000,000,000,000.0'],
    [96.85, 1, '96.9'],
  ])('%d with %d decimals gives "%s"', (value, decimals, expected) => {
    expect(toGroupedText(value, decimals)).toBe(expected);
  });

  it.each([
    [21.45, '21.5'],
    [1234.56, '1234.6'],
    [-1234.56, '-1234.6'],
    [-0.04, '0.0'],
  ])('%d without grouping gives "%s"', (value, expected) => {
    expect(toDecimalText(value, 1)).toBe(expected);
  });

  // These names skip both the digit work and the grouping, which would otherwise put commas into
  // "-Infinity".
  it('writes non-finite values as their names', () => {
    expect(toGroupedText(Number.NaN, 1)).toBe('NaN');
    expect(toGroupedText(-Infinity, 1)).toBe('-Infinity');
  });
});
