/*
 * Plays scripted updates on fake timers and compares the events, and the moments they arrive, with
 * what each script should give. The helper starts an update, runs the clock until no timer is left
 * and returns what the listener received. The scripts chosen with `playNext` last for one update,
 * which several tests prove by playing a second one.
 */
import { FirmwareUpdateEvent } from './firmware-update';
import { SIMULATED_IMAGE_SIZE, SimulatedFirmwareUpdater } from './firmware-update.simulated';

/** Starts an update and plays it to its end; the events with the time each arrived at. */
async function play(updater: SimulatedFirmwareUpdater) {
  const events: { at: number; event: FirmwareUpdateEvent }[] = [];
  // The fake clock also drives `Date.now`, so the differences are exact script times, with no real
  // waiting.
  const start = Date.now();
  await updater.update('indexeddb://files/firmware/latest_firmware.zip', 'AA', (event) =>
    events.push({ at: Date.now() - start, event }),
  );
  // Each step sets the timer of the next only after reporting its own event, so this has to run
  // timers added along the way too.
  await vi.runAllTimersAsync();
  return events;
}

const progress = (bytesSent: number) => ({
  status: 'uploadProgressChanged',
  data: { bytesSent, imageSize: SIMULATED_IMAGE_SIZE },
});
const state = (newState: string) => ({ status: 'stateChanged', data: { newState } });
const startToUpload = [
  { status: 'upgradeStarted' },
  state('requestMcuMgrParameters'),
  state('upload'),
];

describe('SimulatedFirmwareUpdater', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('plays a completed update by default, one step at a time on the timers', async () => {
    const updater = new SimulatedFirmwareUpdater();
    const listener = vi.fn();

    await updater.update('file:///data/image.zip', 'AA', listener);
    expect(listener).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(listener.mock.calls).toEqual([[{ status: 'upgradeStarted' }]]);

    // The first update still has steps pending and they run here as well, but they go to the mock
    // listener, so `events` holds the second update alone.
    const events = await play(updater);
    expect(events.map(({ event }) => event)).toEqual([
      ...startToUpload,
      progress(10_240),
      progress(20_480),
      progress(30_720),
      progress(40_960),
      state('validate'),
      state('test'),
      state('reset'),
      state('confirm'),
      { status: 'upgradeCompleted' },
    ]);
    // The delays add up: 1000 for the start, two states at 400 each reach 1800, four upload parts
    // at 500 reach 3800, and four states and the completion at 400 reach 5800.
    expect(events.map(({ at }) => at)).toEqual([
      1000, 1400, 1800, 2300, 2800, 3300, 3800, 4200, 4600, 5000, 5400, 5800,
    ]);
    expect(updater.started).toEqual([
      { imageUrl: 'file:///data/image.zip', bleId: 'AA' },
      { imageUrl: 'indexeddb://files/firmware/latest_firmware.zip', bleId: 'AA' },
    ]);
  });

  // Both scripts stop partway through a four-part upload, so a part is still 40,960 / 4 = 10,240
  // bytes: two parts reach 20,480 and one reaches 10,240.
  it.each([
    ['failed', [...startToUpload, progress(10_240), progress(20_480), { status: 'upgradeFailed' }]],
    ['cancelled', [...startToUpload, progress(10_240), { status: 'upgradeCanceled' }]],
  ] as const)('plays a %s update when asked, then the completed one again', async (name, steps) => {
    const updater = new SimulatedFirmwareUpdater();

    updater.playNext(name);
    expect((await play(updater)).map(({ event }) => event)).toEqual(steps);
    expect((await play(updater)).at(-1)?.event).toEqual({ status: 'upgradeCompleted' });
  });

  it('fails to start when asked, reporting nothing, and starts the next update again', async () => {
    const updater = new SimulatedFirmwareUpdater();
    const listener = vi.fn();

    updater.playNext('failingStart');
    await expect(updater.update('file:///a.zip', 'AA', listener)).rejects.toThrow('did not answer');
    await vi.runAllTimersAsync();
    expect(listener).not.toHaveBeenCalled();
    // An update is recorded only after the check for a failing start, so this one leaves no entry.
    expect(updater.started).toEqual([]);
    expect(await play(updater)).toHaveLength(12);
  });

  it('plays a script that a test writes, with events of its own', async () => {
    const updater = new SimulatedFirmwareUpdater();
    updater.playNext({
      steps: [
        { afterMs: 10, event: state('somethingNew') },
        {
          afterMs: 5,
          event: { status: 'uploadProgressChanged', data: { bytesSent: 5, imageSize: 0 } },
        },
      ],
    });

    // Delays count from the step before, so the second event comes at 10 + 5 = 15. Unknown states
    // and an image size of 0 pass through unchanged.
    expect(await play(updater)).toEqual([
      { at: 10, event: state('somethingNew') },
      { at: 15, event: { status: 'uploadProgressChanged', data: { bytesSent: 5, imageSize: 0 } } },
    ]);
  });
});
