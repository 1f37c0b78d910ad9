/** A check box's value as a flag: true for 1, "1", "yes", "true", "on" and true; anything else is false. */
export function parseBoolean(value: unknown): boolean {
  return value === true || value === 1 || ['1', 'yes', 'true', 'on'].includes(value as string);
}
