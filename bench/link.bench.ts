/*
 * Measures the processing time and the heap growth of live samples going through BluetoothService
 * for a simulated day. The test connects the transmitters, lets ten simulated seconds pass as
 * warm-up, and then advances the fake timers hour by hour. A heap reading on either side of the
 * timed part shows what the day left behind.
 */
import '@angular/compiler';
import { Injectable, Injector, ɵINJECTOR_SCOPE as INJECTOR_SCOPE } from '@angular/core';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { it, vi } from 'vitest';
import { BLE_CENTRAL } from '../src/app/platform/ble/ble-central.token';
import { SimulatedBleCentral } from '../src/app/platform/ble/ble-central.simulated';
import {
  simulatedEcProbe,
  simulatedPhProbe,
  SimulatedTransmitter,
} from '../src/app/platform/ble/transmitter.simulated';
import { BluetoothService } from '../src/app/services/bluetooth.service';
import { Clock } from '../src/app/core/clock';
import { Logger } from '../src/app/core/logger';
import { AlertPort } from '../src/app/services/ui/alert.port';
import { NavigationPort } from '../src/app/services/ui/navigation.port';
import { TranslateService } from '@ngx-translate/core';
import { FakeDeviceStore, provideFakeStores } from '../src/testing/fake-stores';

const HOURS = 24;
const TRANSMITTERS = 6;

// V8 adds gc to the contexts created after the flag is set, so the flag comes first and the
// function is taken from a new context.
setFlagsFromString('--expose_gc');
const collectGarbage = runInNewContext('gc') as () => void;

/**
 * Collects garbage before reading, so that the figure reflects objects still in use and not
 * leftovers awaiting collection.
 */
function heldMiB(): number {
  collectGarbage();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

@Injectable()
class QuietLogger extends Logger {
  override debug(): void {
    // The benchmark measures the link, not the console.
  }
}

// Six transmitters at one live sample a second through the whole link manager, under fake timers.
it(`${TRANSMITTERS} simulated transmitters for ${HOURS} simulated hours`, async () => {
  // The wall clock (hrtime) stays real; the app's clock and timers are simulated.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  vi.setSystemTime(1_700_000_000_000);
  const clock = new Clock();
  const central = new SimulatedBleCentral(clock);
  const injector = Injector.create({
    providers: [
      // A root injector, so that the services provided in root resolve as in the app.
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      provideFakeStores(),
      { provide: BLE_CENTRAL, useValue: central },
      { provide: Logger, useClass: QuietLogger },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      { provide: AlertPort, useValue: { show: () => Promise.resolve() } },
      {
        provide: NavigationPort,
        useValue: { navigate: () => Promise.resolve(true), currentUrl: () => '/' },
      },
    ],
  });
  const store = injector.get(FakeDeviceStore);
  for (let i = 0; i < TRANSMITTERS; i++) {
    const deviceId = `AA:00:00:00:00:0${i}`;
    store.add({ ble_uuid: deviceId, name: deviceId });
    central.addTransmitter(
      new SimulatedTransmitter({
        deviceId,
        name: deviceId,
        serial: BigInt(i + 1),
        probe: i % 2 ? simulatedEcProbe() : simulatedPhProbe(),
      }),
    );
  }
  const service = injector.get(BluetoothService);
  let publications = 0;
  // Subscribed before connecting, so the count takes in the publications of the warm-up too.
  service.getProbeNotificationObserver().subscribe(() => publications++);
  await service.autoConnect(true);
  // The async form lets promise callbacks run between the timers, which awaited steps in the
  // services depend on.
  await vi.advanceTimersByTimeAsync(10_000);

  // Emptied before the first heap reading as well, so that both readings start from an empty
  // transcript.
  central.transcript.length = 0;
  const heldBefore = heldMiB();
  // Taken after the heap reading, which keeps the forced collection out of the timed part.
  const start = process.hrtime.bigint();
  // One-hour steps give a point at which to empty the transcript; a single 24-hour step would let
  // it grow all day.
  for (let hour = 0; hour < HOURS; hour++) {
    await vi.advanceTimersByTimeAsync(3_600_000);
    // The simulated central's own record of requests is no part of the app's memory.
    central.transcript.length = 0;
  }
  const wallMs = Number(process.hrtime.bigint() - start) / 1e6;
  const heldAfter = heldMiB();
  vi.useRealTimers();

  // The time is shared over 6 × 24 × 3600 = 518,400 samples: 5184 ms of wall time would print
  // 10000 ns per sample.
  console.log(
    `${TRANSMITTERS} transmitters × ${HOURS} h at 1 sample/s: ${publications} publications, ` +
      `${(wallMs / 1000).toFixed(2)} s wall time, ` +
      `${((wallMs * 1e6) / (TRANSMITTERS * HOURS * 3600)).toFixed(0)} ns per sample; ` +
      `heap held ${heldBefore.toFixed(1)} MiB after warm-up, ${heldAfter.toFixed(1)} MiB at the end`,
  );
});
