/*
 * Sets up a TestBed in which the real BluetoothService works over a simulated central, and returns
 * the service with the fakes around it. A test awaits `createLinkWorld`, then calls
 * `addTransmitter`, which feeds the central and the device store under one id. What the service
 * does in response can be read from the recorded alerts, navigation and log.
 */
import { firstValueFrom } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { BLE_CENTRAL } from '../app/platform/ble/ble-central.token';
import { SimulatedBleCentral, SimulatedPlatform } from '../app/platform/ble/ble-central.simulated';
import {
  SimulatedProbe,
  simulatedPhProbe,
  SimulatedTransmitter,
  SimulatedTransmitterOptions,
} from '../app/platform/ble/transmitter.simulated';
import { BluetoothService } from '../app/services/bluetooth.service';
import { Clock } from '../app/core/clock';
import { FakeDeviceStore, provideFakeStores } from './fake-stores';
import { provideRecordingLogger, RecordingLogger } from './recording-logger';
import { provideRecordingUi, RecordingAlerts, RecordingNavigation } from './recording-ui';
import { provideSeededRandom } from './seeded-random';
import { provideShippedTranslations } from './translations';

/** The link manager, started, over a simulated central, with its stores and screens faked. Call under fake timers. */
export interface LinkWorld {
  service: BluetoothService;
  central: SimulatedBleCentral;
  store: FakeDeviceStore;
  alerts: RecordingAlerts;
  navigation: RecordingNavigation;
  logger: RecordingLogger;
  /** Adds a transmitter to the air and, unless `stored` is false, its row (named by its id) to the device store. */
  addTransmitter(
    deviceId: string,
    options?: Partial<SimulatedTransmitterOptions> & { stored?: boolean },
  ): SimulatedTransmitter;
}

export async function createLinkWorld(platform: SimulatedPlatform = 'ios'): Promise<LinkWorld> {
  const central = new SimulatedBleCentral(new Clock(), { platform });
  TestBed.configureTestingModule({
    providers: [
      { provide: BLE_CENTRAL, useValue: central },
      provideFakeStores(),
      provideRecordingUi(),
      provideRecordingLogger(),
      provideSeededRandom(),
      provideShippedTranslations(),
    ],
  });
  // Awaited before the service is created and started, so that English is already in use by then.
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const store = TestBed.inject(FakeDeviceStore);
  const service = TestBed.inject(BluetoothService);
  // As the shell does when it is created.
  service.start();
  return {
    service,
    central,
    store,
    alerts: TestBed.inject(RecordingAlerts),
    navigation: TestBed.inject(RecordingNavigation),
    logger: TestBed.inject(RecordingLogger),
    addTransmitter(deviceId, options = {}) {
      const { stored = true, ...transmitter } = options;
      // Only an undefined probe gets the pH default: `{ probe: null }` stays null and gives a
      // transmitter without a probe.
      const probe: SimulatedProbe | null =
        transmitter.probe === undefined ? simulatedPhProbe() : transmitter.probe;
      if (stored) {
        store.add({ ble_uuid: deviceId, name: deviceId });
      }
      // Options may replace the name and the serial 1000, but `probe` and `deviceId` come after
      // the spread, so an explicit `probe: undefined` can't undo the default above. The stored row
      // is named by the id even when options give another name.
      return central.addTransmitter(
        new SimulatedTransmitter({
          name: deviceId,
          serial: 1000n,
          ...transmitter,
          probe,
          deviceId,
        }),
      );
    },
  };
}
