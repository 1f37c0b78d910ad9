import { environment } from '../../environments/environment';

/** The probe service of the transmitter; also the filter of every scan. */
export const PROBE_SERVICE = environment.probe.service;
/** Live samples (notify). */
export const CHARACTERISTIC_CURRENT_SAMPLE = environment.probe.characteristic.currentSample;
/** Logged samples of a running interval (notify). */
export const CHARACTERISTIC_LOG_SAMPLE = environment.probe.characteristic.logSample;
/** Interval logging: [interval seconds, start time] (read, write). */
export const CHARACTERISTIC_LOG_CONTROL = environment.probe.characteristic.logControl;
/** The transmitter's 64-bit serial number (read). */
export const CHARACTERISTIC_TRANSMITTER_INFO = environment.probe.characteristic.transmitterInfo;
/** Identity of the attached probe (read, notify). */
export const CHARACTERISTIC_PROBE_INFO = environment.probe.characteristic.probeInfo;
/** The transmitter's name as UTF-8 text (read, write). */
export const CHARACTERISTIC_DEVICE_NAME = environment.probe.characteristic.deviceName;
/** The standard Battery Service (0x180F). */
export const BATTERY_SERVICE = '0000180f-0000-1000-8000-00805f9b34fb';
/** The standard Battery Level characteristic (0x2A19): byte 0 is the charge in percent. */
export const BATTERY_CHARACTERISTIC = '00002a19-0000-1000-8000-00805f9b34fb';
