import { ProbeGattIdentifiers } from '../app/helpers/ble-identifiers';

/** Build-time settings; nothing writes them at run time. */
export interface Environment {
  production: boolean;
  database: string;
  /** The key of the sample map's tile service (`mapTiles`), sent where its template says {key}. */
  googleMapsApiKey: string;
  probe: ProbeGattIdentifiers;
  /** Scheme and host of the maker's REST server, without a trailing "/". */
  APIUrl: string;
  /** Crash-reporting endpoint; the placeholder value keeps reports on the machine. */
  crashReportingUrl: string;
  /** The maker's shop page, which the device overview offers to users without a transmitter. */
  shopUrl: string;
  /** The maker's terms-and-conditions web page, linked from the registration. */
  termsAndConditionsUrl: string;
  /** The tile service that draws the sample map under its pins. */
  mapTiles: MapTileService;
}

/** A raster tile service: where its tiles are and the credit its terms ask for. */
export interface MapTileService {
  /**
   * Tile address with {z}, {x} and {y}; {r} becomes "@2x" on sharp screens and {key} the maps key.
   * Empty: the map has no tiles.
   */
  urlTemplate: string;
  /** The credit shown on the map: the build's own markup, links allowed. */
  attribution: string;
}

/**
 * MapTiler's raster tiles of its plain "dataviz" map, 256 pixels a tile (one request each), with
 * the credit its terms ask for. A map of the maker's own (a copy with the points of interest
 * hidden) replaces "dataviz" with its id.
 */
export const MAPTILER_TILES: MapTileService = {
  urlTemplate: 'https://api.maptiler.com/maps/dataviz/256/{z}/{x}/{y}{r}.png?key={key}',
  attribution:
    '<a href="https://www.maptiler.com/copyright/" target="_blank" rel="noopener">&copy; MapTiler</a> ' +
    '<a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">&copy; OpenStreetMap contributors</a>',
};

/**
 * Placeholders for the values issued by outside services. They are clearly fake:
 * a real build replaces them with its own keys and addresses.
 */
export const PLACEHOLDER_MAPS_API_KEY = 'PLACEHOLDER-MAPS-KEY-NOT-A-REAL-KEY-000';
export const PLACEHOLDER_API_URL = 'https://api.tavrino.invalid';
/** Shaped like a real endpoint (public key and project number); crash reporting stays off with it. */
export const PLACEHOLDER_CRASH_REPORTING_URL =
  'https://00000000000000000000000000000000@crash-reporting.invalid/0';
/** The shop page of the maker; a real build sets its own address. */
export const PLACEHOLDER_SHOP_URL = 'https://shop.tavrino.invalid';
/** Stands for the maker's terms-and-conditions page until a real build sets its address. */
export const PLACEHOLDER_TERMS_URL = 'https://www.tavrino.invalid/terms-and-conditions';
/** The local REST stub that development builds and browser tests talk to. */
export const LOCAL_STUB_API_URL = 'http://127.0.0.1:3999';
/** Where the browser tests' build asks for tiles: the app's own address, which the tests answer. */
export const LOCAL_MAP_TILES_URL_TEMPLATE = '/map-tiles/{z}/{x}/{y}.png?key={key}';
/** The maps key of the browser tests' build, which the tests find in every tile request. */
export const LOCAL_MAPS_API_KEY = 'browser-tests-maps-key-0000000000000000';
