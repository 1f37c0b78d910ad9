/**
 * Reads a number typed by the user: surrounding blanks are ignored and a comma counts as the
 * decimal point ("25,5" is 25.5). Text that is not a plain decimal number gives null, so no NaN
 * enters a calculation. Numbers pass through when finite.
 */
export function parseDecimalText(input: string | number): number | null {
  if (typeof input === 'number') {
    return Number.isFinite(input) ? input : null;
  }
  const text = input.trim().replace(',', '.');
  return /^[-+]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : null;
}

/**
 * A stored or decoded value as a finite number: datapoint columns and decoded fields may be absent
 * or hold a decimal text. Undefined for an absent, empty or non-numeric value.
 */
export function readNumber(value: number | string | null | undefined): number | undefined {
  if (value === null || value === undefined || (typeof value === 'string' && !value.trim())) {
    return undefined;
  }
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : undefined;
}
