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

/** The maker's identifiers of the probe service; the environment settings carry them under `probe`. */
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

/** The probe service of the transmitter; also the filter of every scan. */
export const PROBE_SERVICE = PROBE_GATT_IDENTIFIERS.service;
/** Live samples (notify). */
export const CHARACTERISTIC_CURRENT_SAMPLE = PROBE_GATT_IDENTIFIERS.characteristic.currentSample;
/** Logged samples of a running interval (notify). */
export const CHARACTERISTIC_LOG_SAMPLE = PROBE_GATT_IDENTIFIERS.characteristic.logSample;
/** Interval logging: [interval seconds, start time] (read, write). */
export const CHARACTERISTIC_LOG_CONTROL = PROBE_GATT_IDENTIFIERS.characteristic.logControl;
/** The transmitter's 64-bit serial number (read). */
export const CHARACTERISTIC_TRANSMITTER_INFO =
  PROBE_GATT_IDENTIFIERS.characteristic.transmitterInfo;
/** Identity of the attached probe (read, notify). */
export const CHARACTERISTIC_PROBE_INFO = PROBE_GATT_IDENTIFIERS.characteristic.probeInfo;
/** The transmitter's name as UTF-8 text (read, write). */
export const CHARACTERISTIC_DEVICE_NAME = PROBE_GATT_IDENTIFIERS.characteristic.deviceName;
/** The standard Battery Service (0x180F). */
export const BATTERY_SERVICE = '0000180f-0000-1000-8000-00805f9b34fb';
/** The standard Battery Level characteristic (0x2A19): byte 0 is the charge in percent. */
export const BATTERY_CHARACTERISTIC = '00002a19-0000-1000-8000-00805f9b34fb';
