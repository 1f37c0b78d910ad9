import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { Clock } from '../../core/clock';
import { Logger } from '../../core/logger';
import { DeviceState } from '../../contracts/device-state';
import { TavrinoDevice } from '../../contracts/tavrino-device';
import { LinkDeviceCache } from './link-device-cache';

/**
 * Who is linked: the connected and queued transmitters, the watcher's signs of life, the links that
 * carry the disconnect handler and the disconnects under way, with the streams that announce them.
 */
@Injectable({ providedIn: 'root' })
export class LinkRegistry {
  private readonly cache = inject(LinkDeviceCache);
  private readonly clock = inject(Clock);
  private readonly logger = inject(Logger);

  /** Stored transmitters connected and queued for automatic connection; published as the live record. */
  readonly deviceState: DeviceState = { connected: [], disconnected: [] };
  /** BLE id → time of the last sign of life (ms), read by the link watcher. */
  private readonly stamps = new Map<string, number>();
  /** Links made with the disconnect handler, which reports their end itself. */
  private readonly linksWithHandler = new Set<string>();
  /** Devices whose disconnect is under way, so the watcher starts no second one. */
  private readonly disconnecting = new Set<string>();

  private readonly refreshDevices = new Subject<string>();
  private readonly refreshDeviceState$ = new BehaviorSubject<DeviceState | null>(null);
  private readonly connectedDevices$ = new BehaviorSubject<TavrinoDevice[]>([]);

  getRefreshDevices(): Observable<string> {
    return this.refreshDevices.asObservable();
  }

  getRefreshDeviceState(): Observable<DeviceState | null> {
    return this.refreshDeviceState$.asObservable();
  }

  connectedDevicesObserver(): Observable<TavrinoDevice[]> {
    return this.connectedDevices$.asObservable();
  }

  emitConnectedDevices(devices: TavrinoDevice[]): void {
    this.connectedDevices$.next(devices);
  }

  /** Publishes the connected-device list again without the device. */
  emitConnectedDevicesWithout(id: string): void {
    this.connectedDevices$.next(
      this.connectedDevices$.value.filter((device) => device.ble_uuid !== id),
    );
  }

  markAsConnected(device: TavrinoDevice): void {
    const id = device.ble_uuid;
    const queued = this.deviceState.disconnected.findIndex((entry) => entry.ble_uuid === id);
    if (queued >= 0) {
      this.deviceState.disconnected.splice(queued, 1);
    }
    // One entry per device, whichever path connected it: a second connect replaces it.
    const listed = this.deviceState.connected.findIndex((entry) => entry.ble_uuid === id);
    if (listed >= 0) {
      this.deviceState.connected[listed] = device;
    } else {
      this.deviceState.connected.push(device);
    }
    this.cache.drop(id);
    this.stamps.set(id, this.clock.now());
    this.logger.debug('ZUNK MARK AS CONNECTED', id);
    this.refreshDeviceState$.next(this.deviceState);
  }

  markAsDisconnected(device: TavrinoDevice | undefined, doDelete = false): void {
    if (!device) {
      return;
    }
    // Samples may have stamped a link that ended before it was listed: left behind, that stamp
    // would have the watcher disconnect the device every second.
    this.stamps.delete(device.ble_uuid);
    const listed = this.deviceState.connected.findIndex(
      (entry) => entry.ble_uuid === device.ble_uuid,
    );
    if (listed < 0) {
      return;
    }
    this.deviceState.connected.splice(listed, 1);
    if (!doDelete) {
      this.deviceState.disconnected.push(device);
    }
    this.refreshDeviceState$.next(this.deviceState);
  }

  refreshState(): void {
    this.refreshDeviceState$.next(this.deviceState);
  }

  getConnectedDevices(): TavrinoDevice[] {
    const connected = [...this.deviceState.connected];
    this.connectedDevices$.next(connected);
    return connected;
  }

  isConnected(id: string): boolean {
    return this.deviceState.connected.some((entry) => entry.ble_uuid === id);
  }

  /** Queues the stored devices, except those connected already. */
  queueStored(stored: TavrinoDevice[]): void {
    const connected = new Set(this.deviceState.connected.map((device) => device.ble_uuid));
    this.deviceState.disconnected = stored.filter((device) => !connected.has(device.ble_uuid));
  }

  queued(id: string): TavrinoDevice | undefined {
    return this.deviceState.disconnected.find((device) => device.ble_uuid === id);
  }

  unqueue(id: string): void {
    this.deviceState.disconnected = this.deviceState.disconnected.filter(
      (entry) => entry.ble_uuid !== id,
    );
  }

  /** A sign of life of the device, for the link watcher. */
  stamp(id: string): void {
    this.stamps.set(id, this.clock.now());
  }

  /** The watched devices with the time of their last sign of life. */
  watched(): ReadonlyMap<string, number> {
    return this.stamps;
  }

  linkedWithHandler(id: string, carriesHandler: boolean): void {
    if (carriesHandler) {
      this.linksWithHandler.add(id);
    } else {
      this.linksWithHandler.delete(id);
    }
  }

  carriesHandler(id: string): boolean {
    return this.linksWithHandler.has(id);
  }

  disconnectStarted(id: string): void {
    this.disconnecting.add(id);
  }

  disconnectEnded(id: string): void {
    this.disconnecting.delete(id);
  }

  isDisconnecting(id: string): boolean {
    return this.disconnecting.has(id);
  }

  /** Asks screens to reload a device whose record, name, probe or link changed; its cached row goes. */
  requestReload(id: string): void {
    this.cache.drop(id);
    this.refreshDevices.next(id);
  }

  /**
   * Forgets a device that the device store has deleted: its cached row, its list entries and its
   * watcher stamp, so that nothing is decoded, reconnected or reported for it any more.
   */
  forget(id: string): void {
    this.cache.drop(id);
    this.stamps.delete(id);
    this.unqueue(id);
    this.deviceState.connected = this.deviceState.connected.filter(
      (entry) => entry.ble_uuid !== id,
    );
  }
}
