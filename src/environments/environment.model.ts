/** GATT identifiers of the transmitter's probe service and its characteristics. */
export interface ProbeGattIdentifiers {
  service: string;
  characteristic: {
    currentSample: string;
    logSample: string;
    probeInfo: string;
    transmitterInfo: string;
    deviceName: string;
    logControl: string;
  };
}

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
}

export const PROBE_GATT_IDENTIFIERS: ProbeGattIdentifiers = {
  service: 'afb2040c-9519-4453-9079-bed75069ba91',
  characteristic: {
    currentSample: 'afb2040c-951a-4453-9079-bed75069ba91',
    logSample: 'afb2040c-951b-4453-9079-bed75069ba91',
    probeInfo: 'afb2040c-951e-4453-9079-bed75069ba91',
    transmitterInfo: 'afb2040c-951d-4453-9079-bed75069ba91',
    deviceName: 'afb2040c-951f-4453-9079-bed75069ba91',
    logControl: 'afb2040c-951c-4453-9079-bed75069ba91',
  },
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
/** The local REST stub that development builds and browser tests talk to. */
export const LOCAL_STUB_API_URL = 'http://127.0.0.1:3999';
