import { EnvironmentProviders, Injectable, Provider } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { CalibrationPoint } from '../app/contracts/calibration-point';
import { CalibrationField } from '../app/contracts/probe-type-options';
import { ProbeUpdate } from '../app/contracts/probe-update';
import { Setting } from '../app/contracts/setting';
import { TavrinoDevice } from '../app/contracts/tavrino-device';
import { KEY_VALUE_STORAGE } from '../app/platform/key-value/key-value-storage.token';
import { BluetoothService } from '../app/services/bluetooth.service';
import { CalibrationTableService } from '../app/services/calibration-table.service';
import { DemoService } from '../app/services/demo.service';
import { DeviceTableService } from '../app/services/device-table.service';
import { SettingsService } from '../app/services/settings.service';
import { FakeDeviceStore } from './fake-stores';
import { MemoryKeyValueStorage } from './memory-key-value-storage';
import { provideRecordingLogger } from './recording-logger';
import { provideRecordingUi } from './recording-ui';
import { provideApiUrl } from './stub-environment';
import { provideShippedTranslations } from './translations';

/** The link manager as a calibration page sees it: the live map, and the device-state refresh. */
@Injectable()
export class FakeLiveLink {
  private readonly values = new BehaviorSubject<ProbeUpdate | null>(null);
  refreshes = 0;

  getProbeNotificationObserver() {
    return this.values.asObservable();
  }

  /** Publishes the whole live map, as the link manager does after every sample of any device. */
  publish(values: ProbeUpdate): void {
    this.values.next(values);
  }

  async refreshState(): Promise<void> {
    this.refreshes++;
  }
}

/** The demo transmitter's holds, as they were asked for. */
@Injectable()
export class RecordingDemo {
  readonly holds: { id: string; stable: boolean; step?: number }[] = [];

  async setStable(device: Pick<TavrinoDevice, 'ble_uuid'>, stable: boolean, step?: number) {
    this.holds.push(
      step === undefined ? { id: device.ble_uuid, stable } : { id: device.ble_uuid, stable, step },
    );
  }
}

/** Single settings by key, and their publication, as the settings screen would cause it. */
@Injectable()
export class FakeSettings {
  private readonly values = new Map<string, Setting['value']>([
    ['setting.expert_mode', false],
    ['setting.temperature', 'celsius'],
  ]);
  private readonly published = new BehaviorSubject<Setting[]>([]);
  readonly settingsUpdate$ = this.published.asObservable();

  async getSetting(key: string): Promise<Setting | undefined> {
    return this.values.has(key) ? this.setting(key) : undefined;
  }

  /** Changes a setting and publishes the whole list. */
  set(key: string, value: Setting['value']): void {
    this.values.set(key, value);
    this.published.next([...this.values.keys()].map((known) => this.setting(known)));
  }

  private setting(key: string): Setting {
    return {
      id: 0,
      added_at: 0,
      key,
      value: this.values.get(key) ?? null,
      type: '',
      options: null,
      ordering: 0,
    };
  }
}

/** Calibration dates by probe, and the stores asked for; a store can fail or wait. */
@Injectable()
export class FakeCalibrations {
  readonly dates = new Map<number, Date>();
  readonly stored: { probeId: number; field: CalibrationField; points: CalibrationPoint[] }[] = [];
  /** What the next stores resolve. */
  storeResult = true;
  /** While set, stores wait for it. */
  storeGate: Promise<void> | undefined;

  async getCalibrationDate(probeId: number): Promise<Date | null> {
    return this.dates.get(probeId) ?? null;
  }

  async storeCalibration(
    probeId: number,
    field: CalibrationField,
    points: CalibrationPoint[],
  ): Promise<boolean> {
    await this.storeGate;
    if (this.storeResult) {
      this.stored.push({ probeId, field, points: structuredClone(points) });
    }
    return this.storeResult;
  }
}

/**
 * What a calibration wizard page needs under `ng test`: its route parameters, the stores, the live
 * map and the demo holds as fakes, the real engines, and the recording UI ports.
 */
export function provideCalibrationWizard(
  params: Record<string, string>,
): (Provider | EnvironmentProviders)[] {
  return [
    provideIonicAngular({}),
    provideShippedTranslations(),
    provideRecordingUi(),
    provideRecordingLogger(),
    provideApiUrl('https://api.example.test'),
    { provide: KEY_VALUE_STORAGE, useValue: new MemoryKeyValueStorage() },
    { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
    FakeDeviceStore,
    FakeLiveLink,
    RecordingDemo,
    FakeSettings,
    FakeCalibrations,
    { provide: DeviceTableService, useExisting: FakeDeviceStore },
    { provide: BluetoothService, useExisting: FakeLiveLink },
    { provide: DemoService, useExisting: RecordingDemo },
    { provide: SettingsService, useExisting: FakeSettings },
    { provide: CalibrationTableService, useExisting: FakeCalibrations },
  ];
}

/** jsdom has no media queries; the accordion asks whether the user prefers reduced motion. */
export function stubMediaQueries(): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}
