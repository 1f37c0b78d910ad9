/*
 * Runs a self-renewing timer loop over the registry's queue of disconnected transmitters. A pass
 * works on a snapshot of queued ids, hands the handles to `LinkConnections` one at a time, then
 * opens a presence scan whose results go out on two streams. The scan list of the connect screen
 * has priority: its flag is checked before a pass, between handles and before the presence scan.
 * The queue is filled from storage only on an initial call; later the registry changes it as links
 * come and go.
 */
import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { Logger } from '../../core/logger';
import { errorMessage } from '../../helpers/error-texts';
import { BleDeviceHandle } from '../../platform/ble/ble-central';
import { BLE_CENTRAL } from '../../platform/ble/ble-central.token';
import { DeviceTableService } from '../device-table.service';
import { BleAdapterState } from './ble-adapter-state';
import { LinkAlerts } from './link-alerts';
import { LinkConnections } from './link-connections';
import { inBackground, isDemo } from './link-helpers';
import { LinkRegistry } from './link-registry';
import { LinkScanner } from './link-scanner';
import { AUTO_CONNECT_SCAN_MS } from './link-timing';

/**
 * Automatic connection: pass after pass, links the queued transmitters one after another, then
 * scans briefly and reports which of them are in range and which are not.
 */
@Injectable({ providedIn: 'root' })
export class AutoConnection {
  private readonly central = inject(BLE_CENTRAL);
  private readonly devices = inject(DeviceTableService);
  private readonly registry = inject(LinkRegistry);
  private readonly connections = inject(LinkConnections);
  private readonly scanner = inject(LinkScanner);
  private readonly adapter = inject(BleAdapterState);
  private readonly alerts = inject(LinkAlerts);
  private readonly logger = inject(Logger);

  /**
   * Null until the first call. True is kept through the wait after a pass, until the next call
   * sets false.
   */
  private readonly autoConnectState$ = new BehaviorSubject<boolean | null>(null);
  private readonly detectedInRange = new Subject<string>();
  private readonly detectedOutOfRange = new Subject<string>();

  getAutoConnectStateObserver(): Observable<boolean | null> {
    return this.autoConnectState$.asObservable();
  }

  getDetectedInRangeDevices(): Observable<string> {
    return this.detectedInRange.asObservable();
  }

  getDetectedOutOfRangeDevices(): Observable<string> {
    return this.detectedOutOfRange.asObservable();
  }

  /** One pass of automatic connection; arms the next pass whatever happens. */
  async autoConnect(initial = false): Promise<void> {
    this.autoConnectState$.next(false);
    try {
      if (initial) {
        this.registry.queueStored((await this.devices.getDevices()) ?? []);
      }
      const { deviceState } = this.registry;
      // While the connect screen scans, a pass would end its scan: the passes wait until it stops.
      if (
        !this.scanner.isListScanning &&
        deviceState.disconnected.length > 0 &&
        (await this.adapter.isLocationEnabled())
      ) {
        this.autoConnectState$.next(true);
        await this.runPass();
      } else {
        this.autoConnectState$.next(false);
      }
    } catch (error) {
      this.logger.debug('ZUNK ERROR BLE autoConnect', errorMessage(error));
    }
    // The delay counts from the end of this pass, so slow connects push the next one back. The
    // closing timer in `runPass` has the same delay but is armed earlier, so it fires first.
    setTimeout(
      () => inBackground(this.logger, this.autoConnect(false), 'autoConnect'),
      AUTO_CONNECT_SCAN_MS,
    );
  }

  /** One link of the chain of attempts; always gives true so the chain goes on. */
  async autoConnectDevice(handle: BleDeviceHandle): Promise<boolean> {
    const id = handle.deviceId;
    try {
      const record = await this.devices.getDevice(id);
      if (!record) {
        // Deleted since it was queued.
        this.registry.unqueue(id);
        return true;
      }
      // The record is read afresh because a disconnect during the pass may have flagged it since
      // it was queued.
      if (isDemo(record) || record.disconnected || this.registry.isConnected(id)) {
        return true;
      }
      await this.connections.linkStoredDevice(record);
      this.alerts.clearErrorLatch(id);
    } catch (error) {
      // Not awaited, so an open alert doesn't hold up the remaining handles. With `true`, only
      // encryption and pairing errors are shown; the device stays queued for the next pass.
      inBackground(this.logger, this.alerts.handleConnectionError(id, error, true), id);
    }
    return true;
  }

  private async runPass(): Promise<void> {
    const queue = this.registry.deviceState.disconnected;
    // Ids are copied because linking splices the queue in place: with A and B queued, linking A
    // leaves only B there, while `tried` still holds both.
    const tried = queue.map((device) => device.ble_uuid);
    // Handles are asked for real transmitters only; demo ids are no device addresses.
    const real = queue.filter((device) => !isDemo(device)).map((device) => device.ble_uuid);
    const handles = real.length > 0 ? await this.central.getDevices(real) : [];
    for (const handle of handles) {
      if (this.scanner.isListScanning) {
        break;
      }
      await this.autoConnectDevice(handle);
    }
    if (this.scanner.isListScanning) {
      return;
    }
    await this.scanner.stopScanning();
    const inRange = new Set<string>();
    const triedIds = new Set(tried);
    try {
      await this.scanner.startPresenceScan((id) => {
        if (triedIds.has(id)) {
          inRange.add(id);
          this.detectedInRange.next(id);
        }
      });
    } catch (error) {
      this.logger.debug('ZUNK ERROR BLE presence scan', errorMessage(error));
    }
    setTimeout(() => {
      for (const id of tried) {
        // Looked up again after the wait: a device linked or deleted meanwhile is no longer
        // queued, so its silence isn't reported as out of range.
        const queued = this.registry.queued(id);
        if (!inRange.has(id) && queued && !isDemo(queued)) {
          this.detectedOutOfRange.next(id);
        }
      }
      inRange.clear();
      void this.scanner.stopPresenceScan();
    }, AUTO_CONNECT_SCAN_MS);
  }
}
