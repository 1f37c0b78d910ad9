import { inject, Injectable } from '@angular/core';
import { Logger } from '../../core/logger';
import { IntervalState } from '../../contracts/interval-state';
import {
  BATTERY_CHARACTERISTIC,
  BATTERY_SERVICE,
  CHARACTERISTIC_CURRENT_SAMPLE,
  CHARACTERISTIC_DEVICE_NAME,
  CHARACTERISTIC_LOG_CONTROL,
  CHARACTERISTIC_LOG_SAMPLE,
  CHARACTERISTIC_PROBE_INFO,
  CHARACTERISTIC_TRANSMITTER_INFO,
  PROBE_SERVICE,
} from '../../helpers/ble-identifiers';
import { errorMessage } from '../../helpers/error-texts';
import {
  batteryPercent,
  decodeDeviceName,
  encodeDeviceName,
  logControlCommand,
  readLogControl,
} from '../../helpers/transmitter-values';
import { BLE_CENTRAL } from '../../platform/ble/ble-central.token';

/** The probe service's notifying characteristics, in the order they are stopped. */
const PROBE_NOTIFICATIONS = [
  CHARACTERISTIC_PROBE_INFO,
  CHARACTERISTIC_CURRENT_SAMPLE,
  CHARACTERISTIC_LOG_SAMPLE,
];

/** What a failed probe-info read stands for: shorter than 8 bytes, so no probe. */
const NO_PROBE_INFO = (): Uint8Array => new Uint8Array(4);

/** A transmitter's identity as read over the air. */
export interface TransmitterIdentityValues {
  /** The device name as UTF-8 text, nothing stripped. */
  name: string;
  /** The raw probe info; 4 zero bytes when it could not be read. */
  probeInfo: Uint8Array;
  /** The raw transmitter info. */
  transmitterInfo: Uint8Array;
}

/**
 * The transmitter's GATT commands, without state: which characteristic carries what and how its
 * bytes read. Every command needs a link that the central holds.
 */
@Injectable({ providedIn: 'root' })
export class TransmitterGatt {
  private readonly central = inject(BLE_CENTRAL);
  private readonly logger = inject(Logger);

  /**
   * Reads the name, the probe info and the transmitter info, one after another. A failed name or
   * transmitter-info read fails the whole; a failed probe-info read stands for no probe.
   */
  async readIdentity(id: string): Promise<TransmitterIdentityValues> {
    let probeInfo = NO_PROBE_INFO();
    const nameValue = await this.central.read(id, PROBE_SERVICE, CHARACTERISTIC_DEVICE_NAME);
    try {
      probeInfo = await this.central.read(id, PROBE_SERVICE, CHARACTERISTIC_PROBE_INFO);
    } catch (error) {
      this.logger.debug('ZUNK ERROR BLE probe info read', id, errorMessage(error));
    }
    const transmitterInfo = await this.central.read(
      id,
      PROBE_SERVICE,
      CHARACTERISTIC_TRANSMITTER_INFO,
    );
    return { name: decodeDeviceName(nameValue), probeInfo, transmitterInfo };
  }

  /** Writes the name whole, without terminator. */
  async writeName(id: string, name: string): Promise<void> {
    await this.central.write(id, PROBE_SERVICE, CHARACTERISTIC_DEVICE_NAME, encodeDeviceName(name));
  }

  /** The battery in percent; 0 when it cannot be read. */
  async readBattery(id: string): Promise<number> {
    try {
      const level = batteryPercent(
        await this.central.read(id, BATTERY_SERVICE, BATTERY_CHARACTERISTIC),
      );
      if (level === null) {
        throw new Error('empty battery value');
      }
      return level;
    } catch (error) {
      this.logger.debug('ZUNK BATTERY ERROR 2', id, errorMessage(error));
      return 0;
    }
  }

  /** Writes [interval seconds, start time] to the log control; [0, now] stops logging. */
  async writeLogControl(id: string, seconds: number, start: number): Promise<void> {
    await this.central.write(
      id,
      PROBE_SERVICE,
      CHARACTERISTIC_LOG_CONTROL,
      logControlCommand(seconds, start),
    );
  }

  /** The log control's pair; fails when it cannot be read or its length is not a multiple of 4. */
  async readLogControl(id: string): Promise<IntervalState> {
    const state = readLogControl(
      await this.central.read(id, PROBE_SERVICE, CHARACTERISTIC_LOG_CONTROL),
    );
    if (!state) {
      throw new Error('log control length is not a multiple of 4');
    }
    return state;
  }

  stopNotifications(id: string, characteristic: string): Promise<void> {
    return this.central.stopNotifications(id, PROBE_SERVICE, characteristic);
  }

  startNotifications(
    id: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<void> {
    return this.central.startNotifications(id, PROBE_SERVICE, characteristic, onValue);
  }

  /** Stops the probe-info, live-sample and logged-sample notifications, one after another. */
  async stopProbeNotifications(id: string): Promise<void> {
    for (const characteristic of PROBE_NOTIFICATIONS) {
      await this.stopNotifications(id, characteristic);
    }
  }
}
