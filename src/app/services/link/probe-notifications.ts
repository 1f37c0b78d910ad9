import { inject, Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Logger } from '../../core/logger';
import { TavrinoDevice } from '../../contracts/tavrino-device';
import {
  CHARACTERISTIC_CURRENT_SAMPLE,
  CHARACTERISTIC_LOG_SAMPLE,
  CHARACTERISTIC_PROBE_INFO,
} from '../../helpers/ble-identifiers';
import { errorMessage } from '../../helpers/error-texts';
import { DeviceTableService } from '../device-table.service';
import { LinkAlerts } from './link-alerts';
import { LinkDeviceCache } from './link-device-cache';
import { isDemo } from './link-helpers';
import { LinkRegistry } from './link-registry';
import { BATTERY_POLL_MS } from './link-timing';
import { LiveValues } from './live-values';
import { TransmitterGatt } from './transmitter-gatt';

/**
 * The three notifications of a linked transmitter (probe info, live and logged samples), what each
 * one's values set going, and the battery poll over the transmitters with live samples.
 */
@Injectable({ providedIn: 'root' })
export class ProbeNotifications {
  private readonly gatt = inject(TransmitterGatt);
  private readonly live = inject(LiveValues);
  private readonly cache = inject(LinkDeviceCache);
  private readonly registry = inject(LinkRegistry);
  private readonly devices = inject(DeviceTableService);
  private readonly alerts = inject(LinkAlerts);
  private readonly logger = inject(Logger);

  private readonly probeInfoSubscriptions = new Set<string>();
  /** Also the list that the battery poll walks; pruned only when a device is deleted. */
  private readonly probeSampleSubscriptions = new Set<string>();
  private readonly probeLogSubscriptions = new Set<string>();
  private batteryUpdate: ReturnType<typeof setInterval> | undefined;
  private readonly failedSubscriptions = new Subject<string>();

  /** Devices whose live or logged samples could not be subscribed to: their link is no use. */
  get failedSubscriptions$(): Observable<string> {
    return this.failedSubscriptions.asObservable();
  }

  /** Posts the three notification starts of a real transmitter, one after another, after this step. */
  setNotificationsForDevice(device: TavrinoDevice | undefined): void {
    if (!device || isDemo(device)) {
      return;
    }
    const id = device.ble_uuid;
    setTimeout(() => {
      this.startProbeInfoNotifications(id)
        .then(() => this.startCurrentSampleNotifications(id))
        .then(() => this.startLogSampleNotifications(id))
        .catch((error: unknown) =>
          this.logger.debug('ZUNK ERROR BLE notifications', id, errorMessage(error)),
        );
    }, 0);
  }

  async stopNotificationsForDevice(device: TavrinoDevice | undefined): Promise<void> {
    if (!device || isDemo(device)) {
      return;
    }
    await this.gatt.stopProbeNotifications(device.ble_uuid);
  }

  async startProbeInfoNotifications(id: string): Promise<boolean> {
    try {
      await this.restartNotifications(
        id,
        CHARACTERISTIC_PROBE_INFO,
        this.probeInfoSubscriptions,
        (value) =>
          this.onProbeInfo(id, value).catch((error: unknown) =>
            this.logger.debug('ZUNK ERROR BLE probe info', id, errorMessage(error)),
          ),
      );
      await this.live.updateBatteryForDevice(id);
      this.probeInfoSubscriptions.add(id);
    } catch (error) {
      this.logger.debug('ZUNK ERROR startProbeInfoNotifications', id, errorMessage(error));
    }
    return true;
  }

  async startCurrentSampleNotifications(id: string): Promise<boolean> {
    try {
      await this.restartNotifications(
        id,
        CHARACTERISTIC_CURRENT_SAMPLE,
        this.probeSampleSubscriptions,
        (value) => {
          this.registry.stamp(id);
          void this.live.emitProbes('sample', id, value);
        },
      );
      await this.live.updateBatteryForDevice(id);
      this.probeSampleSubscriptions.add(id);
      this.startUpdatingBatteries();
    } catch (error) {
      this.logger.debug('ZUNK ERROR startCurrentSampleNotifications', id, errorMessage(error));
      this.failedSubscriptions.next(id);
    }
    return true;
  }

  /**
   * Resolves false when the logged samples could not be subscribed to. A demo device has no link:
   * its logged samples come from the demo transmitter, so there is nothing to start.
   */
  async startLogSampleNotifications(id: string): Promise<boolean> {
    const record = await this.cache.get(id);
    if (record && isDemo(record)) {
      return true;
    }
    try {
      await this.restartNotifications(
        id,
        CHARACTERISTIC_LOG_SAMPLE,
        this.probeLogSubscriptions,
        (value) => void this.live.emitProbes('interval', id, value),
      );
      this.probeLogSubscriptions.add(id);
      return true;
    } catch (error) {
      this.failedSubscriptions.next(id);
      this.logger.debug('ZUNK ERROR startLogSampleNotifications', id, errorMessage(error));
      return false;
    }
  }

  /** A deleted device is neither polled for its battery nor counted as subscribed any more. */
  forget(id: string): void {
    this.probeInfoSubscriptions.delete(id);
    this.probeSampleSubscriptions.delete(id);
    this.probeLogSubscriptions.delete(id);
  }

  /** Reads the battery of every transmitter with live samples, all at once, publishing as each completes. */
  updateBatteriesForSubscribedProbes(): void {
    for (const id of this.probeSampleSubscriptions) {
      this.live
        .updateBatteryForDevice(id)
        .then(() => this.live.publish())
        .catch((error: unknown) =>
          this.logger.debug('ZUNK BATTERY ERROR 1', id, errorMessage(error)),
        );
    }
  }

  /** Starts the battery poll unless it runs: one round at once, then one every `interval` ms. */
  startUpdatingBatteries(interval = BATTERY_POLL_MS): void {
    if (this.batteryUpdate) {
      return;
    }
    this.updateBatteriesForSubscribedProbes();
    this.batteryUpdate = setInterval(() => this.updateBatteriesForSubscribedProbes(), interval);
  }

  /** Stops the characteristic's notifications, then starts them with `onValue` and waits for the start. */
  private async restartNotifications(
    id: string,
    characteristic: string,
    subscriptions: Set<string>,
    onValue: (value: Uint8Array) => void,
  ): Promise<void> {
    await this.gatt.stopNotifications(id, characteristic);
    subscriptions.delete(id);
    await this.gatt.startNotifications(id, characteristic, onValue);
  }

  /** A probe was attached, removed or swapped: record it, forget the old values, have screens reload. */
  private async onProbeInfo(id: string, value: Uint8Array): Promise<void> {
    await this.devices.setProbeConnectedState(id, value);
    this.live.clearValues(id);
    this.registry.requestReload(id);
    this.registry.emitConnectedDevicesWithout(id);
    await this.alerts.leaveScreensOf(id);
  }
}
