import { Injectable, Provider } from '@angular/core';
import { GeoLocation } from '../app/contracts/geo-location';
import { TavrinoDevice } from '../app/contracts/tavrino-device';
import { DemoService } from '../app/services/demo.service';
import { GeoService } from '../app/services/geo.service';
import { LocalNotificationService } from '../app/services/local-notification.service';
import { provideFakeLink } from './fake-link';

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

/** The probe-link services of the measurement screens, faked: the link manager, position, permission, demo intervals. */
export function provideFakeProbeLink(): Provider[] {
  return [
    ...provideFakeLink(),
    FakeGeo,
    FakeNotificationPermission,
    FakeDemoIntervals,
    { provide: GeoService, useExisting: FakeGeo },
    { provide: LocalNotificationService, useExisting: FakeNotificationPermission },
    { provide: DemoService, useExisting: FakeDemoIntervals },
  ];
}
