/*
 * Tests device deletion against a simulated Bluetooth world that holds the transmitters, the
 * device store, the link service and the navigation. Each test brings a device into a state,
 * deletes it and then lets time pass, since a device left behind would show up later through a
 * watcher, a poll or a reconnect. The cases are a normal link, one that drops midway, one whose
 * notifications cannot be stopped, and no link at all.
 */
import { TestBed } from '@angular/core/testing';
import { createLinkWorld, LinkWorld } from '../../testing/link-world';
import { DeviceDeletionService } from './device-deletion.service';

const A = 'AA:00:00:00:00:01';

describe('DeviceDeletionService', () => {
  let world: LinkWorld;

  beforeEach(async () => {
    vi.useFakeTimers();
    world = await createLinkWorld();
  });
  afterEach(() => vi.useRealTimers());

  // With 0 ms it still runs pending promises and timers that are already due.
  const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
  // The connected ids come first, then the disconnected ones; two empty lists mean the device is
  // gone from both.
  const listed = () => [
    world.service.deviceState.connected.map((device) => device.ble_uuid),
    world.service.deviceState.disconnected.map((device) => device.ble_uuid),
  ];

  // The deletion is started but not awaited at first: it may wait on a timer, and the fake clock
  // moves only when the test advances it.
  async function deleteDevice(id: string): Promise<void> {
    const done = TestBed.inject(DeviceDeletionService).deleteDevice(id);
    await settle(100);
    await done;
  }

  it('stops logging on a connected transmitter, waits for its disconnect, then deletes it', async () => {
    const tx = world.addTransmitter(A);
    await world.service.connectToDevice(A);
    await settle(10);

    await deleteDevice(A);
    expect(world.central.calls('write').at(-1)?.deviceId).toBe(A);
    expect(tx.logControl.seconds).toBe(0);
    expect(tx.isLinked).toBe(false);
    // The order matters: the end of the link is stored before the row is deleted, so no later
    // write concerns a deleted device.
    expect(world.store.writes.slice(-2)).toEqual([`${A} disconnected true`, `${A} deleted`]);
    expect(world.navigation.navigations).toEqual([
      { path: '/device/overview', queryParams: { refresh: true } },
    ]);

    // Nothing of it stays listed, watched, polled or reconnected.
    await world.service.autoConnect(false);
    // Long enough for a late watcher, battery poll or reconnect to show itself; the single connect
    // call counted below is the test's own.
    await settle(70_000);
    expect(listed()).toEqual([[], []]);
    expect(world.logger.linesStartingWith('ZUNK WATCHER DISCONNECT')).toEqual([]);
    expect(world.central.calls('connect').length).toBe(1);
    expect(world.logger.linesStartingWith('ZUNK BATTERY ERROR')).toEqual([]);
    expect(A in world.service.probeValue).toBe(false);
  });

  it('deletes a transmitter whose link drops during the deletion, leaving no ghost', async () => {
    const tx = world.addTransmitter(A);
    await world.service.connectToDevice(A);
    await settle(10);
    const done = TestBed.inject(DeviceDeletionService).deleteDevice(A);
    // The deletion has run just to its first await, so the link drops before logging is stopped.
    tx.dropLink();
    await settle(100);
    await done;
    await settle(10_000);
    expect(listed()).toEqual([[], []]);
    expect(world.store.rows.has(A)).toBe(false);
    expect(world.logger.linesStartingWith('ZUNK WATCHER DISCONNECT')).toEqual([]);
  });

  it('ends the link of a transmitter whose notifications cannot be stopped, and shows nothing', async () => {
    const tx = world.addTransmitter(A);
    await world.service.connectToDevice(A);
    await settle(10);
    // Set after connecting, so the failure hits the disconnect, which must still end the link.
    tx.failOperation('stopNotifications', null, 'Write descriptor failed');

    await deleteDevice(A);
    expect(tx.isLinked).toBe(false);
    expect(world.store.rows.has(A)).toBe(false);
    await world.service.autoConnect(false);
    await settle(10_000);
    expect(listed()).toEqual([[], []]);
    expect(A in world.service.probeValue).toBe(false);
    expect(world.alerts.shown).toEqual([]);
  });

  it('deletes a demo probe or a disconnected transmitter without touching a link', async () => {
    world.store.add({ ble_uuid: 'demo-1', demo: 1 });
    world.addTransmitter(A);
    // Both deletions leave the unlinking step early, one for the demo flag and one because the
    // transmitter was never connected.
    await deleteDevice('demo-1');
    await deleteDevice(A);
    expect(world.central.calls('disconnect')).toEqual([]);
    expect(world.central.calls('write')).toEqual([]);
    expect([...world.store.rows.keys()]).toEqual([]);
  });
});
