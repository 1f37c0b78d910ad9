import { Injectable, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject } from 'rxjs';
import { TavrinoDevice } from '../../../../contracts/tavrino-device';
import { ExternalLinks } from '../../../../platform/external-links/external-links';
import { EXTERNAL_LINKS } from '../../../../platform/external-links/external-links.token';
import { KEY_VALUE_STORAGE } from '../../../../platform/key-value/key-value-storage.token';
import { AppLifecycle } from '../../../../platform/lifecycle/app-lifecycle';
import { APP_LIFECYCLE } from '../../../../platform/lifecycle/app-lifecycle.token';
import { DemoService } from '../../../../services/demo.service';
import { GeoService } from '../../../../services/geo.service';
import { FakeLink, provideFakeLink } from '../../../../../testing/fake-link';
import {
  FakeCalibrationStore,
  FakeDatabaseResets,
  FakeDeviceStore,
  provideFakeStores,
} from '../../../../../testing/fake-stores';
import { MemoryKeyValueStorage } from '../../../../../testing/memory-key-value-storage';
import { provideRecordingLogger, RecordingLogger } from '../../../../../testing/recording-logger';
import {
  provideRecordingUi,
  RecordingAlerts,
  RecordingNavigation,
} from '../../../../../testing/recording-ui';
import { provideApiUrl } from '../../../../../testing/stub-environment';
import { provideShippedTranslations } from '../../../../../testing/translations';
import { DeviceOverviewPage } from './device-overview.page';
import { OverviewDeviceLists } from './overview-device-lists';
import { SKIP_ONBOARDING_KEY } from '../../../../services/preferences.service';
import { OverviewDuties } from './overview-duties';

@Injectable()
class FakeDemoProbes {
  readonly calls: string[] = [];
  async addDemoDevice(device: TavrinoDevice): Promise<void> {
    this.calls.push(`add ${device.ble_uuid}`);
  }
  async setStable(device: TavrinoDevice, stable: boolean): Promise<void> {
    this.calls.push(`stable ${device.ble_uuid} ${stable}`);
  }
}

@Injectable()
class FakeGeo {
  started = 0;
  init(): void {
    this.started++;
  }
}

/** The app's foreground and background moves, made by the test. */
class FakeLifecycle implements AppLifecycle {
  private readonly handlers: ((isActive: boolean) => void)[] = [];
  async onForegroundChange(handler: (isActive: boolean) => void): Promise<void> {
    this.handlers.push(handler);
  }
  async onOpenedLink(): Promise<void> {
    // Not used by the overview.
  }
  move(isActive: boolean): void {
    this.handlers.forEach((handler) => handler(isActive));
  }
}

class RecordingExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

describe('DeviceOverviewPage', () => {
  let link: FakeLink;
  let store: FakeDeviceStore;
  let database: FakeDatabaseResets;
  let alerts: RecordingAlerts;
  let navigation: RecordingNavigation;
  let storage: MemoryKeyValueStorage;
  let lifecycle: FakeLifecycle;
  let queryParams: BehaviorSubject<Params>;

  beforeEach(async () => {
    storage = new MemoryKeyValueStorage();
    lifecycle = new FakeLifecycle();
    queryParams = new BehaviorSubject<Params>({});
    TestBed.configureTestingModule({
      imports: [DeviceOverviewPage],
      providers: [
        provideIonicAngular({}),
        provideFakeLink(),
        provideFakeStores(),
        provideRecordingUi(),
        provideRecordingLogger(),
        provideShippedTranslations(),
        provideApiUrl('https://api.example.test'),
        FakeDemoProbes,
        FakeGeo,
        { provide: DemoService, useExisting: FakeDemoProbes },
        { provide: GeoService, useExisting: FakeGeo },
        { provide: KEY_VALUE_STORAGE, useValue: storage },
        { provide: APP_LIFECYCLE, useValue: lifecycle },
        { provide: EXTERNAL_LINKS, useValue: new RecordingExternalLinks() },
        { provide: ActivatedRoute, useValue: { queryParams } },
      ],
    });
    // The device lists load apart from the rest of the screen.
    await TestBed.compileComponents();
    link = TestBed.inject(FakeLink);
    store = TestBed.inject(FakeDeviceStore);
    database = TestBed.inject(FakeDatabaseResets);
    alerts = TestBed.inject(RecordingAlerts);
    navigation = TestBed.inject(RecordingNavigation);
    storage.set(SKIP_ONBOARDING_KEY, 'true');
  });

  afterEach(() => vi.useRealTimers());

  /** The lists of the page opened last. */
  let lists: OverviewDeviceLists;

  /** The page as the router creates it and runs its set-up; its reloads have settled. */
  async function openPage(): Promise<DeviceOverviewPage> {
    // The screen's own parts, as its component providers give them.
    const parts = Injector.create({
      providers: [OverviewDeviceLists, OverviewDuties],
      parent: TestBed.inject(Injector),
    });
    lists = parts.get(OverviewDeviceLists);
    const page = runInInjectionContext(parts, () => new DeviceOverviewPage());
    await page.ngOnInit();
    await settle();
    return page;
  }

  async function settle(): Promise<void> {
    for (let turn = 0; turn < 20; turn++) {
      await Promise.resolve();
    }
  }

  const ids = (rows: TavrinoDevice[] | null) => rows?.map((row) => row.ble_uuid);
  const reloads = () =>
    TestBed.inject(RecordingLogger).linesStartingWith('ZUNK ERROR GETDEVICES').length;

  describe('reload', () => {
    it('lists connected transmitters then demo probes as cards, the rest as disconnected, in table order', async () => {
      store.add({ ble_uuid: 'demo-1', demo: 1, probe_id: 9, probe_type: 'ph' });
      store.add({ ble_uuid: 'A', probe_id: 1, probe_type: 'ph' });
      store.add({ ble_uuid: 'B' });
      store.add({ ble_uuid: 'C' });
      link.connected = [store.rows.get('C')!, store.rows.get('A')!];
      TestBed.inject(FakeCalibrationStore).dates.set(1, new Date(0));
      const page = await openPage();
      link.inRange$.next('B');
      await settle();

      expect(ids(page.connectedDevices())).toEqual(['A', 'C', 'demo-1']);
      expect(ids(page.disconnectedDevices())).toEqual(['B']);
      expect(page.disconnectedDevices()[0].isInRange).toBe(true);
      expect(page.hasRealProbes()).toBe(true);
      // Each card's calibration, once read; a device without a probe has none to read.
      expect(page.calibrations().get('A')).toEqual({
        state: 'calibrated',
        date: new Date(0),
        points: null,
      });
      expect(page.calibrations().has('C')).toBe(false);
      expect(TestBed.inject(FakeDemoProbes).calls).toEqual([
        'add demo-1',
        'stable demo-1 false',
        'add demo-1',
        'stable demo-1 false',
      ]);
    });

    it('keeps the get-started box for demo probes only, and after the last transmitter is deleted', async () => {
      store.add({ ble_uuid: 'demo-1', demo: 1 });
      const page = await openPage();
      expect(page.hasRealProbes()).toBe(false);

      store.add({ ble_uuid: 'A' });
      link.refreshDevices$.next('A');
      await settle();
      store.rows.delete('A');
      link.refreshDevices$.next('A');
      await settle();
      expect(page.hasRealProbes()).toBe(true);
    });

    it('waits for the database turn after turn, then reloads once', async () => {
      vi.useFakeTimers();
      database.initialized = false;
      store.add({ ble_uuid: 'A' });
      const page = await openPage();
      queryParams.next({ refresh: 'true' });
      await vi.advanceTimersByTimeAsync(5);
      expect(page.connectedDevices()).toBeNull();
      expect(reloads()).toBe(0);

      database.initialized = true;
      await vi.advanceTimersByTimeAsync(1);
      expect(reloads()).toBe(1);
      expect(ids(page.disconnectedDevices())).toEqual(['A']);
    });

    it('runs requests that arrive during a reload once after it, so nothing they bring is lost', async () => {
      store.add({ ble_uuid: 'A' });
      const page = await openPage();
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const getDevices = store.getDevices.bind(store);
      vi.spyOn(store, 'getDevices').mockImplementationOnce(async () => {
        await held;
        return getDevices();
      });
      const before = reloads();

      link.refreshDevices$.next('A');
      await settle();
      link.inRange$.next('A');
      link.refreshDevices$.next('A');
      release();
      await settle();

      expect(reloads() - before).toBe(2);
      expect(page.disconnectedDevices()[0].isInRange).toBe(true);
      expect(lists.gettingDevices).toBe(false);
    });

    it('keeps the lists of the last reload when the device query fails, and reloads again later', async () => {
      store.add({ ble_uuid: 'A' });
      const page = await openPage();
      store.failDeviceQuery = true;
      link.refreshDevices$.next('A');
      await settle();

      expect(ids(page.disconnectedDevices())).toEqual(['A']);
      expect(
        TestBed.inject(RecordingLogger).linesStartingWith('ZUNK ERROR getDevices'),
      ).toHaveLength(1);
      store.failDeviceQuery = false;
      store.add({ ble_uuid: 'B' });
      link.refreshDevices$.next('B');
      await settle();
      expect(ids(page.disconnectedDevices())).toEqual(['A', 'B']);
    });

    it.each(['true', 'false', 'x'])(
      'reloads on refresh=%s, and not without it',
      async (refresh) => {
        await openPage();
        const before = reloads();
        queryParams.next({});
        queryParams.next({ refresh });
        await settle();
        expect(reloads() - before).toBe(1);
      },
    );
  });

  it.each<{ name: string; row: Partial<TavrinoDevice>; calibrated?: boolean; target?: string[] }>([
    { name: 'no probe attached', row: { probe_connected: 0, probe_type: 'ph', probe_id: 1 } },
    { name: 'a probe of no known type', row: { probe_connected: 1, probe_type: '7', probe_id: 1 } },
    {
      name: 'an uncalibrated pH probe',
      row: { probe_connected: 1, probe_type: 'ph', probe_id: 1 },
      target: ['/device', 'X', 'calibration-preparation', 'ph'],
    },
    {
      name: 'a calibrated pH probe',
      row: { probe_connected: 1, probe_type: 'ph', probe_id: 1 },
      calibrated: true,
      target: ['/device', 'X', 'detail'],
    },
    {
      name: 'an EC probe',
      row: { probe_connected: 1, probe_type: 'ec', probe_id: 1 },
      target: ['/device', 'X', 'detail'],
    },
  ])('a tap on the card of $name opens $target', async ({ row, calibrated, target }) => {
    store.add({ ble_uuid: 'X', ...row });
    link.connected = [store.rows.get('X')!];
    if (calibrated) {
      TestBed.inject(FakeCalibrationStore).dates.set(1, new Date(0));
    }
    const page = await openPage();
    await page.goToDetail(page.connectedDevices()![0]);
    expect(navigation.navigations).toEqual(target ? [{ path: target }] : []);
  });

  describe('in the background', () => {
    beforeEach(() => vi.useFakeTimers());

    async function withConnected(): Promise<DeviceOverviewPage> {
      store.add({ ble_uuid: 'A' });
      store.add({ ble_uuid: 'B' });
      store.add({ ble_uuid: 'demo-1', demo: 1 });
      link.connected = [store.rows.get('A')!, store.rows.get('B')!];
      const page = await openPage();
      await vi.advanceTimersByTimeAsync(0);
      return page;
    }

    const disconnects = () => link.callsStartingWith('disconnect ');

    it('disconnects idle transmitters after 5000 ms, without touching the devices table', async () => {
      await withConnected();
      lifecycle.move(false);
      await vi.advanceTimersByTimeAsync(4999);
      expect(disconnects()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(disconnects()).toEqual([
        'disconnect A table=false manual=false',
        'disconnect B table=false manual=false',
      ]);
    });

    it('keeps a transmitter that runs an interval, judged when the timer fires', async () => {
      await withConnected();
      lifecycle.move(false);
      // Started after the lists were loaded: the current record and the live map tell.
      store.rows.get('A')!.running_measurement_id = 3;
      link.probeValue = { B: { intervalRunning: true } };
      await vi.advanceTimersByTimeAsync(5000);
      expect(disconnects()).toEqual([]);
    });

    it('disconnects nothing when the app is back in front when the timer fires', async () => {
      await withConnected();
      lifecycle.move(false);
      await vi.advanceTimersByTimeAsync(3000);
      lifecycle.move(true);
      await vi.advanceTimersByTimeAsync(3000);
      expect(disconnects()).toEqual([]);
    });

    it('fires the first timer after background, foreground, background within 5000 ms', async () => {
      await withConnected();
      lifecycle.move(false);
      await vi.advanceTimersByTimeAsync(1000);
      lifecycle.move(true);
      await vi.advanceTimersByTimeAsync(1000);
      lifecycle.move(false);
      await vi.advanceTimersByTimeAsync(3000);
      expect(disconnects()).toHaveLength(2);
    });
  });

  describe('set-up', () => {
    it.each<[string | null, boolean]>([
      [null, true],
      ['false', true],
      ['{not json', true],
      ['true', false],
    ])('with "skipOnboarding" %s the welcome alert shows: %s', async (stored, shown) => {
      if (stored === null) {
        storage.remove(SKIP_ONBOARDING_KEY);
      } else {
        storage.set(SKIP_ONBOARDING_KEY, stored);
      }
      await openPage();
      expect(alerts.shown.map((alert) => alert.header)).toEqual(
        shown ? ['Welcome to Tavrino pH!'] : [],
      );
    });

    it('stores "skipOnboarding" from the welcome button only, not from a tap outside', async () => {
      storage.remove(SKIP_ONBOARDING_KEY);
      await openPage();
      alerts.dismiss();
      expect(storage.get(SKIP_ONBOARDING_KEY)).toBeNull();
      await openPage();
      alerts.press('Ok');
      expect(storage.get(SKIP_ONBOARDING_KEY)).toBe('true');
    });

    it.each<[boolean, boolean, string[], number]>([
      [true, true, [], 1],
      [false, true, ['showBlueToothError'], 0],
      [false, false, ['showBlueToothError'], 0],
      [true, false, ['showLocationError'], 0],
    ])(
      'with Bluetooth %s and location %s it shows %j and starts the location watcher %i times',
      async (bluetooth, location, shown, started) => {
        link.bluetoothEnabled = bluetooth;
        link.locationEnabled = location;
        await openPage();
        expect(link.calls.filter((call) => call.startsWith('show'))).toEqual(shown);
        expect(TestBed.inject(FakeGeo).started).toBe(started);
      },
    );

    it('follows the automatic-connection busy flag', async () => {
      const page = await openPage();
      expect(page.isAutoConnecting()).toBeFalsy();
      link.autoConnectBusy$.next(true);
      expect(page.isAutoConnecting()).toBe(true);
      link.autoConnectBusy$.next(false);
      expect(page.isAutoConnecting()).toBe(false);
    });
  });

  it('asks before deleting, and deletes through the deletion routine', async () => {
    store.add({ ble_uuid: 'A' });
    link.connected = [store.rows.get('A')!];
    const page = await openPage();

    await page.deleteDevice('A');
    expect(alerts.shown.at(-1)?.header).toBe('Delete device?');
    alerts.press('Cancel');
    await settle();
    expect(store.rows.has('A')).toBe(true);

    await page.deleteDevice('A');
    alerts.press('Delete');
    await vi.waitFor(() => expect(navigation.navigations.length).toBe(1));
    expect(store.rows.has('A')).toBe(false);
    expect(navigation.navigations).toEqual([
      { path: '/device/overview', queryParams: { refresh: true } },
    ]);
  });

  it('shows a spinner on Reconnect while it runs, then reloads', async () => {
    store.add({ ble_uuid: 'A' });
    const page = await openPage();
    const before = reloads();
    const reconnect = page.connectToDevice('A');
    expect(page.isReconnecting('A')).toBe(true);
    await reconnect;
    expect(page.isReconnecting('A')).toBe(false);
    expect(link.calls).toContain('connectToDevice A');
    expect(reloads() - before).toBe(1);
  });

  it('shows the empty-list hint, the get-started box and the add button limit', async () => {
    const fixture = TestBed.createComponent(DeviceOverviewPage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.devices-not-found')?.innerHTML).toBe(
      "No registered devices<br>Add one by clicking 'Add device'",
    );
    expect(element.querySelector('.get-started')?.textContent).toContain(
      'Check our products at https://shop.tavrino.invalid and get started',
    );
    expect(element.querySelector('ion-button')?.textContent).toContain('Add device');
    expect(fixture.componentInstance.addDisabled()).toBe(false);

    for (const id of ['1', '2', '3', '4', '5', 'demo']) {
      store.add({ ble_uuid: id, demo: id === 'demo' ? 1 : 0 });
    }
    link.connected = ['1', '2', '3', '4', '5'].map((id) => store.rows.get(id)!);
    await fixture.debugElement.injector.get(OverviewDeviceLists).getDevices('test');
    await fixture.whenStable();
    expect(fixture.componentInstance.addDisabled()).toBe(true);
    expect(element.querySelector('.devices-not-found')).toBeNull();
    expect(element.querySelectorAll('.connected-devices ion-item-sliding')).toHaveLength(6);
  });

  it('shows a card calibrated or in need of a calibration once its date lookup ends, without a live value', async () => {
    store.add({ ble_uuid: 'demo-1', name: 'Fresh', demo: 1, probe_id: 1, probe_type: 'ph' });
    store.add({ ble_uuid: 'demo-2', name: 'Never', demo: 1, probe_id: 2, probe_type: 'ph' });
    const calibrations = TestBed.inject(FakeCalibrationStore);
    calibrations.dates.set(1, new Date());
    const release = calibrations.holdDateLookups();
    const fixture = TestBed.createComponent(DeviceOverviewPage);
    await fixture.whenStable();
    await settle();
    await fixture.whenStable();
    const cards = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('tavrino-device-card')].map(
        (card) => ({
          calibrated: card.querySelector('.calibration-date') !== null,
          warning: card.querySelector('.calibration-warning') !== null,
        }),
      );
    const waiting = cards();

    release();
    await settle();
    await fixture.whenStable();
    expect(link.probeUpdate$.value).toBeNull();
    expect([waiting, cards()]).toEqual([
      [
        { calibrated: false, warning: false },
        { calibrated: false, warning: false },
      ],
      [
        { calibrated: true, warning: false },
        { calibrated: false, warning: true },
      ],
    ]);
  });
});
