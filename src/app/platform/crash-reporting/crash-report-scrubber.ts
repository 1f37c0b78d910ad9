/**
 * Removes from a crash report what must not leave the phone: the e-mail address and key of an
 * activation (in the opened link and in the activation request), e-mail addresses anywhere,
 * session tokens and the query strings of addresses.
 */

const REDACTED = '[redacted]';

/** Record keys whose values are credentials or personal data, whatever they hold. */
const SENSITIVE_KEY = /^(token|authorization|cookie|password|e-?mail|activation_?key)$/i;

const TEXT_RULES: [RegExp, string][] = [
  // The activation link ("activateapp/<e-mail>/<key>") and its request ("activate2/...").
  [/\b(activateapp|activate2)\/[^\s"'?#]*/gi, `$1/${REDACTED}`],
  // Query strings of addresses: "?" followed by parameters.
  [/\?[^\s"'<>?#]*=[^\s"'<>#]*/g, ''],
  // E-mail addresses, plain or percent-encoded.
  [/[^\s"'<>/@:]+(@|%40)[^\s"'<>/@]+\.[A-Za-z]{2,}/g, REDACTED],
];

export function scrubText(text: string): string {
  return TEXT_RULES.reduce(
    (scrubbed, [pattern, replacement]) => scrubbed.replace(pattern, replacement),
    text,
  );
}

/** A copy of `value` with every text scrubbed and every sensitive field redacted. */
export function scrubReport<T>(value: T): T {
  return scrubValue(value, new WeakSet()) as T;
}

function scrubValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') {
    return scrubText(value);
  }
  if (value === null || typeof value !== 'object') {
    return value;
  }
  if (seen.has(value)) {
    return value;
  }
  seen.add(value);
  if (Array.isArray(value)) {
    return value.map((item) => scrubValue(item, seen));
  }
  if (!isPlainRecord(value)) {
    return value;
  }
  const scrubbed: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    scrubbed[key] =
      SENSITIVE_KEY.test(key) && field !== undefined && field !== null
        ? REDACTED
        : scrubValue(field, seen);
  }
  return scrubbed;
}

function isPlainRecord(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}
