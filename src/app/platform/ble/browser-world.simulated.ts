import { Clock } from '../../core/clock';
import { exposeTestHook } from '../../core/test-hooks';
import { KeyValueStorage } from '../key-value/key-value-storage';
import { SimulatedBleCentral } from './ble-central.simulated';
import {
  SimulatedReading,
  SimulatedTransmitter,
  simulatedEcProbe,
  simulatedPhProbe,
  TransmitterMemory,
} from './transmitter.simulated';

/** Where the browser's transmitters keep their memories, by BLE id, from one page load to the next. */
export const SIMULATED_TRANSMITTERS_KEY = 'tavrino_simulated_transmitters';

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

/** A stored memory as the transmitter kept it; none for a text that is not one. */
function memoryOf(stored: unknown): TransmitterMemory | undefined {
  if (typeof stored !== 'object' || stored === null) {
    return undefined;
  }
  const { name, logSeconds, logStart } = stored as Record<string, unknown>;
  const word = (value: unknown): value is number =>
    Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 0xffff_ffff;
  return typeof name === 'string' && word(logSeconds) && word(logStart)
    ? { name, logSeconds, logStart }
    : undefined;
}

function storedMemories(storage: KeyValueStorage): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(storage.get(SIMULATED_TRANSMITTERS_KEY) ?? '{}');
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Real transmitters keep their name and their logging while the app restarts: the browser's keep
 * theirs in the page's storage, so that a reload behaves as a restart on a phone.
 */
function keepMemories(transmitters: SimulatedTransmitter[], storage: KeyValueStorage): void {
  const stored = storedMemories(storage);
  const store = (): void => {
    const memories = Object.fromEntries(transmitters.map((t) => [t.deviceId, t.memory]));
    storage.set(SIMULATED_TRANSMITTERS_KEY, JSON.stringify(memories));
  };
  for (const transmitter of transmitters) {
    const memory = memoryOf(stored[transmitter.deviceId]);
    if (memory) {
      transmitter.restore(memory);
    }
    transmitter.onMemoryChange = store;
  }
}

/**
 * The transmitters a person trying the app in the browser finds by scanning: one pH, one EC. Browser
 * tests reach the central (and through it each transmitter) as the test hook "ble".
 */
export function createBrowserBleWorld(clock: Clock, storage: KeyValueStorage): SimulatedBleCentral {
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
  keepMemories(transmitters, storage);
  for (const transmitter of transmitters) {
    central.addTransmitter(transmitter);
    drift(transmitter, clock);
  }
  exposeTestHook('ble', central);
  return central;
}
