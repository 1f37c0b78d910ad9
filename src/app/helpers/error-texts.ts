/**
 * Errors as text for the debug log. `JSON.stringify` of an Error gives "{}", so its name and
 * message are taken explicitly; anything else is written as it stands.
 */
export function errorAsJson(error: unknown): string {
  if (error instanceof Error) {
    return JSON.stringify({ name: error.name, message: error.message });
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** An error's message; a thrown text as it stands; empty for anything else. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) {
    return error.message;
  }
  return typeof error === 'string' ? error : '';
}

/**
 * Only the kind of an error, for failures whose message may carry an address, a key or a token
 * that must not reach a log line.
 */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown error';
}
