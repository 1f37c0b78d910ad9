/*
 * Fills the settings of a production build from shared constants, placeholders for the outside
 * services among them; the browser tests' settings spread this object, so a value changed here
 * reaches them too.
 */
import { PROBE_GATT_IDENTIFIERS } from '../app/helpers/ble-identifiers';
import {
  Environment,
  MAPTILER_TILES,
  PLACEHOLDER_API_URL,
  PLACEHOLDER_CRASH_REPORTING_URL,
  PLACEHOLDER_MAPS_API_KEY,
  PLACEHOLDER_SHOP_URL,
  PLACEHOLDER_TERMS_URL,
} from './environment.model';

export const environment: Environment = {
  production: true,
  database: 'tavrinoAppDatabase',
  googleMapsApiKey: PLACEHOLDER_MAPS_API_KEY,
  probe: PROBE_GATT_IDENTIFIERS,
  APIUrl: PLACEHOLDER_API_URL,
  crashReportingUrl: PLACEHOLDER_CRASH_REPORTING_URL,
  shopUrl: PLACEHOLDER_SHOP_URL,
  termsAndConditionsUrl: PLACEHOLDER_TERMS_URL,
  mapTiles: MAPTILER_TILES,
};
