/**
 * Removes from a crash report what must not leave the phone: credentials, session data, the
 * e-mail address and key of an activation, e-mail addresses anywhere and the query strings of
 * addresses. It scrubs by key (a field whose name speaks of a credential or of personal data loses
 * its value, whatever it holds) and by content (every text, also texts inside JSON texts, errors,
 * maps and class instances).
 */

const REDACTED = '[redacted]';

/** Parts of field names whose values are credentials or personal data. */
const SENSITIVE_NAME =
  'token|password|passwd|secret|authorization|cookie|session|activation|e[-_]?mail';
const SENSITIVE_KEY = new RegExp(SENSITIVE_NAME, 'i');

/** Fields that the SDK keeps for itself and strips before sending: left as they are. */
const SDK_INTERNALS = new Set(['sdkProcessingMetadata']);

/** A percent sign, encoded any number of times ("%", "%25", "%2525", ...). */
const PERCENT = '%(?:25)*';

const TEXT_RULES: [RegExp, string | ((...groups: string[]) => string)][] = [
  // The activation link ("activateapp/<e-mail>/<key>") and its request ("activate2/..."), also
  // with its slashes percent-encoded.
  [new RegExp(`\\b(activateapp|activate2)(/|${PERCENT}2F)[^\\s"'?#&]*`, 'gi'), `$1$2${REDACTED}`],
  // Credentials after their scheme: "Bearer abc", "Basic abc".
  [/\b(Bearer|Basic)\s+[\w.~+/=-]+/gi, `$1 ${REDACTED}`],
  // "token: abc", "token=abc", "sessionToken=abc", '"token":"abc"', also inside JSON texts that
  // were encoded again ('\"token\":\"abc\"').
  [
    new RegExp(
      `(\\\\?["']?)([\\w.-]*(?:${SENSITIVE_NAME})[\\w.-]*)(\\\\?["']?)(\\s*[:=]\\s*)` +
        `(\\\\"(?:[^\\\\]|\\\\(?!"))*?\\\\"|"(?:[^"\\\\]|\\\\.)*"|'[^']*'|[^\\s,;&}\\])"'\\\\]+)`,
      'gi',
    ),
    (_match, open, key, close, separator, value) =>
      `${open}${key}${close}${separator}${quoted(value, REDACTED)}`,
  ],
  // Query strings of addresses: "?" followed by parameters.
  [/\?[^\s"'<>?#]*=[^\s"'<>#]*/g, ''],
  // E-mail addresses, plain or percent-encoded.
  [new RegExp(`[^\\s"'<>/@:]+(@|${PERCENT}40)[^\\s"'<>/@]+\\.[A-Za-z]{2,}`, 'gi'), REDACTED],
];

/** The replacement inside the quotes that the value stood in, if any. */
function quoted(value: string, replacement: string): string {
  for (const quote of ['\\"', '"', "'"]) {
    if (value.length >= 2 * quote.length && value.startsWith(quote) && value.endsWith(quote)) {
      return `${quote}${replacement}${quote}`;
    }
  }
  return replacement;
}

export function scrubText(text: string): string {
  const json = scrubJsonText(text);
  if (json !== null) {
    return json;
  }
  return TEXT_RULES.reduce(
    (scrubbed, [pattern, replacement]) =>
      scrubbed.replace(pattern, replacement as (substring: string, ...args: string[]) => string),
    text,
  );
}

/** A text that is a JSON object or array, scrubbed as the value it encodes; null for other texts. */
function scrubJsonText(text: string): string | null {
  const trimmed = text.trim();
  if (!/^[[{]/.test(trimmed)) {
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    return null;
  }
  return typeof parsed === 'object' && parsed !== null
    ? JSON.stringify(scrubValue(parsed, new Map()))
    : null;
}

/**
 * A copy of `value` with every text scrubbed and every sensitive field redacted. Errors, maps,
 * sets and class instances come out as plain data, so that nothing escapes in a form that the
 * walk does not see into. An object met again (shared or circular) becomes the same copy.
 */
export function scrubReport<T>(value: T): T {
  return scrubValue(value, new Map()) as T;
}

type Copies = Map<object, unknown>;

function scrubValue(value: unknown, copies: Copies): unknown {
  if (typeof value === 'string') {
    return scrubText(value);
  }
  if (value === null || typeof value !== 'object') {
    return value;
  }
  if (value instanceof Date || ArrayBuffer.isView(value) || value instanceof ArrayBuffer) {
    return value;
  }
  if (copies.has(value)) {
    return copies.get(value);
  }
  if (Array.isArray(value) || value instanceof Set) {
    const copy: unknown[] = [];
    copies.set(value, copy);
    for (const item of value) {
      copy.push(scrubValue(item, copies));
    }
    return copy;
  }
  const copy: Record<string, unknown> = {};
  copies.set(value, copy);
  for (const [key, field] of fieldsOf(value)) {
    if (SDK_INTERNALS.has(key)) {
      copy[key] = field;
    } else if (SENSITIVE_KEY.test(key) && field !== undefined && field !== null) {
      copy[key] = REDACTED;
    } else {
      copy[key] = scrubValue(field, copies);
    }
  }
  return copy;
}

/** The fields of a record, a map (keys as text), an error (with its message, stack and cause) or a class instance. */
function fieldsOf(value: object): [string, unknown][] {
  if (value instanceof Map) {
    return [...value.entries()].map(([key, field]) => [String(key), field]);
  }
  if (value instanceof Error) {
    const cause = (value as { cause?: unknown }).cause;
    return [
      ['name', value.name],
      ['message', value.message],
      ['stack', value.stack],
      ...(cause === undefined ? [] : [['cause', cause] as [string, unknown]]),
      ...Object.entries(value),
    ];
  }
  return Object.entries(value);
}
