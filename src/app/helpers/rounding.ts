/**
 * The app's one home for rounding and number texts. Two rules exist:
 * - `roundHalfAwayFromZero`: to n decimals on the exact binary value of the number, a tie going away
 *   from zero (1.005 is stored as 1.00499… and gives 1.00; 2.5 gives 3, −2.5 gives −3);
 * - `roundHalfUp`: to a whole number, a half going upward (2.5 gives 3, −2.5 gives −2).
 * `toFixedText` writes a number in fixed notation with a point as decimal separator, whatever the
 * phone's language, rounded by the first rule. `toGroupedText`, the form of the values that screens
 * show, rounds the shortest decimal text of the number instead, as a person reads it (21.45 gives
 * 21.5), and groups the thousands; `toDecimalText` is the same without grouping, for files that
 * must show the values as the screens do.
 */

/** Beyond this, `Number.prototype.toFixed` switches to exponent notation; such numbers are whole. */
const FIXED_NOTATION_LIMIT = 1e21;

/**
 * Nearest multiple of 10^-decimals of the exact value of `value`; a tie goes to the multiple
 * farther from zero. `decimals` is a whole number from 0 to 100. Never yields −0; NaN and the
 * infinities come back unchanged.
 */
export function roundHalfAwayFromZero(value: number, decimals = 0): number {
  if (!Number.isFinite(value) || Math.abs(value) >= FIXED_NOTATION_LIMIT) {
    return value;
  }
  // toFixed rounds the exact value, the larger magnitude winning a tie.
  return Number(value.toFixed(decimals)) + 0;
}

/** Nearest whole number, a half going upward (toward +∞). Never yields −0. */
export function roundHalfUp(value: number): number {
  return Math.round(value) + 0;
}

/**
 * `value` as fixed-notation text with exactly `decimals` decimals and a point as decimal separator,
 * rounded by `roundHalfAwayFromZero` (21.456 with 2 gives "21.46"). A value that rounds to zero is
 * written without a minus sign. NaN and the infinities give "NaN", "Infinity", "-Infinity".
 */
export function toFixedText(value: number, decimals: number): string {
  if (!Number.isFinite(value)) {
    return String(value);
  }
  if (Math.abs(value) >= FIXED_NOTATION_LIMIT) {
    const whole = BigInt(value).toString();
    return decimals > 0 ? `${whole}.${'0'.repeat(decimals)}` : whole;
  }
  const text = value.toFixed(decimals);
  return /^-[0.]+$/.test(text) ? text.slice(1) : text;
}

/**
 * The shortest decimal text that reads back as `value`, in plain notation: never an exponent, a
 * point as decimal separator, no decimal point for a whole number (1e-7 gives "0.0000001", 1e21
 * gives "1000000000000000000000", −0 gives "0"). NaN and the infinities give "NaN", "Infinity",
 * "-Infinity".
 */
export function toPlainText(value: number): string {
  const text = String(value);
  const exponentAt = text.indexOf('e');
  if (exponentAt < 0) {
    return text;
  }
  const sign = value < 0 ? '-' : '';
  const mantissa = text.slice(sign.length, exponentAt);
  const pointInMantissa = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const pointAt =
    (pointInMantissa < 0 ? mantissa.length : pointInMantissa) + Number(text.slice(exponentAt + 1));
  if (pointAt <= 0) {
    return `${sign}0.${'0'.repeat(-pointAt)}${digits}`;
  }
  if (pointAt >= digits.length) {
    return `${sign}${digits}${'0'.repeat(pointAt - digits.length)}`;
  }
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

/**
 * `value` as screens show it, without grouping: exactly `decimals` decimals, at least one integer
 * digit and a point as decimal separator, rounded with halves away from zero on the shortest
 * decimal text of the value (21.45 with 1 gives "21.5", where `toFixedText` gives "21.4"). A value
 * that rounds to zero is written without a minus sign. NaN and the infinities give "NaN",
 * "Infinity", "-Infinity".
 */
export function toDecimalText(value: number, decimals: number): string {
  if (!Number.isFinite(value)) {
    return String(value);
  }
  const plain = toPlainText(Math.abs(value));
  const [whole, fraction = ''] = plain.split('.');
  // The digits kept, as one whole number of units of 10^-decimals.
  let units = BigInt(whole + fraction.padEnd(decimals, '0').slice(0, decimals));
  if (fraction.length > decimals && fraction[decimals] >= '5') {
    units += 1n;
  }
  const digits = units.toString().padStart(decimals + 1, '0');
  const integer = digits.slice(0, digits.length - decimals);
  const text = decimals > 0 ? `${integer}.${digits.slice(-decimals)}` : integer;
  return value < 0 && units > 0n ? `-${text}` : text;
}

/** `toDecimalText` with the thousands grouped by commas ("1,234.5"): the form of the screens. */
export function toGroupedText(value: number, decimals: number): string {
  const text = toDecimalText(value, decimals);
  if (!Number.isFinite(value)) {
    return text;
  }
  const [integer, fraction] = text.split('.');
  const grouped = integer.replace(/\B(?=(\d{3})+$)/g, ',');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}
