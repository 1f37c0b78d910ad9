import { ConnectedProbeInfo } from '../contracts/tavrino-device';
import { endianDecode } from './endian';
import { PROBE_TYPES } from './probe-types';

/** Fewer bytes than this carry no probe identity. */
export const PROBE_INFO_MIN_LENGTH = 8;

/**
 * Parses a probe-info value of at least 8 bytes (little-endian). Bytes 0 to 7 are the probe serial,
 * an unsigned 64-bit number read exactly; the same bytes pack the calibration number and tool, a
 * time stamp and the probe type code. Every whole 32-bit word after them is a factory word.
 */
export function parseProbeInfo(payload: ArrayLike<number>): ConnectedProbeInfo {
  if (payload.length < PROBE_INFO_MIN_LENGTH) {
    throw new RangeError(`A probe-info value has at least 8 bytes, not ${payload.length}`);
  }
  const bytes = Array.from({ length: payload.length }, (_, i) => payload[i] & 0xff);
  let serial = 0n;
  for (let i = PROBE_INFO_MIN_LENGTH - 1; i >= 0; i--) {
    serial = (serial << 8n) | BigInt(bytes[i]);
  }
  const typeCode = endianDecode(bytes.slice(6, 8), 2);
  const extraData: string[] = [];
  for (let at = PROBE_INFO_MIN_LENGTH; at + 4 <= bytes.length; at += 4) {
    const word =
      (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
    extraData.push(String(word));
  }
  return {
    serial: serial.toString(),
    calNr: endianDecode(bytes.slice(0, 1), 1),
    calTool: endianDecode(bytes.slice(1, 2), 1),
    timestamp: endianDecode(bytes.slice(2, 6), 4),
    probeType: PROBE_TYPES[typeCode] ?? typeCode,
    extraData,
  };
}
