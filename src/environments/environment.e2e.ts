import { environment as production } from './environment.prod';
import { Environment, LOCAL_MAP_TILES_URL_TEMPLATE, LOCAL_MAPS_API_KEY } from './environment.model';

/** The production settings, with the map's tiles asked for at an address the browser tests answer. */
export const environment: Environment = {
  ...production,
  googleMapsApiKey: LOCAL_MAPS_API_KEY,
  mapTiles: { ...production.mapTiles, urlTemplate: LOCAL_MAP_TILES_URL_TEMPLATE },
};
