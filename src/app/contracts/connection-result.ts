import { ScanResult } from './scan-result';

/** What the first connection to a transmitter gives. */
export interface ConnectionResult {
  success: boolean;
  scanResult: ScanResult;
  /** Probe serial as decimal text; "?" without an attached probe; null on failure. */
  serial: string | null;
  /** Transmitter serial as decimal text; "" on failure. */
  transmitterSerial: string;
  probeID: number | null;
  demo: boolean;
  /** The raw probe-info value (4 zero bytes when its read failed); null on failure. */
  probeInfo: Uint8Array | null;
  transmitterInfo: Uint8Array | null;
}
