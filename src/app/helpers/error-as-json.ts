/**
 * An error as JSON text for the debug log. `JSON.stringify` of an Error gives "{}", so its name and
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
