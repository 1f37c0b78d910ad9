import { MapTileService, PLACEHOLDER_MAPS_API_KEY } from '../../../environments/environment.model';

/** The tiles under the pins as the map asks for them. */
export interface MapTileLayer {
  /** The service's template with the key in place: {z}, {x}, {y} and {r} are left to the map. */
  urlTemplate: string;
  attribution: string;
}

const KEY_SLOT = '{key}';

/**
 * The tile layer of a service and a maps key; none without a template, or when the template asks
 * for a key and the build has none but the placeholder, so that no tile is asked for in vain.
 */
export function mapTileLayer(service: MapTileService, key: string): MapTileLayer | undefined {
  const template = service.urlTemplate.trim();
  if (template === '') {
    return undefined;
  }
  if (!template.includes(KEY_SLOT)) {
    return { urlTemplate: template, attribution: service.attribution };
  }
  const givenKey = key.trim();
  if (givenKey === '' || givenKey === PLACEHOLDER_MAPS_API_KEY) {
    return undefined;
  }
  return {
    // Encoded, so that a key can only ever be the value of its own parameter.
    urlTemplate: template.replaceAll(KEY_SLOT, encodeURIComponent(givenKey)),
    attribution: service.attribution,
  };
}
