/*
 * Drives the link manager against a simulated BLE central and a real test database, checking what
 * ends up in the device table and on the live stream. Each test starts with one pH transmitter in
 * range, adds it through the shared helper, then moves the fake clock so that scans, samples and
 * the link watcher can run. The decoded updates collect in one array, whose last entry is the
 * current live map. Stored rows are read back through the device table service.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideRecordingUi } from '../../testing/recording-ui';
import { provideSeededRandom } from '../../testing/seeded-random';
import { openTestDatabase } from '../../testing/test-database';
import { provideShippedTranslations } from '../../testing/translations';
import { ProbeUpdate } from '../contracts/probe-update';
import { BLE_CENTRAL } from '../platform/ble/ble-central.token';
import { SimulatedBleCentral } from '../platform/ble/ble-central.simulated';
import {
  simulatedEcProbe,
  simulatedPhProbe,
  SimulatedTransmitter,
} from '../platform/ble/transmitter.simulated';
import { BluetoothService } from './bluetooth.service';
import { Clock } from '../core/clock';
import { DeviceTableService } from './device-table.service';
import {
  useFakeTimersKeepingImmediates,
  useRealTimersAfterFrames,
} from '../../testing/fake-timers';

const ID = 'AA:00:00:00:00:0A';

// The link manager with the real stores on SQLite, driven as the connect screen drives it.
describe('BluetoothService with the stores', () => {
  let central: SimulatedBleCentral;
  let tx: SimulatedTransmitter;
  let service: BluetoothService;
  let devices: DeviceTableService;
  let updates: ProbeUpdate[];

  beforeEach(async () => {
    // Must come before the central and the services are built, so that the timers they create run
    // on the fake clock which the tests advance.
    useFakeTimersKeepingImmediates();
    vi.setSystemTime(1_700_000_000_000);
    central = new SimulatedBleCentral(new Clock());
    tx = central.addTransmitter(
      new SimulatedTransmitter({
        deviceId: ID,
        name: 'Tank 1',
        serial: 4242n,
        probe: simulatedPhProbe({ factoryWords: [250] }),
        reading: { mv: 1_450_000, temp: 20_000 },
      }),
    );
    // The central has to be provided here, before the first inject of the service, because the
    // service takes it from the injector when it is constructed.
    await openTestDatabase(
      {},
      { provide: BLE_CENTRAL, useValue: central },
      provideRecordingUi(),
      provideSeededRandom(),
      provideShippedTranslations(),
    );
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    service = TestBed.inject(BluetoothService);
    service.start();
    devices = TestBed.inject(DeviceTableService);
    updates = [];
    // The stream can give null, which is filtered out so that each collected entry is a map keyed
    // by device id.
    service.getProbeNotificationObserver().subscribe((update) => update && updates.push(update));
  });
  afterEach(() => useRealTimersAfterFrames());

  // Follows the order of the connect screen. The watcher is off while the link is made and on
  // again before the row exists. The device is stored before its notifications and connected state
  // are set, because both take the row read back from the table.
  async function addFromScan(): Promise<void> {
    await service.startScanning();
    await vi.advanceTimersByTimeAsync(500);
    const [scanned] = (await firstValueFrom(service.getDeviceList())) ?? [];
    service.setWatcherState(false);
    const result = await service.connect(scanned);
    await service.stopScanning();
    service.setWatcherState(true);
    expect(result.success).toBe(true);
    expect(result.transmitterSerial).toBe('4242');
    await devices.createDevice(result, 'Tank 1');
    await devices.setProbeConnectedState(ID, result.probeInfo!);
    service.setNotificationsForDevice(await devices.getDevice(ID));
    service.markAsConnected((await devices.getDevice(ID))!);
  }

  it('stores a new transmitter and decodes its samples with the factory calibration', async () => {
    await addFromScan();
    await vi.advanceTimersByTimeAsync(1000);
    const entry = updates.at(-1)![ID]!;
    expect(entry.tempWithoutOffset).toBe(20_000);
    // The factory word 250 is added to the raw value: 20_000 + 250 = 20_250.
    expect(entry.temp).toBe(20_250);
    expect(entry.battery).toBe(87);
    expect((await devices.getDevice(ID))!).toMatchObject({ serial: '4242', probe_type: 'ph' });
  });

  it('records a probe swap and decodes the next samples with the new type', async () => {
    await addFromScan();
    await vi.advanceTimersByTimeAsync(1000);
    // The probe is exchanged while the link stays up, so the new type must reach the stored row
    // without another connect call.
    tx.attachProbe(simulatedEcProbe({ factoryWords: [0, 1410] }));
    await vi.advanceTimersByTimeAsync(2000);
    expect((await devices.getDevice(ID))!.probe_type).toBe('ec');
    expect(updates.at(-1)![ID]).toMatchObject({ ecna: 60_000, ecuv: 60_000, orpuv: 500_000 });
  });

  it('reconnects after a watcher disconnect only once the user asks', async () => {
    await addFromScan();
    await vi.advanceTimersByTimeAsync(1000);
    tx.goSilent();
    await service.autoConnect(true);
    // The test calls no disconnect itself: the service has to drop the silent link within this
    // time and set the flag in the row.
    await vi.advanceTimersByTimeAsync(8000);
    expect(service.deviceState.connected).toEqual([]);
    expect((await devices.getDevice(ID))!.disconnected).toBe(1);
    // Flagged: automatic connection leaves it alone.
    tx.goSilent(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.deviceState.connected).toEqual([]);

    await service.connectToDevice(ID);
    expect(service.deviceState.connected.map((device) => device.ble_uuid)).toEqual([ID]);
    // Connecting by hand clears the flag again, from 1 to 0.
    expect((await devices.getDevice(ID))!.disconnected).toBe(0);
  });
});
