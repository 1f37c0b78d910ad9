import { Injectable, Provider } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { GeoLocation } from '../app/contracts/geo-location';
import { IntervalStartResult, IntervalState } from '../app/contracts/interval-state';
import { ProbeUpdate } from '../app/contracts/probe-update';
import { TavrinoDevice } from '../app/contracts/tavrino-device';
import { BluetoothService } from '../app/services/bluetooth.service';
import { DemoService } from '../app/services/demo.service';
import { GeoService } from '../app/services/geo.service';
import { LocalNotificationService } from '../app/services/local-notification.service';

/**
 * The link manager as the measurement screens see it: a live map and an interval stream that the
 * test publishes on, interval states it sets, and a log of the calls in the order they were made.
 */
@Injectable()
export class FakeScreenLink {
  readonly live = new BehaviorSubject<ProbeUpdate | null>(null);
  readonly intervals = new Subject<ProbeUpdate>();
  /** One line per call, such as "AA start 10 1709630047". */
  readonly calls: string[] = [];
  /** Log control states by BLE id; a device without one logs nothing. */
  readonly intervalStates = new Map<string, IntervalState>();
  /** BLE ids whose log control refuses the start command. */
  readonly refusing = new Set<string>();

  getProbeNotificationObserver(): Observable<ProbeUpdate | null> {
    return this.live.asObservable();
  }

  getProbeIntervalObserver(): Observable<ProbeUpdate> {
    return this.intervals.asObservable();
  }

  async isIntervalRunning(id: string): Promise<IntervalState> {
    return this.intervalStates.get(id) ?? { seconds: 0, timestamp: null };
  }

  async startLogSampleNotifications(id: string): Promise<boolean> {
    this.calls.push(`${id} log notifications`);
    return true;
  }

  async startInterval(
    id: string,
    seconds = 0,
    measurementId: number | null = null,
    timestamp: number | null = null,
  ): Promise<IntervalStartResult> {
    this.calls.push(`${id} start ${seconds} ${timestamp}`);
    return { success: !this.refusing.has(id), timestamp: timestamp ?? 0, measurementId };
  }

  async stopInterval(id: string): Promise<boolean> {
    this.calls.push(`${id} stop`);
    return true;
  }

  emitNewIntervalState(id: string): void {
    this.calls.push(`${id} interval state`);
  }

  resetBoundaryCache(device: Pick<TavrinoDevice, 'ble_uuid' | 'running_measurement_id'>): void {
    this.calls.push(`${device.ble_uuid} limits reset ${device.running_measurement_id}`);
  }

  async refreshState(): Promise<void> {
    this.calls.push('refresh state');
  }
}

/** The phone's position, as the test sets it. */
@Injectable()
export class FakeGeo {
  position: GeoLocation = {};

  async getGeoLocation(): Promise<GeoLocation> {
    return { ...this.position };
  }
}

/** The notification permission: not asked until a request, which the user grants. */
@Injectable()
export class FakeNotificationPermission {
  asked = false;
  requests = 0;

  async hasPermission(): Promise<boolean> {
    return this.asked;
  }

  async requestPermission(): Promise<void> {
    this.requests++;
    this.asked = true;
  }
}

/** The demo transmitter's interval controls, recorded. */
@Injectable()
export class FakeDemoIntervals {
  readonly calls: string[] = [];

  setIntervalRunning(
    device: Pick<TavrinoDevice, 'ble_uuid'>,
    state: boolean,
    seconds: number,
  ): void {
    this.calls.push(`${device.ble_uuid} demo ${state ? 'start' : 'stop'} ${seconds}`);
  }

  stopInterval(id: string): void {
    this.calls.push(`${id} demo stop`);
  }
}

/** The probe-link services of the measurement screens, faked. */
export function provideFakeProbeLink(): Provider[] {
  return [
    FakeScreenLink,
    FakeGeo,
    FakeNotificationPermission,
    FakeDemoIntervals,
    { provide: BluetoothService, useExisting: FakeScreenLink },
    { provide: GeoService, useExisting: FakeGeo },
    { provide: LocalNotificationService, useExisting: FakeNotificationPermission },
    { provide: DemoService, useExisting: FakeDemoIntervals },
  ];
}
