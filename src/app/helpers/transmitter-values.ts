import { IntervalState } from '../contracts/interval-state';
import { endianDecode, endianEncode } from './endian';

/** Samples carry the temperature, in thousandths of °C, in word 1 for every probe type. */
export const TEMPERATURE_WORD = 1;

const WORD_BYTES = 4;

/** The unsigned little-endian 32-bit word at `offset`. */
export function unsignedWord(bytes: Uint8Array, offset: number): number {
  return endianDecode(bytes.subarray(offset, offset + WORD_BYTES), WORD_BYTES) >>> 0;
}

/**
 * The words of a live or logged sample, or null when the value is to be dropped (0 or 1 bytes, or a
 * length that is not a multiple of 4). Every word is unsigned except the temperature, which is
 * signed so that readings below 0 °C come out right.
 */
export function sampleWords(value: Uint8Array): number[] | null {
  if (value.length <= 1 || value.length % WORD_BYTES !== 0) {
    return null;
  }
  const words: number[] = [];
  for (let offset = 0; offset < value.length; offset += WORD_BYTES) {
    words.push(
      words.length === TEMPERATURE_WORD
        ? endianDecode(value.subarray(offset, offset + WORD_BYTES), WORD_BYTES)
        : unsignedWord(value, offset),
    );
  }
  return words;
}

/** The log-control command [interval seconds, start time] as two u32 words. Throws if either does not fit. */
export function logControlCommand(seconds: number, startTime: number): Uint8Array {
  return Uint8Array.from([
    ...endianEncode(seconds, WORD_BYTES),
    ...endianEncode(startTime, WORD_BYTES),
  ]);
}

/**
 * Reads a log-control value: word 0 the interval seconds, word 1 the start time; a word that the value
 * does not hold is absent. Null when the length is not a multiple of 4.
 */
export function readLogControl(value: Uint8Array): IntervalState | null {
  if (value.length % WORD_BYTES !== 0) {
    return null;
  }
  const state: IntervalState = { seconds: value.length >= 4 ? unsignedWord(value, 0) : 0 };
  if (value.length >= 8) {
    state.timestamp = unsignedWord(value, 4);
  }
  return state;
}

/**
 * The transmitter serial (the first 8 bytes as an unsigned 64-bit little-endian integer) as exact
 * decimal text; null when the value is empty or its length is not a multiple of 8.
 */
export function transmitterSerialText(value: Uint8Array): string | null {
  if (value.length === 0 || value.length % 8 !== 0) {
    return null;
  }
  const low = BigInt(unsignedWord(value, 0));
  const high = BigInt(unsignedWord(value, 4));
  return ((high << 32n) | low).toString();
}

/** The charge in percent from a Battery Level value; null when the value is empty. */
export function batteryPercent(value: Uint8Array): number | null {
  return value.length > 0 ? value[0] : null;
}

const utf8Decoder = new TextDecoder('utf-8');
const utf8Encoder = new TextEncoder();

/** A device-name value as text: the whole value as UTF-8, nothing stripped. */
export function decodeDeviceName(value: Uint8Array): string {
  return utf8Decoder.decode(value);
}

/** A name as the device-name value: its UTF-8 bytes, without terminator. */
export function encodeDeviceName(name: string): Uint8Array {
  return utf8Encoder.encode(name);
}

/** The words a sample holds before its optional time word, by probe type id. */
export const SAMPLE_VALUE_WORDS: Readonly<Partial<Record<string, number>>> = Object.freeze({
  ph: 2,
  ec: 5,
});
