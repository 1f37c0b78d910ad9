/*
 * Pins the percent-encoding of one request path part, numbers included, and the three texts that
 * must throw instead of being encoded.
 */
import { pathSegment } from './url-path';

describe('pathSegment', () => {
  it.each([
    [12, '12'],
    ['a+b@example.com', 'a%2Bb%40example.com'],
    ['x/../y', 'x%2F..%2Fy'],
    ['key?with#parts', 'key%3Fwith%23parts'],
  ])('encodes %s as %s', (value, encoded) => {
    expect(pathSegment(value)).toBe(encoded);
  });

  it.each(['', '.', '..'])('refuses %j, which would change the address', (value) => {
    expect(() => pathSegment(value)).toThrow();
  });
});
