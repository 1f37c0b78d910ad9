import { ProbeGattIdentifiers } from '../app/helpers/ble-identifiers';

/** Build-time settings; nothing writes them at run time. */
export interface Environment {
  production: boolean;
  database: string;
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
}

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
