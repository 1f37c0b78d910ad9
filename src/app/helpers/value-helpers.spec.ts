/*
 * Checks the two temperature conversions against known pairs in both directions, and pins the
 * contents of the colour and probe type tables.
 */
import { celsiusToFahrenheit } from './celsius-to-fahrenheit';
import { COLORS } from './chart';
import { fahrenheitToCelcius } from './fahrenheit-to-celcius';
import { PROBE_TYPES } from './probe-types';

describe('temperature conversions', () => {
  it.each([
    [25, 77],
    [-40, -40],
    [0, 32],
    [22.5, 72.5],
  ])('%d °C is %d °F and back', (celsius, fahrenheit) => {
    // Compared to 12 decimals, because binary fractions may leave a tiny remainder.
    expect(celsiusToFahrenheit(celsius)).toBeCloseTo(fahrenheit, 12);
    expect(fahrenheitToCelcius(fahrenheit)).toBeCloseTo(celsius, 12);
  });

  it('converts 77 °F to exactly 25 °C and does not round', () => {
    expect(fahrenheitToCelcius(77)).toBe(25);
    // 78 - 32 is 46; the exact comparison fails as soon as the result is rounded.
    expect(fahrenheitToCelcius(78)).toBe(46 * (5 / 9));
  });
});

describe('constant tables', () => {
  it('holds the six series colours in order', () => {
    expect(COLORS).toEqual(['#1998D5', '#BD22D1', '#FFCE00', '#F1671F', '#22D165', '#D12229']);
    expect(Object.isFrozen(COLORS)).toBe(true);
  });

  it('maps the type codes 1 and 2 and no other', () => {
    expect(PROBE_TYPES[1]).toBe('ph');
    expect(PROBE_TYPES[2]).toBe('ec');
    expect(PROBE_TYPES[3]).toBeUndefined();
    // Code 0 has no type, so the codes are not zero-based positions.
    expect(PROBE_TYPES[0]).toBeUndefined();
  });
});
