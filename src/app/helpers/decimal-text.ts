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
