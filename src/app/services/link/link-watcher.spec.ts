/*
 * Checks when the watcher runs and which silent transmitters it disconnects, on a fake clock and
 * with the connections replaced by a stub. Each test marks one stored device as connected, moves
 * the clock, and then looks at the disconnects asked for, so a device's silence is simply the time
 * the test has advanced.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDeviceStore, provideFakeStores } from '../../../testing/fake-stores';
import { provideRecordingLogger, RecordingLogger } from '../../../testing/recording-logger';
import { LinkConnections } from './link-connections';
import { LinkRegistry } from './link-registry';
import { LinkWatcher } from './link-watcher';

const ID = 'AA:00:00:00:00:01';

// The watcher alone: its clock, the registry's stamps, and the disconnects it asks for.
describe('LinkWatcher', () => {
  let disconnect: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    disconnect = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideFakeStores(),
        provideRecordingLogger(),
        { provide: LinkConnections, useValue: { disconnect } },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('runs only once started, and then every second', async () => {
    const store = TestBed.inject(FakeDeviceStore);
    const registry = TestBed.inject(LinkRegistry);
    const watcher = TestBed.inject(LinkWatcher);
    const runs = vi.spyOn(watcher, 'runWatcher');
    registry.markAsConnected(store.add({ ble_uuid: ID }));
    // Ten seconds without a run take the silence past the 5000 ms limit, so the very first run
    // after the start finds the device due.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(disconnect).not.toHaveBeenCalled();
    expect(runs).not.toHaveBeenCalled();

    watcher.start();
    watcher.start();
    // Moves no time but lets pending promises settle: the watcher reads the device's row before it
    // calls disconnect.
    await vi.advanceTimersByTimeAsync(0);
    expect(disconnect).toHaveBeenCalledTimes(1);
    // The watcher's own runs: the fake clock is shared by everything else in the test worker.
    expect(runs).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(runs).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['no interval runs', null, true],
    ['an interval runs', 5, false],
  ])(
    'disconnects a silent transmitter, flagging it in the table when %s',
    async (_case, runningMeasurement, flagged) => {
      const store = TestBed.inject(FakeDeviceStore);
      const registry = TestBed.inject(LinkRegistry);
      registry.markAsConnected(
        store.add({ ble_uuid: ID, running_measurement_id: runningMeasurement }),
      );
      TestBed.inject(LinkWatcher).start();

      // Runs fall at 0, 1000 and so on up to 5000 ms, where the silence only equals the limit; the
      // run at 6000 is the first to exceed it.
      await vi.advanceTimersByTimeAsync(5000);
      expect(disconnect).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
      expect(disconnect).toHaveBeenCalledExactlyOnceWith(ID, flagged);
      expect(
        TestBed.inject(RecordingLogger).linesStartingWith('ZUNK WATCHER DISCONNECT'),
      ).toHaveLength(1);
    },
  );
});
