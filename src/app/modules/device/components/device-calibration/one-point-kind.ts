import type { ActivatedRouteSnapshot } from '@angular/router';

/**
 * The calibrations of one point, the cell constant ("ec") and the temperature offset ("temp"),
 * whose preparation and completion screens serve both kinds.
 */
export type OnePointKind = 'ec' | 'temp';

/** The kind that the route's data names under `kind`; a route without one is wired wrongly. */
export function onePointKind(route: Pick<ActivatedRouteSnapshot, 'data'>): OnePointKind {
  const kind: unknown = route.data['kind'];
  if (kind !== 'ec' && kind !== 'temp') {
    throw new Error(`no one-point calibration kind in the route: ${String(kind)}`);
  }
  return kind;
}
