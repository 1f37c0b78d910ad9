/*
 * Drives the Bluetooth service on a simulated central with a fake clock: scanning, manual first
 * connections, reconnects of stored devices, live sample decoding, the silence watcher and the
 * automatic connection passes. A device moves between the connected list and the reconnect queue
 * as links open and drop, and the tests follow that through deviceState, the store rows, the
 * alerts and the log. Time stands still until settle moves it, so a call that waits on a timer is
 * started without await, then the clock is moved, then its promise is awaited. The Android tests
 * discard the world made in beforeEach and build another.
 */
import { TestBed } from '@angular/core/testing';
import { FakeCalibrationStore, FakeDatabaseResets } from '../../testing/fake-stores';
import { createLinkWorld, LinkWorld } from '../../testing/link-world';
import { DeviceState } from '../contracts/device-state';
import { ProbeUpdate } from '../contracts/probe-update';
import { ScanResult } from '../contracts/scan-result';
import {
  BATTERY_CHARACTERISTIC,
  BATTERY_SERVICE,
  CHARACTERISTIC_CURRENT_SAMPLE,
  CHARACTERISTIC_DEVICE_NAME,
  CHARACTERISTIC_LOG_SAMPLE,
  CHARACTERISTIC_PROBE_INFO,
  CHARACTERISTIC_TRANSMITTER_INFO,
  PROBE_SERVICE,
} from '../helpers/ble-identifiers';
import {
  probeInfoValue,
  simulatedEcProbe,
  simulatedPhProbe,
  SimulatedTransmitter,
} from '../platform/ble/transmitter.simulated';
import { IntervalRecorderService } from './interval-recorder.service';
import { LinkRegistry } from './link/link-registry';
import { phService } from './probe-types/ph.service';

/**
 * A full second, so sample timestamps and watcher runs can be worked out without a remainder.
 */
const T0 = 1_700_000_000_000;
const A = 'AA:00:00:00:00:01';
const B = 'AA:00:00:00:00:02';

function scanResult(deviceId: string, name = deviceId): ScanResult {
  return { device: { deviceId, name }, localName: name };
}

describe('BluetoothService', () => {
  let world: LinkWorld;
  let updates: ProbeUpdate[];

  // The clock has to be faked before the world is created, so that any timer started while
  // building it runs on fake time. The subscription skips empty publications, so updates holds
  // maps only and its last element is the latest state.
  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    world = await createLinkWorld();
    updates = [];
    world.service
      .getProbeNotificationObserver()
      .subscribe((update) => update && updates.push(update));
  });
  afterEach(() => vi.useRealTimers());

  // Moving by 0 ms still runs timers that are due and lets pending promise callbacks finish, which
  // assertions need after a dropped link or a failed connect.
  const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
  // A function rather than a value, because deviceState must be read at the time of the assertion
  // and some tests replace world.
  const connectedIds = () => world.service.deviceState.connected.map((device) => device.ble_uuid);
  const queuedIds = () => world.service.deviceState.disconnected.map((device) => device.ble_uuid);

  describe('scanning', () => {
    // A advertises no name and falls back to its device name 'Zeta', B is listed as 'Beta' rather
    // than 'Alpha-device', and the nameless C sorts first as an empty string. Three lists for
    // three transmitters mean one publication for each newly seen one.
    it('lists each transmitter once, sorted by name, its advertised name first', async () => {
      world.addTransmitter(A, { name: 'Zeta', localName: '' });
      world.addTransmitter(B, { name: 'Alpha-device', localName: 'Beta' });
      world.addTransmitter('C', { name: '', localName: '' });
      const lists: ScanResult[][] = [];
      world.service.getDeviceList().subscribe((list) => list && lists.push(list));

      await world.service.startScanning();
      await settle(3000);

      expect(lists).toHaveLength(3);
      expect(lists.at(-1)!.map((result) => [result.device.deviceId, result.localName])).toEqual([
        ['C', ''],
        [B, 'Beta'],
        [A, 'Zeta'],
      ]);
    });

    // No transmitter is registered, so no result arrives; stopping must not depend on having
    // received one.
    it('stops a scan that has seen nothing yet', async () => {
      await world.service.startScanning();
      expect(world.central.isScanning).toBe(true);
      await world.service.stopScanning();
      expect(world.central.isScanning).toBe(false);
    });

    it('logs a scan that cannot start', async () => {
      world.central.scanFailure = 'Bluetooth LE not available';
      await world.service.startScanning();
      await settle();
      expect(world.logger.linesStartingWith('ZUNK ERROR BLE scan start')).toHaveLength(1);
    });
  });

  describe('first connection', () => {
    // The serial is 2^64 - 1, beyond what a JavaScript number holds exactly, so the decimal text
    // shows that no digit is lost on the way from the eight 255 bytes.
    it('gives the serials and raw values and leaves the link open', async () => {
      const tx = world.addTransmitter(A, {
        stored: false,
        serial: 18_446_744_073_709_551_615n,
        probe: simulatedEcProbe(),
      });
      const result = await world.service.connect(scanResult(A));
      expect(result).toEqual({
        success: true,
        scanResult: scanResult(A),
        serial: world.store.getProbeInfoFromSerial(probeInfoValue(simulatedEcProbe())).serial,
        transmitterSerial: '18446744073709551615',
        probeID: null,
        demo: false,
        probeInfo: probeInfoValue(simulatedEcProbe()),
        transmitterInfo: Uint8Array.from([255, 255, 255, 255, 255, 255, 255, 255]),
      });
      expect(tx.isLinked).toBe(true);
      // Notifications are stopped first: probe info, live sample, logged sample.
      expect(world.central.calls('stopNotifications').map((call) => call.characteristic)).toEqual([
        CHARACTERISTIC_PROBE_INFO,
        CHARACTERISTIC_CURRENT_SAMPLE,
        CHARACTERISTIC_LOG_SAMPLE,
      ]);
    });

    // An unreadable probe info becomes four zero bytes, and these lead to the serial '?' instead
    // of a failed connect. The stored row is still marked as not disconnected.
    it('connects a transmitter whose probe info cannot be read, with serial "?"', async () => {
      const tx = world.addTransmitter(A);
      tx.failOperation('read', CHARACTERISTIC_PROBE_INFO, 'Read failed');
      const result = await world.service.connect(scanResult(A));
      expect(result.success).toBe(true);
      expect(result.serial).toBe('?');
      expect([...result.probeInfo!]).toEqual([0, 0, 0, 0]);
      expect(world.store.writes).toContain(`${A} disconnected false`);
    });

    // The serial needs eight bytes, so seven make the connect fail when the link is already up.
    // The service has to close that link again, or it would stay open for a device whose connect
    // was reported as failed.
    it('fails without an alert on a 7-byte transmitter info, and closes the link', async () => {
      const tx = world.addTransmitter(A);
      tx.overrideValue(
        PROBE_SERVICE,
        CHARACTERISTIC_TRANSMITTER_INFO,
        Uint8Array.of(1, 2, 3, 4, 5, 6, 7),
      );
      const result = await world.service.connect(scanResult(A));
      await settle();
      expect(result).toMatchObject({
        success: false,
        serial: null,
        transmitterSerial: '',
        probeInfo: null,
      });
      expect(world.alerts.shown).toEqual([]);
      expect(tx.isLinked).toBe(false);
    });

    // Each row holds the case name, the central's error, the expected message and the expected
    // buttons. Other errors are appended to a general sentence with < and > escaped, while the two
    // pairing errors get a text of their own, and only the removed pairing offers a way to the
    // settings.
    it.each([
      [
        'any other text',
        'Connection timeout',
        'There was an error while connecting to your device: Connection timeout',
        ['Ok'],
      ],
      [
        'an error text with markup, as plain text',
        'Refused <img src=x onerror=alert(1)>',
        'There was an error while connecting to your device: Refused &lt;img src=x onerror=alert(1)&gt;',
        ['Ok'],
      ],
      [
        'a removed pairing',
        'Peer removed pairing information',
        'Pairing information was removed from the transmitter. You need to remove / forget the transmitter from your bluetooth settings in order to connect again.',
        ['Open bluetooth settings', 'Cancel'],
      ],
      [
        'a transmitter paired to another phone',
        'GATT: Encryption is insufficient',
        'This transmitter is currently paired to another device. If you want to connect to it you need to remove the pairing information by pressing the button for 10 seconds.',
        ['Ok'],
      ],
    ])('shows %s once, until the next manual connect', async (_case, error, message, buttons) => {
      const tx = world.addTransmitter(A);
      tx.setConnectBehaviour({ kind: 'refuse', message: error });
      await world.service.connect(scanResult(A));
      await settle();
      expect(world.alerts.shown).toHaveLength(1);
      expect(world.alerts.shown[0]).toMatchObject({ header: 'Connection error', message });
      expect(world.alerts.shown[0].buttons.map((button) => button.text)).toEqual(buttons);
      // The stored device and its data stay, whatever the error.
      expect(world.store.rows.has(A)).toBe(true);

      // The same error for the same device stays quiet now that its alert has been shown. The
      // manual connect that follows lifts this and brings the second alert.
      await world.service.handleConnectionError(A, new Error(error));
      expect(world.alerts.shown).toHaveLength(1);
      await world.service.connect(scanResult(A));
      await settle();
      expect(world.alerts.shown).toHaveLength(2);
    });

    it('opens the Bluetooth settings from the pairing alert', async () => {
      await world.service.handleConnectionError(A, new Error('Peer removed pairing information'));
      world.alerts.press('Open bluetooth settings');
      await settle();
      expect(world.central.calls('openSettings').map((call) => call.service)).toEqual([
        'bluetooth',
      ]);
    });

    // Awaiting the result before moving the clock would hang, since the timeout runs on fake time.
    // At 2999 ms nothing has been shown; the last millisecond ends the attempt.
    it('times out a connect after 3000 ms', async () => {
      const tx = world.addTransmitter(A);
      tx.goOutOfRange();
      const result = world.service.connect(scanResult(A));
      await settle(2999);
      expect(world.alerts.shown).toEqual([]);
      await settle(1);
      await expect(result).resolves.toMatchObject({ success: false });
    });
  });

  describe('connection state', () => {
    // The second call replaces the entry with the same ble_uuid, so the newer name wins. Marking
    // the record disconnected then moves it to the queue, so it stands in one of the two lists,
    // not in both.
    it('lists a device once however often it is marked connected', async () => {
      const record = world.store.add({ ble_uuid: A });
      world.service.markAsConnected(record);
      world.service.markAsConnected({ ...record, name: 'renamed' });
      expect(world.service.deviceState.connected).toEqual([{ ...record, name: 'renamed' }]);
      TestBed.inject(LinkRegistry).markAsDisconnected(record);
      expect(connectedIds()).toEqual([]);
      expect(queuedIds()).toEqual([A]);
    });

    // No probe notification can arrive while the link is down, so the swap from pH to EC shows
    // only if the reconnect reads the probe info again. With the old type, the EC samples would be
    // decoded as pH.
    it('reconnects a stored transmitter, re-reading the probe swapped while it was away', async () => {
      const tx = world.addTransmitter(A);
      await world.service.connectToDevice(A);
      await settle(1000);
      expect(connectedIds()).toEqual([A]);
      expect(world.service.deviceState.connected[0].probe_type).toBe('ph');

      tx.dropLink();
      await settle();
      expect(queuedIds()).toEqual([A]);
      tx.attachProbe(simulatedEcProbe());
      await world.service.connectToDevice(A);
      await settle(1000);
      expect(world.service.deviceState.connected[0].probe_type).toBe('ec');
      expect(updates.at(-1)![A]).toMatchObject({ ecna: 60_000 });
    });

    it('never lists a device that has no stored record', async () => {
      world.addTransmitter(A, { stored: false });
      await world.service.connectToDevice(A);
      expect(connectedIds()).toEqual([]);
      expect(world.alerts.shown).toEqual([]);
    });

    // A refusal that raises an alert after a manual connect leaves just a log line here.
    it('only logs a failed reconnect', async () => {
      world
        .addTransmitter(A)
        .setConnectBehaviour({ kind: 'refuse', message: 'Connection refused' });
      await world.service.connectToDevice(A);
      await settle();
      expect(world.alerts.shown).toEqual([]);
      expect(world.logger.linesStartingWith('ZUNK ERROR BLE connectToDevice')).toHaveLength(1);
    });

    // A failed stop must not keep the link open. A requested disconnect also differs from a lost
    // link: the device does not enter the queue, and its row is marked with disconnected 1, which
    // keeps automatic connection from taking it up.
    it('disconnects on request even when its notifications cannot be stopped', async () => {
      const tx = world.addTransmitter(A);
      await world.service.connectToDevice(A);
      await settle(10);
      tx.failOperation('stopNotifications', null, 'Write descriptor failed');
      await world.service.disconnect(A, true, true);
      await settle();
      expect(tx.isLinked).toBe(false);
      expect(connectedIds()).toEqual([]);
      expect(queuedIds()).toEqual([]);
      expect(world.store.rows.get(A)!.disconnected).toBe(1);
    });

    // The central does not know the demo device, so its disconnect call fails. The device must
    // leave the connected list all the same, and the user sees nothing of the error.
    it('stops nothing for a demo device, and only pairing errors could show', async () => {
      const demo = world.store.add({ ble_uuid: 'demo-1', demo: 1, probe_type: 'ph' });
      world.service.markAsConnected(demo);
      await world.service.disconnect('demo-1', true, true);
      await settle();
      expect(world.central.calls('stopNotifications')).toEqual([]);
      expect(world.central.calls('disconnect')[0].error).toBe('Device not found');
      expect(connectedIds()).toEqual([]);
      expect(world.alerts.shown).toEqual([]);
    });

    // The drop is published at once and again after the delay, so the count goes from two to
    // three. The reload for A has also come by then, exactly once.
    it('queues a lost link and publishes the state again 1000 ms later', async () => {
      const tx = world.addTransmitter(A);
      await world.service.connectToDevice(A);
      await settle(10);
      const states: (DeviceState | null)[] = [];
      const reloads: string[] = [];
      world.service.getRefreshDeviceState().subscribe((state) => states.push(state));
      world.service.getRefreshDevices().subscribe((id) => reloads.push(id));
      tx.dropLink();
      await settle();
      expect(queuedIds()).toEqual([A]);
      expect(states).toHaveLength(2);
      await settle(1000);
      expect(states).toHaveLength(3);
      expect(reloads).toEqual([A]);
      expect(world.alerts.shown).toEqual([]);
    });

    // The test lists the device itself through markAsConnected once the connect has succeeded.
    // From then on a drop has to move it to the queue like any reconnected device.
    it('queues a transmitter added by a first connection once its link drops', async () => {
      const tx = world.addTransmitter(A);
      const result = await world.service.connect(scanResult(A));
      world.service.markAsConnected((await world.store.getDevice(A))!);
      expect(result.success).toBe(true);
      tx.dropLink();
      await settle();
      expect([connectedIds(), queuedIds()]).toEqual([[], [A]]);
      // Automatic connection takes it up again.
      await world.service.autoConnect(false);
      expect(connectedIds()).toEqual([A]);
    });

    // B passes through the queue, the connected list and the queue again before it is deleted.
    // Silencing A for 10 seconds, twice the watcher's limit of 5000 ms, shows that its watch ended
    // with the row; a leftover watch would log a disconnect.
    it('forgets a deleted device: no longer listed, queued or watched', async () => {
      const tx = world.addTransmitter(A);
      await world.service.connectToDevice(A);
      TestBed.inject(LinkRegistry).markAsDisconnected(world.store.add({ ble_uuid: B }));
      world.service.markAsConnected((await world.store.getDevice(B))!);
      TestBed.inject(LinkRegistry).markAsDisconnected((await world.store.getDevice(B))!);
      expect([connectedIds(), queuedIds()]).toEqual([[A], [B]]);

      await world.store.deleteDevice(A);
      await world.store.deleteDevice(B);
      expect([connectedIds(), queuedIds()]).toEqual([[], []]);
      tx.goSilent();
      await settle(10_000);
      expect(world.logger.linesStartingWith('ZUNK WATCHER DISCONNECT')).toEqual([]);
    });

    // Both flags on the central are false and the answers are still true, so off Android these
    // flags have no influence.
    it('answers true for Bluetooth and location off Android', async () => {
      world.central.bluetoothEnabled = false;
      world.central.locationEnabled = false;
      await expect(world.service.isBluetoothEnabled()).resolves.toBe(true);
      await expect(world.service.isLocationEnabled()).resolves.toBe(true);
    });

    // The test module has to be reset first, because beforeEach has already configured it for
    // another platform. The updates array stays subscribed to the earlier world and must not be
    // used here.
    it('asks the central on Android, and opens the settings pages from the Bluetooth and location alerts', async () => {
      TestBed.resetTestingModule();
      world = await createLinkWorld('android');
      world.central.bluetoothEnabled = false;
      await expect(world.service.isBluetoothEnabled()).resolves.toBe(false);
      await expect(world.service.isLocationEnabled()).resolves.toBe(true);
      await world.service.showLocationError();
      expect(world.alerts.shown[0]).toMatchObject({
        header: 'Location Service disabled',
        message:
          'Location Services are disabled for this device. In order to connect to the transmitter Location Services needs to be enabled.',
      });
      world.alerts.press('Open settings');
      await world.service.showBlueToothError();
      expect(world.alerts.shown[1]).toMatchObject({
        header: 'Bluetooth is disabled',
        message:
          'Bluetooth Services are disabled for this device. In order to connect to the transmitter the Bluetooth Service needs to be enabled.',
      });
      world.alerts.press('Open bluetooth settings');
      await settle();
      expect(world.central.calls('openSettings').map((call) => call.service)).toEqual([
        'location',
        'bluetooth',
      ]);
    });
  });

  describe('live values', () => {
    // The settle(0) belongs to connecting: notifications start in a later step than the one
    // connectToDevice waits for. Without it, a raw value or probe swap sent next would meet a
    // transmitter with no subscriptions.
    async function connected(tx: SimulatedTransmitter): Promise<void> {
      await world.service.connectToDevice(tx.deviceId);
      await settle(0);
    }

    it('decodes every live sample with the probe calibrations into the whole map', async () => {
      const tx = world.addTransmitter(A, { battery: 57, reading: { mv: 1_303_000, temp: 21_000 } });
      await connected(tx);
      // The probe id comes from the row after connecting, and the calibrations are stored under it
      // before the sample at 1000 ms is decoded.
      const probeId = world.store.rows.get(A)!.probe_id!;
      const calibrations = {
        temp: { calibrationDate: new Date(T0), calibrationPoints: [{ tempOffset: 500 }] },
        ph: {
          calibrationDate: new Date(T0),
          calibrationPoints: [
            { phNumber: 4, mv: 1303, ph: 4.0 },
            { phNumber: 7, mv: 1450, ph: 7.0, slopePercentage: 100, correct: true },
          ],
        },
      };
      TestBed.inject(FakeCalibrationStore).byProbe.set(probeId, calibrations);
      await settle(1000);

      // The expected values come from the real pH decoder, fed with the words mv, temperature and
      // seconds; battery and intervalRunning are added on top of its result. The offset makes the
      // temperature 21_000 + 500 = 21_500.
      const expected = TestBed.inject(phService).decode(calibrations, { setting1: 0 }, [
        1_303_000,
        21_000,
        Math.round(Date.now() / 1000),
      ]);
      expect(updates.at(-1)![A]).toEqual({ ...expected, battery: 57, intervalRunning: false });
      expect(updates.at(-1)![A]!.temp).toBe(21_500);
    });

    // A level of 0 counts as not known, so samples carry 100 in its place. The poll at 60000 ms
    // reads 57, and the samples after it keep that value.
    it('shows the placeholder battery 100 until a battery read, then keeps the level read', async () => {
      const tx = world.addTransmitter(A, { battery: 0 });
      await connected(tx);
      await settle(1000);
      expect(updates.at(-1)![A]!.battery).toBe(100);
      tx.battery = 57;
      await settle(60_000);
      expect(updates.at(-1)![A]!.battery).toBe(57);
    });

    it('polls batteries every 60000 ms and shows 0 for a failed read until the next sample', async () => {
      const tx = world.addTransmitter(A, { battery: 57 });
      await connected(tx);
      await settle(1000);
      // Just one read fails, the poll at 60000 ms. Silence keeps a sample from replacing the 0
      // before it is asserted, and the paused watcher keeps that silence from ending the link. The
      // next sample then takes 0 as unknown and shows 100.
      tx.failOperation('read', BATTERY_CHARACTERISTIC, 'Read failed', 1);
      tx.goSilent();
      world.service.setWatcherState(false);
      await settle(59_000);
      expect(updates.at(-1)![A]!.battery).toBe(0);
      tx.goSilent(false);
      await settle(1000);
      expect(updates.at(-1)![A]!.battery).toBe(100);
      expect(
        world.central
          .calls('read', BATTERY_CHARACTERISTIC)
          .filter((call) => call.service === BATTERY_SERVICE).length,
      ).toBeGreaterThanOrEqual(3);
    });

    // Samples consist of 4-byte words: one byte is less than a word, ten bytes leave two over, and
    // four bytes are a single word where a pH sample has three. Silence from the start ensures
    // that no regular sample changes the count.
    it.each([
      ['one byte', Uint8Array.of(1)],
      ['ten bytes', new Uint8Array(10)],
      ['fewer words than a pH sample needs', new Uint8Array(4)],
    ])('drops a live value of %s', async (_case, value) => {
      const tx = world.addTransmitter(A);
      tx.goSilent();
      await connected(tx);
      const before = updates.length;
      tx.notifyRaw(CHARACTERISTIC_CURRENT_SAMPLE, value);
      await settle();
      expect(updates.length).toBe(before);
    });

    // Without a probe there is no type to decode with. The battery level has no entry to go into
    // either, so it is logged instead of creating an entry that holds nothing but a battery.
    it('drops the samples of a transmitter without a probe and creates no battery entry', async () => {
      const tx = world.addTransmitter(A, { probe: null });
      await connected(tx);
      await settle(3000);
      expect(updates.every((update) => update[A] === undefined)).toBe(true);
      expect(world.logger.linesStartingWith('ZUNK BATTERY ERROR 1').length).toBeGreaterThan(0);
    });

    it('clears the values on a probe swap, keeps the battery, and re-decodes with the new type', async () => {
      const tx = world.addTransmitter(A, { battery: 57 });
      await connected(tx);
      await settle(1000);
      expect(updates.at(-1)![A]!.ecna).toBeUndefined();

      // A is the second of two ids joined by a semicolon, so the service has to find it within the
      // path and not just compare the first id. Because A is on screen, the swap leads to the
      // overview.
      world.navigation.setCurrentUrl(`/device/${B};${A}/sample`);
      tx.attachProbe(simulatedEcProbe());
      await settle();
      // The pH values must be gone before the first EC sample arrives, so that they are not taken
      // for values of the new probe. The battery belongs to the transmitter and survives the swap.
      expect(updates.at(-1)![A]).toEqual({ battery: 57, intervalRunning: false });
      expect(world.navigation.navigations).toEqual([
        { path: '/device/overview', queryParams: { refresh: true } },
      ]);
      await settle(1000);
      expect(updates.at(-1)![A]).toMatchObject({
        ecna: 60_000,
        ecuv: 60_000,
        orpuv: 500_000,
        battery: 57,
      });
    });

    // The page shows B, which A's probe does not concern, so there is no navigation. Detaching
    // also clears the probe id in A's row.
    it('only reloads the lists on a probe change while another device is shown', async () => {
      const tx = world.addTransmitter(A);
      await connected(tx);
      world.navigation.setCurrentUrl(`/device/${B}/detail`);
      const reloads: string[] = [];
      world.service.getRefreshDevices().subscribe((id) => reloads.push(id));
      tx.detachProbe();
      await settle();
      expect(reloads).toEqual([A]);
      expect(world.navigation.navigations).toEqual([]);
      expect(world.store.rows.get(A)!.probe_id).toBeNull();
    });

    // The first assertion must come before any settle, since it shows that connecting itself
    // starts no notifications. Probe info precedes both sample characteristics, whose values are
    // decoded by probe type.
    it('starts probe info, live and logged samples in this order after the connect step', async () => {
      const tx = world.addTransmitter(A);
      await world.service.connectToDevice(A);
      expect(world.central.calls('startNotifications')).toEqual([]);
      await settle(0);
      expect(world.central.calls('startNotifications').map((call) => call.characteristic)).toEqual([
        CHARACTERISTIC_PROBE_INFO,
        CHARACTERISTIC_CURRENT_SAMPLE,
        CHARACTERISTIC_LOG_SAMPLE,
      ]);
      expect(tx.isNotifying(CHARACTERISTIC_LOG_SAMPLE)).toBe(true);
    });

    // The failure resolves to false instead of rejecting. Unlike a lost link it does not queue the
    // device, so the device ends up in neither list.
    it('reports a logged-sample subscription that fails, and takes the device out of the list', async () => {
      const tx = world.addTransmitter(A);
      await connected(tx);
      tx.failOperation('startNotifications', CHARACTERISTIC_LOG_SAMPLE, 'Write descriptor failed');
      await expect(world.service.startLogSampleNotifications(A)).resolves.toBe(false);
      await settle();
      expect(connectedIds()).toEqual([]);
      expect(queuedIds()).toEqual([]);
      expect(world.logger.linesStartingWith('ZUNK ERROR startLogSampleNotifications')).toHaveLength(
        1,
      );
    });

    // The whole transcript is searched, so no call of whatever kind may name the demo device. The
    // answer is still true, as for a real device whose subscription worked.
    it('starts nothing on the link for a demo device', async () => {
      world.store.add({ ble_uuid: 'demo-1', demo: 1, probe_type: 'ph' });
      await expect(world.service.startLogSampleNotifications('demo-1')).resolves.toBe(true);
      world.service.setNotificationsForDevice(await world.store.getDevice('demo-1'));
      await settle();
      expect(world.central.transcript.filter((call) => call.deviceId === 'demo-1')).toEqual([]);
    });

    it('hands each decoded logged sample to the interval recorder, and leaves the live map alone', async () => {
      const tx = world.addTransmitter(A);
      await connected(tx);
      const recorder = TestBed.inject(IntervalRecorderService);
      // The stub keeps the recorder's own work out of the test, so only the hand-over is checked.
      const handed = vi.spyOn(recorder, 'emitInterval').mockImplementation(() => undefined);
      // The row needs measurement 9 before the sample arrives, because the device handed to the
      // recorder is expected to carry it. With a period of 60 seconds from now, exactly one logged
      // sample falls into the 60000 ms that follow.
      await world.store.setIntervalMeasurement(A, 9, 1, 60);
      await world.service.startInterval(A, 60, 9, 0);
      await settle(60_000);
      expect(handed).toHaveBeenCalledTimes(1);
      const [device, values] = handed.mock.calls[0];
      expect(device).toMatchObject({ ble_uuid: A, running_measurement_id: 9 });
      expect(values).toMatchObject({ mv: 1_450_000, timestamp: Math.round(Date.now() / 1000) });
      expect(updates.some((update) => update[A]?.measurementId !== undefined)).toBe(false);
    });

    // Subscribers get the full map and not a difference, so the last update holds both ids
    // whichever device caused it.
    it('carries every device in each publication', async () => {
      await connected(world.addTransmitter(A));
      await connected(world.addTransmitter(B, { probe: simulatedEcProbe() }));
      await settle(1000);
      expect(Object.keys(updates.at(-1)!).sort()).toEqual([A, B]);
    });

    it('decodes with the stored row again after a database reset', async () => {
      const tx = world.addTransmitter(A);
      await connected(tx);
      await settle(1000);
      // The stored row now names an EC probe; the link manager's cached row still says pH.
      world.store.rows.get(A)!.probe_type = 'ec';
      // This write changes the row without renewing the cached copy, so the samples are still
      // decoded as pH and nothing is logged.
      await world.store.setDeviceDisconnectedState(A, false);
      await settle(1000);
      expect(world.logger.linesStartingWith('ZUNK ERROR BLE sample too short')).toEqual([]);

      // After the reset the row is read again and says EC. The pH sample has too few words for
      // that type, which gives one log line for the one sample in the next second.
      TestBed.inject(FakeDatabaseResets).reset();
      await settle(1000);
      expect(world.logger.linesStartingWith('ZUNK ERROR BLE sample too short')).toHaveLength(1);
    });
  });

  describe('link watcher', () => {
    // The silence has to exceed 5000 ms, not just reach it. The transmitter is silent before it
    // connects, so the connect sets the stamp: at T0 + 1000 for the first case and at T0 + 999 for
    // the second.
    it.each([
      [5000, false],
      [5001, true],
    ])('after %s ms of silence disconnects the transmitter: %s', async (silence, dropped) => {
      // Watcher runs fall on whole seconds from T0; the stamp sits `silence` ms before the run at T0 + 6000.
      const tx = world.addTransmitter(A);
      tx.goSilent();
      await settle(6000 - silence);
      await world.service.connectToDevice(A);
      // Stops 1 ms before the run at T0 + 6000, where both cases are still connected. The 2 ms
      // after that cross this run but not the next one, which would drop the first case too.
      await settle(T0 + 6000 - Date.now() - 1);
      expect(connectedIds()).toEqual([A]);
      await settle(2);
      expect(connectedIds()).toEqual(dropped ? [] : [A]);
      expect(world.store.rows.get(A)!.disconnected).toBe(dropped ? 1 : 0);
    });

    // The run at T0 + 6000 starts a disconnect that lasts until T0 + 11000, while the test ends at
    // T0 + 10010. The runs in between see the same silent device and must leave it alone.
    it('starts no second disconnect while one is still running', async () => {
      const tx = world.addTransmitter(A);
      await world.service.connectToDevice(A);
      await settle(10);
      tx.goSilent();
      const slow = vi
        .spyOn(world.central, 'disconnect')
        .mockImplementation(() => new Promise((resolve) => setTimeout(resolve, 5000)));
      await settle(10_000);
      expect(slow).toHaveBeenCalledTimes(1);
    });

    // A pause does not reset the silence: the first run after resuming finds about 11 seconds of
    // it and disconnects.
    it('disconnects nothing while paused, and catches up once resumed', async () => {
      const tx = world.addTransmitter(A);
      await world.service.connectToDevice(A);
      await settle(10);
      tx.goSilent();
      world.service.setWatcherState(false);
      await settle(10_000);
      expect(connectedIds()).toEqual([A]);
      world.service.setWatcherState(true);
      await settle(1000);
      expect(connectedIds()).toEqual([]);
    });
  });

  describe('automatic connection', () => {
    // Must be called before autoConnect, or early reports are missed. It subscribes to the world
    // current at that moment, and the busy list starts with the null delivered on subscribing.
    function follow() {
      const inRange: string[] = [];
      const outOfRange: string[] = [];
      const busy: (boolean | null)[] = [];
      world.service.getDetectedInRangeDevices().subscribe((id) => inRange.push(id));
      world.service.getDetectedOutOfRangeDevices().subscribe((id) => outOfRange.push(id));
      world.service.getAutoConnectStateObserver().subscribe((state) => busy.push(state));
      return { inRange, outOfRange, busy };
    }

    // The awaited promise covers the first pass. Later passes come by themselves, so the dropped A
    // is taken up again within 1000 ms without another call.
    it('connects stored transmitters and reconnects one whose link dropped', async () => {
      const tx = world.addTransmitter(A);
      world.addTransmitter(B);
      await world.service.autoConnect(true);
      expect(connectedIds().sort()).toEqual([A, B]);

      tx.dropLink();
      await settle();
      expect(connectedIds()).toEqual([B]);
      await settle(1000);
      expect(connectedIds().sort()).toEqual([A, B]);
    });

    // A advertises every 300 ms and is heard three times in the 1000 ms after the pass. Its row is
    // marked disconnected, so it is reported but not connected. B is not heard and gets one
    // report; the demo row gets none.
    it('reports queued transmitters in range per advertisement and the others out of range', async () => {
      world.addTransmitter(A, { advertisingIntervalMs: 300 });
      world.store.rows.get(A)!.disconnected = 1;
      world.addTransmitter(B).goOutOfRange();
      world.store.add({ ble_uuid: 'demo', demo: 1 });
      const seen = follow();
      const pass = world.service.autoConnect(true);
      await settle(3000);
      await pass;
      await settle(1000);
      expect(seen.inRange).toEqual([A, A, A]);
      expect(seen.outOfRange).toEqual([B]);
      expect(connectedIds()).toEqual([]);
      // Handles are asked for real transmitters only.
      expect(world.central.calls('getDevices')[0].deviceId).toBe(`${A};${B}`);
    });

    // After the initial null come two values for each of four passes, the awaited one and three
    // more in 3000 ms: 1 + 2 * 4 = 9 entries.
    it('with nothing stored publishes false twice per pass and keeps running', async () => {
      const seen = follow();
      await world.service.autoConnect(true);
      await settle(3000);
      expect(seen.busy).toEqual([null, false, false, false, false, false, false, false, false]);
    });

    // The four scans are the first pass and three more in 3000 ms. No handles are requested, since
    // there is no real transmitter to ask for.
    it('with only demo devices still scans every pass, connects nothing and reports nothing', async () => {
      world.store.add({ ble_uuid: 'demo-1', demo: 1, probe_type: 'ph' });
      const seen = follow();
      await world.service.autoConnect(true);
      await settle(3000);
      expect(world.central.calls('startScan').length).toBe(4);
      expect(world.central.calls('getDevices')).toEqual([]);
      expect([seen.inRange, seen.outOfRange, connectedIds()]).toEqual([[], [], []]);
    });

    // B is stored and not connected, so a running pass would ask for its handle; the empty
    // getDevices record shows that the passes wait. C, added late, shows that the list scan still
    // delivers. Once it stops, the passes go on within 2000 ms.
    it('holds its passes while the scan for the scan list runs, which keeps growing', async () => {
      world.addTransmitter(A, { stored: false });
      world.addTransmitter(B).goOutOfRange();
      const lists: string[][] = [];
      world.service
        .getDeviceList()
        .subscribe((list) => list && lists.push(list.map((r) => r.localName)));
      await world.service.startScanning();
      const pass = world.service.autoConnect(true);
      await settle(4000);
      await pass;
      expect(world.central.calls('getDevices')).toEqual([]);
      expect(world.central.isScanning).toBe(true);
      world.addTransmitter('C', { stored: false });
      await settle(1000);
      expect(lists.at(-1)).toEqual([A, 'C']);

      await world.service.stopScanning();
      await settle(2000);
      expect(world.central.calls('getDevices').length).toBeGreaterThan(0);
    });

    // Both scans use the same central, so the end of the presence scan must not switch off
    // scanning once the scan list needs it. The final 1500 ms outlast the presence scan.
    it('leaves a scan for the scan list started during its presence scan running', async () => {
      world.addTransmitter(A).goOutOfRange();
      const pass = world.service.autoConnect(true);
      await settle(3100);
      await pass;
      // The pass's presence scan runs now; the connect screen starts its own.
      expect(world.central.isScanning).toBe(true);
      await world.service.startScanning();
      await settle(1500);
      expect(world.central.isScanning).toBe(true);
    });

    // The world is replaced before follow is called, so that the subscriptions belong to the
    // Android one. The pass must end before its busy phase, which is why true never appears among
    // the states.
    it('does nothing while location services are off on Android', async () => {
      TestBed.resetTestingModule();
      world = await createLinkWorld('android');
      world.addTransmitter(A);
      world.central.locationEnabled = false;
      const seen = follow();
      await world.service.autoConnect(true);
      await settle(2000);
      expect(seen.busy.filter((state) => state === true)).toEqual([]);
      expect(world.central.calls('connect').filter((call) => call.deviceId === A)).toEqual([]);
      expect(world.central.calls('startScan')).toEqual([]);
    });

    it('drops a queued device deleted meanwhile without a report', async () => {
      world.addTransmitter(A).goOutOfRange();
      const seen = follow();
      const pass = world.service.autoConnect(true);
      // The deletion is deliberately not awaited, so it runs interleaved with the pass that has
      // just begun.
      void world.store.deleteDevice(A);
      await pass;
      await settle(5000);
      expect(seen.outOfRange).toEqual([]);
      expect(queuedIds()).toEqual([]);
      expect(world.central.calls('connect')).toEqual([]);
    });

    it('neither lists nor keeps linked a device deleted while its link was being made', async () => {
      const tx = world.addTransmitter(A);
      // The original method is bound before the spy replaces it; calling world.central.read inside
      // the mock would call the mock again.
      const read = world.central.read.bind(world.central);
      vi.spyOn(world.central, 'read').mockImplementation(async (id, service, characteristic) => {
        // The name is read when the link is up but the device is not yet listed, so the deletion
        // falls exactly into that gap. The service then has to close the link itself, as no list
        // entry remains for it.
        if (characteristic === CHARACTERISTIC_DEVICE_NAME) {
          await world.store.deleteDevice(id);
        }
        return read(id, service, characteristic);
      });
      await world.service.autoConnect(true);
      await settle(10_000);
      expect([connectedIds(), queuedIds()]).toEqual([[], []]);
      expect(tx.isLinked).toBe(false);
      expect(world.logger.linesStartingWith('ZUNK WATCHER DISCONNECT')).toEqual([]);
    });

    it('stops watching a transmitter whose link ends before it is marked connected', async () => {
      // The link drops while the transmitter info is read, after the first live sample came in.
      const tx = world.addTransmitter(A);
      const read = world.central.read.bind(world.central);
      vi.spyOn(world.central, 'read').mockImplementation(async (id, service, characteristic) => {
        if (characteristic === CHARACTERISTIC_TRANSMITTER_INFO) {
          // Holding the read for 1500 ms lets the live sample at 1000 ms stamp the watcher for a
          // device that is not listed yet. When the link then ends, the stamp has to go too, or a
          // run in the remaining seconds would report the silence.
          await new Promise((resolve) => setTimeout(resolve, 1500));
          tx.goOutOfRange();
        }
        return read(id, service, characteristic);
      });
      const pass = world.service.autoConnect(true);
      await settle(20_000);
      await pass;
      expect(connectedIds()).toEqual([]);
      expect(world.logger.linesStartingWith('ZUNK WATCHER DISCONNECT')).toEqual([]);
    });

    // The connect count is taken before the first pass, so an unchanged count after three more
    // seconds shows that passes leave connected devices out.
    it('does not connect again a transmitter connected before the first pass', async () => {
      world.addTransmitter(A);
      await world.service.connectToDevice(A);
      const connects = world.central.calls('connect').length;
      await world.service.autoConnect(true);
      await settle(3000);
      expect(world.central.calls('connect').length).toBe(connects);
      expect(connectedIds()).toEqual([A]);
    });

    // A fails again and again with a pairing error and shows a single alert, while B's ordinary
    // error shows none. More than three attempts at B show that neither failure ends the passes.
    it('shows only pairing errors, once, and keeps trying', async () => {
      world
        .addTransmitter(A)
        .setConnectBehaviour({ kind: 'refuse', message: 'Peer removed pairing information' });
      world
        .addTransmitter(B)
        .setConnectBehaviour({ kind: 'refuse', message: 'Connection refused' });
      await world.service.autoConnect(true);
      await settle(5000);
      expect(world.alerts.shown.map((alert) => alert.message)).toEqual([
        'Pairing information was removed from the transmitter. You need to remove / forget the transmitter from your bluetooth settings in order to connect again.',
      ]);
      expect(
        world.central.calls('connect').filter((call) => call.deviceId === B).length,
      ).toBeGreaterThan(3);
    });

    it('keeps running after a step of a pass fails', async () => {
      world.addTransmitter(A).goOutOfRange();
      // Only the first getDevices call rejects, so the next pass meets a working central and can
      // connect A once it is back in range.
      vi.spyOn(world.central, 'getDevices').mockRejectedValueOnce(new Error('adapter off'));
      await world.service.autoConnect(true);
      expect(world.logger.linesStartingWith('ZUNK ERROR BLE autoConnect')).toHaveLength(1);
      world.central.transmitter(A).comeIntoRange();
      await settle(2000);
      expect(connectedIds()).toEqual([A]);
    });
  });

  // One sample per second has to give 3600 distinct timestamps per device. As the smallest is
  // start + 1 and the hour ends at start + 3600, that leaves no gap.
  it('keeps every live sample of six transmitters for a simulated hour', async () => {
    const ids = Array.from({ length: 6 }, (_, i) => `AA:00:00:00:01:0${i}`);
    // Odd indexes get an EC probe and even ones a pH probe, so both types are decoded side by
    // side.
    ids.forEach((id, i) =>
      world.addTransmitter(id, { probe: i % 2 ? simulatedEcProbe() : simulatedPhProbe() }),
    );
    // Sets are needed because each publication carries all devices and so repeats the timestamp of
    // those without a new sample.
    const seen = new Map(ids.map((id) => [id, new Set<number>()]));
    world.service.getProbeNotificationObserver().subscribe((update) => {
      for (const id of ids) {
        const timestamp = update?.[id]?.timestamp;
        // An entry can exist without sample values, for instance with just its battery, and then
        // has no timestamp to collect.
        if (timestamp) {
          seen.get(id)!.add(timestamp);
        }
      }
    });
    await world.service.autoConnect(true);
    const start = Math.round(Date.now() / 1000);
    await settle(3_600_000);
    expect(connectedIds().sort()).toEqual(ids);
    for (const id of ids) {
      const times = seen.get(id)!;
      expect(times.size).toBe(3600);
      expect(Math.min(...times)).toBe(start + 1);
    }
  });
});
