/*
 * Checks both conversions against known pairs, by a round trip and with invalid input.
 */
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  it.each([
    [[], ''],
    [[0], 'AA=='],
    [[0xff, 0xfe], '//4='],
    [[80, 75, 3, 4], 'UEsDBA=='],
  ])('writes %j as %j and reads it back', (bytes, text) => {
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(text);
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  it('carries an image larger than one chunk unchanged', () => {
    // Multiplying by 7 runs through all 256 byte values, and 100,003 leaves remainder 1 when
    // divided by 3, so the text ends in padding.
    const image = Uint8Array.from({ length: 100_003 }, (_, index) => (index * 7) % 256);
    expect(base64ToBytes(bytesToBase64(image))).toEqual(image);
  });

  it('refuses text that is not base64', () => {
    expect(() => base64ToBytes('not base64!')).toThrow();
  });
});
