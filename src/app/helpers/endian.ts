/** Raised by `endianEncode` when a number cannot be written in the requested width. */
export class InvalidLengthError extends RangeError {
  constructor(value: number | bigint, byteLength: number) {
    super(`Invalid length: ${String(value)} does not fit in ${byteLength} byte(s)`);
    this.name = 'InvalidLengthError';
  }
}

/**
 * Writes a whole number as `byteLength` bytes (0 to 255 each), least significant first unless
 * `bigEndian`. Negative numbers are written in two's complement of that width; numbers from
 * −2^(8·byteLength) up wrap into it (−129 in one byte gives 127). A number that is not whole, or lies
 * outside −2^(8·byteLength) to 2^(8·byteLength) − 1, raises `InvalidLengthError`.
 * Wide values (the 64-bit probe serial) may be given as a bigint.
 */
export function endianEncode(
  value: number | bigint,
  byteLength: number,
  bigEndian = false,
): number[] {
  if (typeof value === 'number' && !Number.isInteger(value)) {
    throw new InvalidLengthError(value, byteLength);
  }
  const bits = BigInt(8 * byteLength);
  const span = 1n << bits;
  let unsigned = BigInt(value);
  if (unsigned < 0n) {
    unsigned += span;
  }
  if (unsigned < 0n || unsigned >= span) {
    throw new InvalidLengthError(value, byteLength);
  }
  const bytes: number[] = [];
  for (let i = 0; i < byteLength; i++) {
    bytes.push(Number(unsigned & 0xffn));
    unsigned >>= 8n;
  }
  return bigEndian ? bytes.reverse() : bytes;
}

/**
 * Reads the signed (two's complement) integer held in the `byteLength` bytes of `bytes`, least
 * significant first unless `bigEndian`. Exact for widths up to 6 bytes.
 */
export function endianDecode(
  bytes: ArrayLike<number>,
  byteLength: number,
  bigEndian = false,
): number {
  let unsigned = 0;
  for (let i = 0; i < byteLength; i++) {
    const byte = bytes[bigEndian ? i : byteLength - 1 - i];
    unsigned = unsigned * 256 + byte;
  }
  const span = 2 ** (8 * byteLength);
  return unsigned >= span / 2 ? unsigned - span : unsigned;
}
