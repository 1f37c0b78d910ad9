import { readNumber } from './decimal-text';
import { toFixedText, toPlainText } from './rounding';

/**
 * How a stored or decoded value is written for display and export, as plain data so that it can
 * be handed to code that runs apart from the probe types (the database worker's export):
 * - "plain": the number's shortest text;
 * - "fixed": the number divided by `divisor` (1 when absent) with exactly `decimals` decimals;
 *   with `plainZero`, a 0 is written "0".
 */
export type ValueFormat =
  { kind: 'plain' } | { kind: 'fixed'; decimals: number; divisor?: number; plainZero?: boolean };

/** The value's text in the format; the empty text for a value that is absent or not a number. */
export function formatValue(
  value: number | string | null | undefined,
  format: ValueFormat,
): string {
  const number = readNumber(value);
  if (number === undefined) {
    return '';
  }
  if (format.kind === 'plain' || (format.plainZero && number === 0)) {
    return toPlainText(number);
  }
  return toFixedText(format.divisor ? number / format.divisor : number, format.decimals);
}
