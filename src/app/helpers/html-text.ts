const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * A plain text (a user's note, a device's name, an error text) made safe to place inside markup:
 * its own markup characters are escaped, so it shows as written and never becomes markup.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

/** Each value of a set of translation parameters escaped, for texts that are shown as markup. */
export function escapedParams(params: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([key, value]) => [key, escapeHtml(value)]));
}
