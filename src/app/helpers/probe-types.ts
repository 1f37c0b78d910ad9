/**
 * Probe type id by the type code in the two most significant bytes of a probe serial.
 * A code without an entry names no probe type.
 */
export const PROBE_TYPES: Readonly<Partial<Record<number, string>>> = Object.freeze({
  1: 'ph',
  2: 'ec',
});
