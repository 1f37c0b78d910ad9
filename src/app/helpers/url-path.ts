/**
 * One value as one part of a request path, percent-encoded. An empty part or a dot part ("." or "..",
 * which address parsers fold away even when encoded) would change which resource is addressed: refused.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new Error('refused path segment');
  }
  return encodeURIComponent(text);
}
