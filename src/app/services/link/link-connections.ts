import { inject, Injectable } from '@angular/core';
import { Logger } from '../../core/logger';
import { ConnectionResult } from '../../contracts/connection-result';
import { ScanResult } from '../../contracts/scan-result';
import { TavrinoDevice } from '../../contracts/tavrino-device';
import { errorMessage } from '../../helpers/error-texts';
import { transmitterSerialText } from '../../helpers/transmitter-values';
import { BLE_CENTRAL } from '../../platform/ble/ble-central.token';
import { DeviceTableService } from '../device-table.service';
import { LinkAlerts } from './link-alerts';
import { LinkDeviceCache } from './link-device-cache';
import { inBackground, isDemo } from './link-helpers';
import { LinkRegistry } from './link-registry';
import { CONNECT_TIMEOUT_MS, LOST_LINK_REFRESH_MS } from './link-timing';
import { ProbeNotifications } from './probe-notifications';
import { TransmitterGatt } from './transmitter-gatt';
import { TransmitterIdentity } from './transmitter-identity';

/** Makes and ends the links: the first connection, reconnects of stored transmitters, disconnects. */
@Injectable({ providedIn: 'root' })
export class LinkConnections {
  private readonly central = inject(BLE_CENTRAL);
  private readonly devices = inject(DeviceTableService);
  private readonly registry = inject(LinkRegistry);
  private readonly cache = inject(LinkDeviceCache);
  private readonly notifications = inject(ProbeNotifications);
  private readonly gatt = inject(TransmitterGatt);
  private readonly identity = inject(TransmitterIdentity);
  private readonly alerts = inject(LinkAlerts);
  private readonly logger = inject(Logger);

  /** On Android, clears a stale link before connecting; the request races the connect that follows. */
  checkDisconnect(id: string): void {
    if (this.central.isAndroid) {
      this.central.disconnect(id).catch(() => undefined);
    }
  }

  /** The first connection to a transmitter picked from the scan list. */
  async connect(scanResult: ScanResult): Promise<ConnectionResult> {
    const id = scanResult.device.deviceId;
    let serial = '?';
    this.alerts.clearErrorLatch(id);
    let linked = false;
    try {
      this.checkDisconnect(id);
      // With the disconnect handler, as every link: a transmitter added here that drops is then
      // no longer listed as connected.
      await this.central.connect(
        id,
        (lost) => inBackground(this.logger, this.handleDisconnect(lost), lost),
        CONNECT_TIMEOUT_MS,
      );
      this.registry.linkedWithHandler(id, true);
      linked = true;
      await this.gatt.stopProbeNotifications(id);
      await this.devices.setDeviceDisconnectedState(id, false);
      const { probeInfo, transmitterInfo } = await this.identity.updateDeviceData(id);
      if (probeInfo.length >= 8) {
        serial = this.devices.getProbeInfoFromSerial(probeInfo).serial;
      }
      const transmitterSerial = transmitterSerialText(transmitterInfo);
      if (transmitterSerial === null) {
        this.logger.debug('ZUNK ERROR BLE transmitter info too short', transmitterInfo.length);
        // An error without a message text: no alert, no latch.
        throw new Error('');
      }
      return {
        success: true,
        scanResult,
        serial,
        transmitterSerial,
        probeID: null,
        demo: false,
        probeInfo,
        transmitterInfo,
      };
    } catch (error) {
      inBackground(this.logger, this.alerts.handleConnectionError(id, error), id);
      if (linked) {
        this.closeLink(id);
      }
      return {
        success: false,
        scanResult,
        serial: null,
        transmitterSerial: '',
        probeID: null,
        demo: false,
        probeInfo: null,
        transmitterInfo: null,
      };
    }
  }

  /** Reconnects a stored transmitter (the overview's Reconnect). */
  async connectToDevice(id: string): Promise<void> {
    try {
      const record = await this.devices.getDevice(id);
      if (!record) {
        this.logger.debug('ZUNK ERROR BLE connectToDevice: no stored device', id);
        return;
      }
      await this.linkStoredDevice(record);
      await this.devices.setDeviceDisconnectedState(id, false);
    } catch (error) {
      this.logger.debug('ZUNK ERROR BLE connectToDevice', id, errorMessage(error));
    }
  }

  async disconnect(id: string, shouldUpdateDeviceTable = true, manual = false): Promise<void> {
    this.registry.disconnectStarted(id);
    try {
      const record = await this.devices.getDevice(id);
      let failure: unknown = undefined;
      try {
        if (record && !isDemo(record)) {
          try {
            await this.notifications.stopNotificationsForDevice(record);
          } catch (error) {
            // The user asked for the link to go: it goes even when its notifications cannot be stopped.
            if (!manual) {
              throw error;
            }
            failure = error;
          }
        }
        if (manual) {
          this.registry.markAsDisconnected(record, true);
        }
        // Flagged before the link ends: the disconnect handler queues the device at once, and an
        // automatic-connection pass that read it unflagged would link it straight back.
        if (shouldUpdateDeviceTable) {
          await this.devices.setDeviceDisconnectedState(id, true);
        }
        await this.central.disconnect(id);
        if (!this.registry.carriesHandler(id)) {
          // Without a disconnect handler nobody else reports this link's end.
          this.registry.markAsDisconnected(record, manual);
        }
      } catch (error) {
        failure = error;
      }
      if (failure !== undefined) {
        this.registry.markAsDisconnected(record, manual);
        inBackground(this.logger, this.alerts.handleConnectionError(id, failure, true), id);
      }
    } finally {
      this.registry.disconnectEnded(id);
    }
  }

  /** The central's report that a link made with this handler has ended. */
  async handleDisconnect(id: string): Promise<void> {
    this.registry.linkedWithHandler(id, false);
    const record = await this.devices.getDevice(id);
    this.registry.markAsDisconnected(record);
    this.registry.emitConnectedDevicesWithout(id);
    this.registry.requestReload(id);
    setTimeout(() => this.registry.refreshState(), LOST_LINK_REFRESH_MS);
  }

  /**
   * Links a stored transmitter with the disconnect handler, starts its notifications, records the
   * probe it reports now and marks it connected. Closes the link again if a later step fails.
   */
  async linkStoredDevice(record: TavrinoDevice): Promise<void> {
    const id = record.ble_uuid;
    this.checkDisconnect(id);
    await this.central.connect(
      id,
      (lost) => inBackground(this.logger, this.handleDisconnect(lost), lost),
      CONNECT_TIMEOUT_MS,
    );
    this.registry.linkedWithHandler(id, true);
    try {
      this.notifications.setNotificationsForDevice(record);
      // A probe swapped while the link was down is decoded with its own type and calibration.
      const { probeInfo } = await this.identity.updateDeviceData(id);
      await this.devices.setProbeConnectedState(id, probeInfo);
      this.cache.drop(id);
      const current = await this.devices.getDevice(id);
      if (!current) {
        throw new Error('device deleted while linking');
      }
      this.registry.markAsConnected(current);
    } catch (error) {
      this.closeLink(id);
      throw error;
    }
  }

  private closeLink(id: string): void {
    this.central
      .disconnect(id)
      .catch((error: unknown) =>
        this.logger.debug('ZUNK ERROR BLE close link', id, errorMessage(error)),
      );
  }
}
