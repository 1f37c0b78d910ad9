import { Clock } from '../../core/clock';
import { exposeTestHook } from '../../core/test-hooks';
import { SimulatedBleCentral } from './ble-central.simulated';
import {
  SimulatedReading,
  SimulatedTransmitter,
  simulatedEcProbe,
  simulatedPhProbe,
} from './transmitter.simulated';

/** Lets a reading drift slowly around its starting values, so the browser's live values move. */
function drift(transmitter: SimulatedTransmitter, clock: Clock): void {
  const base: SimulatedReading = { ...transmitter.reading };
  setInterval(() => {
    const phase = clock.nowSeconds() / 60;
    transmitter.reading.mv = base.mv + Math.round(4000 * Math.sin(phase));
    transmitter.reading.temp = base.temp + Math.round(300 * Math.sin(phase / 3));
    transmitter.reading.ecuv = base.ecuv + Math.round(900 * Math.cos(phase));
  }, 1000);
}

/**
 * The transmitters a person trying the app in the browser finds by scanning: one pH, one EC. Browser
 * tests reach the central (and through it each transmitter) as the test hook "ble".
 */
export function createBrowserBleWorld(clock: Clock): SimulatedBleCentral {
  const central = new SimulatedBleCentral(clock, { platform: 'web' });
  const transmitters = [
    new SimulatedTransmitter({
      deviceId: '5a1e0000-0000-4000-8000-000000000001',
      name: 'Tavrino pH',
      serial: 1_001_234_567n,
      probe: simulatedPhProbe(),
      battery: 92,
      reading: { mv: 1_380_000, temp: 21_500 },
    }),
    new SimulatedTransmitter({
      deviceId: '5a1e0000-0000-4000-8000-000000000002',
      name: 'Tavrino EC',
      serial: 1_001_234_568n,
      probe: simulatedEcProbe(),
      battery: 78,
      reading: { mv: 1_450_000, temp: 22_000, ecna: 58_000, ecuv: 61_000, orpuv: 480_000 },
    }),
  ];
  for (const transmitter of transmitters) {
    central.addTransmitter(transmitter);
    drift(transmitter, clock);
  }
  exposeTestHook('ble', central);
  return central;
}
