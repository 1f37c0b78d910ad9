import { UrlMatcher, UrlSegment } from '@angular/router';

/**
 * Matches the first segment of an address, a fixed word or (":name") any segment as a parameter,
 * only when more segments follow. The router otherwise takes an address that ends at a parent
 * without an empty child as matched and shows an empty screen; with this matcher it fails, and
 * the current screen stays.
 */
export function parentSegment(path: string): UrlMatcher {
  const parameter = path.startsWith(':') ? path.slice(1) : undefined;
  return (segments: UrlSegment[]) => {
    const [first] = segments;
    if (segments.length < 2 || (parameter === undefined && first.path !== path)) {
      return null;
    }
    return {
      consumed: [first],
      posParams: parameter === undefined ? {} : { [parameter]: first },
    };
  };
}
