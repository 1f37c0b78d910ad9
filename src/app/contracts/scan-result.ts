/** One transmitter found by a scan, as the scan list holds it. */
export interface ScanResult {
  device: {
    /** The BLE id. */
    deviceId: string;
    /** The system's name of the device. */
    name?: string;
  };
  /** The advertised name, or the device name when the advertised one is empty; "" without either. */
  localName: string;
}
