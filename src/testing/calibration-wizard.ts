import { EnvironmentProviders, Injectable, Provider } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TavrinoDevice } from '../app/contracts/tavrino-device';
import { KEY_VALUE_STORAGE } from '../app/platform/key-value/key-value-storage.token';
import { DemoService } from '../app/services/demo.service';
import { provideFakeLink } from './fake-link';
import { provideFakeSettings } from './fake-settings';
import { provideFakeDeviceAndCalibrationStores } from './fake-stores';
import { MemoryKeyValueStorage } from './memory-key-value-storage';
import { provideRecordingLogger } from './recording-logger';
import { provideRecordingUi } from './recording-ui';
import { provideApiUrl } from './stub-environment';
import { provideShippedTranslations } from './translations';

/** The demo transmitter's holds, as they were asked for. */
@Injectable()
export class RecordingDemo {
  readonly holds: { id: string; stable: boolean; step?: number }[] = [];

  async setStable(device: Pick<TavrinoDevice, 'ble_uuid'>, stable: boolean, step?: number) {
    this.holds.push(
      step === undefined ? { id: device.ble_uuid, stable } : { id: device.ble_uuid, stable, step },
    );
  }

  /** Held while the device's last hold asked for it, as the demo transmitter answers. */
  isHeld(device: Pick<TavrinoDevice, 'ble_uuid'>): boolean {
    return this.holds.filter((hold) => hold.id === device.ble_uuid).at(-1)?.stable === true;
  }
}

/**
 * What a calibration wizard page needs under `ng test`: its route parameters and data, the stores,
 * the live map and the demo holds as fakes, the real engines, and the recording UI ports.
 */
export function provideCalibrationWizard(
  params: Record<string, string>,
  data: Record<string, string> = {},
): (Provider | EnvironmentProviders)[] {
  return [
    provideIonicAngular({}),
    provideShippedTranslations(),
    provideRecordingUi(),
    provideRecordingLogger(),
    provideApiUrl('https://api.example.test'),
    { provide: KEY_VALUE_STORAGE, useValue: new MemoryKeyValueStorage() },
    {
      provide: ActivatedRoute,
      useValue: { snapshot: { paramMap: convertToParamMap(params), data } },
    },
    ...provideFakeSettings(),
    ...provideFakeLink(),
    ...provideFakeDeviceAndCalibrationStores(),
    RecordingDemo,
    { provide: DemoService, useExisting: RecordingDemo },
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
