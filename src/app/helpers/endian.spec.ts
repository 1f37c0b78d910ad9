/*
 * Checks the byte writer and reader against literal bytes, then against each other. The writer
 * accepts a wider range than the signed reader returns, so the round trip uses signed 32-bit
 * values only.
 */
import { endianDecode, endianEncode, InvalidLengthError } from './endian';

describe('endianEncode', () => {
  it.each([
    [1450000, 4, false, [16, 32, 22, 0]],
    [1450000, 4, true, [0, 22, 32, 16]],
    [0, 4, false, [0, 0, 0, 0]],
    [-1, 2, false, [255, 255]],
    [-500, 4, false, [12, 254, 255, 255]],
    [1, 2, true, [0, 1]],
    [255, 1, false, [255]],
    [-129, 1, false, [127]], // below the signed range: wraps
    [-256, 1, false, [0]],
    [1_700_000_000, 4, false, [0, 241, 83, 101]],
  ])('%d in %d bytes (big-endian %s) gives %j', (value, width, bigEndian, bytes) => {
    expect(endianEncode(value, width, bigEndian)).toEqual(bytes);
  });

  // Bit 48 lands in byte 6; -1n gains 2^64 and becomes all ones.
  it('writes a 64-bit serial given as a bigint exactly', () => {
    const serial = (1n << 48n) | 0x123456789an;
    expect(endianEncode(serial, 8)).toEqual([0x9a, 0x78, 0x56, 0x34, 0x12, 0, 1, 0]);
    expect(endianEncode(-1n, 8)).toEqual([255, 255, 255, 255, 255, 255, 255, 255]);
  });

  // -257 plus 256 is still negative, and 2^32 is one past the largest four-byte value. Fractions,
  // NaN and Infinity are refused before `BigInt`, which would throw a different error.
  it.each([
    [256, 1],
    [2 ** 32, 4],
    [-257, 1], // below the encodable range
    [1.5, 4],
    [Number.NaN, 4],
    [Infinity, 4],
  ])('refuses %d in %d bytes', (value, width) => {
    expect(() => endianEncode(value, width)).toThrow(InvalidLengthError);
  });
});

describe('endianDecode', () => {
  // The sign bit depends on byte order: [0, 128] is 32768, half the span, and becomes -32768,
  // whereas [128, 0] stays 128.
  it.each([
    [[255], 1, false, -1],
    [[128, 0], 2, false, 128],
    [[0, 128], 2, false, -32768],
    [[1, 2], 2, false, 513],
    [[1, 2], 2, true, 258],
    [[16, 32, 22, 0], 4, false, 1450000],
    [[12, 254, 255, 255], 4, false, -500],
    [[255, 255, 255, 127], 4, false, 2147483647],
  ])('%j in %d bytes (big-endian %s) reads %d', (bytes, width, bigEndian, value) => {
    expect(endianDecode(bytes, width, bigEndian)).toBe(value);
  });

  it('reads what endianEncode writes, in both byte orders', () => {
    for (const value of [-2147483648, -1450000, -1, 0, 7, 2147483647]) {
      expect(endianDecode(endianEncode(value, 4), 4)).toBe(value);
      expect(endianDecode(endianEncode(value, 4, true), 4, true)).toBe(value);
    }
  });

  it('reads a typed byte array', () => {
    expect(endianDecode(new Uint8Array([0x0c, 0xfe]), 2)).toBe(-500);
  });
});
