/*
 * Tests that the browser's simulated transmitters survive a page reload through key-value storage.
 * Each `load` builds a fresh world, so two loads over one storage object stand for a reload, and
 * storage is all they share. Writes go through the central as the app's would, and the results are
 * read from the transmitters directly.
 */
import { MemoryKeyValueStorage } from '../../../testing/memory-key-value-storage';
import { Clock } from '../../core/clock';
import { endianEncode } from '../../helpers/endian';
import {
  CHARACTERISTIC_DEVICE_NAME,
  CHARACTERISTIC_LOG_CONTROL,
  PROBE_SERVICE,
} from '../../helpers/ble-identifiers';
import { SimulatedBleCentral } from './ble-central.simulated';
import { createBrowserBleWorld, SIMULATED_TRANSMITTERS_KEY } from './browser-world.simulated';

/**
 * Must match the ids given in `createBrowserBleWorld`: they look up the transmitters and are the
 * keys of the stored memories.
 */
const PH = '5a1e0000-0000-4000-8000-000000000001';
const EC = '5a1e0000-0000-4000-8000-000000000002';

/** A page load: the world the app finds, over the page's storage. */
function load(storage: MemoryKeyValueStorage): SimulatedBleCentral {
  return createBrowserBleWorld(new Clock(), storage);
}

function names(central: SimulatedBleCentral): string[] {
  return [PH, EC].map((id) => central.transmitter(id).name);
}

describe('the browser world', () => {
  // Every load starts a repeating drift timer per transmitter that is not stopped; fake timers
  // keep these from running on in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps what the app wrote to its transmitters through a reload, as real ones keep it through a restart', async () => {
    const storage = new MemoryKeyValueStorage();
    const before = load(storage);
    expect(names(before)).toEqual(['Tavrino pH', 'Tavrino EC']);
    await before.connect(PH, undefined, 3000);
    await before.write(
      PH,
      PROBE_SERVICE,
      CHARACTERISTIC_DEVICE_NAME,
      new TextEncoder().encode('Tank 1'),
    );
    // Two 4-byte words, interval then start: the transmitter rejects a log-control value that is
    // not exactly 8 bytes.
    const interval = Uint8Array.from([...endianEncode(60, 4), ...endianEncode(1_700_000_000, 4)]);
    await before.write(PH, PROBE_SERVICE, CHARACTERISTIC_LOG_CONTROL, interval);

    const after = load(storage);

    expect(names(after)).toEqual(['Tank 1', 'Tavrino EC']);
    expect(after.transmitter(PH).logControl).toEqual({ seconds: 60, start: 1_700_000_000 });
    // The pH write stored the memories of both transmitters, so EC is restored here too, with its
    // unchanged values.
    expect(after.transmitter(EC).logControl).toEqual({ seconds: 0, start: 0 });
  });

  // Each case stops at another check: a missing text becomes `{}`, broken JSON is caught, a list
  // has no entry under either id, and the last two fail the field checks of `memoryOf`.
  it.each([
    ['no text', null],
    ['a text that is no JSON', '{"5a1e'],
    ['a list', '[1, 2]'],
    ['a memory without a name', JSON.stringify({ [PH]: { logSeconds: 0, logStart: 0 } })],
    [
      'a memory with a negative interval',
      JSON.stringify({ [PH]: { name: 'Tank 1', logSeconds: -5, logStart: 0 } }),
    ],
  ])('starts from the factory state with %s stored', (_case, stored) => {
    const storage = new MemoryKeyValueStorage();
    if (stored !== null) {
      storage.set(SIMULATED_TRANSMITTERS_KEY, stored);
    }

    const central = load(storage);

    expect(names(central)).toEqual(['Tavrino pH', 'Tavrino EC']);
    expect(central.transmitter(PH).logControl).toEqual({ seconds: 0, start: 0 });
  });
});
