/*
 * Drives the connect page as a plain class object, with no template rendered, and checks what an
 * attempt, a search or a demo probe leaves behind. The fakes come from the same TestBed injector
 * as the page, so a test sets an answer on the link or store, calls a page method, and then reads
 * the recorded link calls, stored rows, alerts and navigations. Link calls are compared as
 * strings, in places by position, so their wording and order matter. An attempt runs on after
 * `connect` has resolved, which is why most tests settle pending promises before they assert.
 */
import { TestBed } from '@angular/core/testing';
import { ConnectionResult } from '../../../../contracts/connection-result';
import { ScanResult } from '../../../../contracts/scan-result';
import {
  probeInfoValue,
  SimulatedProbe,
  simulatedEcProbe,
  simulatedPhProbe,
} from '../../../../platform/ble/transmitter.simulated';
import { FakeLink, provideFakeLink } from '../../../../../testing/fake-link';
import { FakeDeviceStore, provideFakeStores } from '../../../../../testing/fake-stores';
import { provideRecordingLogger } from '../../../../../testing/recording-logger';
import {
  provideRecordingUi,
  RecordingAlerts,
  RecordingNavigation,
} from '../../../../../testing/recording-ui';
import { provideShippedTranslations } from '../../../../../testing/translations';
import { DeviceConnectPage, SearchState } from './device-connect.page';

const ID = 'C0:FF:EE:00:00:01';
/**
 * Must equal the entry in the page's `defaultDeviceNames` exactly, because that list decides
 * whether the name prompt appears.
 */
const DEFAULT_NAME = 'Tavrino MultiParameterMeter';

/**
 * The two names differ on purpose: the page takes `localName` first and falls back to
 * `device.name` when it is empty, so "system name" in a result would show that the fallback was
 * used.
 */
function scanResult(localName: string, deviceId = ID): ScanResult {
  return { device: { deviceId, name: 'system name' }, localName };
}

/**
 * A successful connection by default; tests of a failure spread it and set `success` to false.
 * Passing null for `probe` stands for a transmitter with no probe attached.
 */
function connected(
  scan: ScanResult,
  probe: SimulatedProbe | null = simulatedPhProbe(),
): ConnectionResult {
  return {
    success: true,
    scanResult: scan,
    serial: '1',
    transmitterSerial: '1001234567',
    probeID: null,
    demo: false,
    probeInfo: probeInfoValue(probe),
    transmitterInfo: new Uint8Array(8),
  };
}

describe('DeviceConnectPage', () => {
  let link: FakeLink;
  let store: FakeDeviceStore;
  let alerts: RecordingAlerts;
  let navigation: RecordingNavigation;

  // The shipped translations are loaded because tests find alerts and buttons by their displayed
  // English text, such as "Set device name" or "Ok".
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideFakeLink(),
        provideFakeStores(),
        provideRecordingUi(),
        provideRecordingLogger(),
        provideShippedTranslations(),
      ],
    });
    link = TestBed.inject(FakeLink);
    store = TestBed.inject(FakeDeviceStore);
    alerts = TestBed.inject(RecordingAlerts);
    navigation = TestBed.inject(RecordingNavigation);
  });

  // Runs after a failed test too, so the fake clock of the scan test can't leak into later ones.
  afterEach(() => vi.useRealTimers());

  // The page calls `inject` in its fields and `takeUntilDestroyed` in its constructor, and both
  // need an injection context. No view is created, so tests call `ionViewWillEnter` and
  // `ngOnDestroy` themselves.
  function openPage(): DeviceConnectPage {
    return TestBed.runInInjectionContext(() => new DeviceConnectPage());
  }

  // Each turn lets one round of queued promise callbacks run. Thirty is a generous bound for the
  // chained awaits of an attempt, not an exact count; a step waiting on a timer would not be
  // reached, and a much longer chain would need more turns.
  async function settle(): Promise<void> {
    for (let turn = 0; turn < 30; turn++) {
      await Promise.resolve();
    }
  }

  /** Connects the scan result with the link answering `result`, and lets the attempt run. */
  async function attempt(page: DeviceConnectPage, scan: ScanResult, result = connected(scan)) {
    link.connectAnswer = async () => result;
    // `connect` resolves once the name prompt or `handleConnect` has been started, without waiting
    // for it. The settling afterwards carries the attempt to its end or to an open prompt.
    await page.connect(scan);
    await settle();
  }

  describe('the name prompt', () => {
    // The comparison is exact and case-sensitive: a suffix (" 2") or lower case already counts as
    // a name of the user's own, so the transmitter is stored without asking.
    it.each([
      [DEFAULT_NAME, true],
      [`${DEFAULT_NAME} 2`, false],
      ['tavrino multiparametermeter', false],
      ['Tank north', false],
    ])('a transmitter advertising "%s" gets the prompt: %s', async (name, prompted) => {
      const page = openPage();
      await attempt(page, scanResult(name));
      expect(alerts.shown.map((alert) => alert.header)).toEqual(
        prompted ? ['Set device name'] : [],
      );
      // While the prompt is open no row exists, since the device is created in `handleConnect`,
      // which waits for the answer.
      expect(store.rows.has(ID)).toBe(!prompted);
      if (!prompted) {
        expect(store.rows.get(ID)?.name).toBe(name);
        expect(link.calls).toContain(`updatedDeviceName ${ID} ${name}`);
      }
    });

    it('stores and writes the name entered, without its outer blanks', async () => {
      const page = openPage();
      await attempt(page, scanResult(DEFAULT_NAME));
      expect(alerts.shown[0].inputs?.[0]).toMatchObject({
        value: DEFAULT_NAME,
        placeholder: 'Enter a device name',
      });
      // The keyboard opens at once: the field has the focus.
      expect(alerts.shown[0].focusInput).toBe(true);
      alerts.press('Ok', { name: '  Tank 1 ' });
      await settle();
      expect(store.rows.get(ID)?.name).toBe('Tank 1');
      expect(link.calls).toContain(`updatedDeviceName ${ID} Tank 1`);
    });

    it('stores a name of blanks as the advertised name and writes nothing to the transmitter', async () => {
      const page = openPage();
      await attempt(page, scanResult(DEFAULT_NAME));
      // Trimming turns the three blanks into an empty string. The page hands that to the store,
      // whose row ends up with the advertised name, and skips `updatedDeviceName` because the name
      // is empty.
      alerts.press('Ok', { name: '   ' });
      await settle();
      expect(store.rows.get(ID)?.name).toBe(DEFAULT_NAME);
      expect(link.callsStartingWith('updatedDeviceName')).toEqual([]);
    });

    it('closed without its button, ends the attempt: the unstored link closes, the list unlocks', async () => {
      const page = openPage();
      await attempt(page, scanResult(DEFAULT_NAME));
      // The lock outlives `connect` and holds for as long as the prompt is open, keeping other
      // transmitters from being tapped.
      expect(page.connectingGeneral()).toBe(true);
      alerts.dismiss();
      await settle();
      expect(store.rows.has(ID)).toBe(false);
      // The connection had succeeded but was never stored, so ending the attempt must also close
      // the link.
      expect(link.calls).toContain(`disconnect ${ID} table=false manual=true`);
      expect(page.connectingGeneral()).toBe(false);
      expect(page.isConnecting(ID)).toBe(false);
      expect(page.currentSearchState()).toBe(SearchState.Result);
    });

    it('after a failed connection, its button unlocks the list and stores nothing', async () => {
      const page = openPage();
      const scan = scanResult(DEFAULT_NAME);
      // The page looks at the name before it looks at `success`, so a failed connection under the
      // default name still prompts. `handleConnect` then stops at the failure, and with no link
      // open nothing is disconnected.
      await attempt(page, scan, { ...connected(scan), success: false });
      alerts.press('Ok', { name: 'Tank 1' });
      await settle();
      expect(store.rows.has(ID)).toBe(false);
      expect(link.callsStartingWith('disconnect')).toEqual([]);
      expect(page.connectingGeneral()).toBe(false);
    });
  });

  describe('a connection attempt', () => {
    it('pauses the link watcher during the connect, stops the scan and unlocks after a failure', async () => {
      const page = openPage();
      const scan = scanResult('Tank north');
      link.connectAnswer = async (result) => {
        expect(page.isConnecting(ID)).toBe(true);
        expect(page.isDisabled('other')).toBe(true);
        expect(page.isDisabled(ID)).toBe(false);
        return { ...connected(result), success: false };
      };
      await page.connect(scan);
      await settle();
      // The watcher is switched off before the connect and back on after the scan has stopped. The
      // last two calls sit in a `finally` block, so they also follow a connect that throws.
      expect(link.calls.slice(0, 4)).toEqual([
        'setWatcherState false',
        `connect ${ID}`,
        'stopScanning',
        'setWatcherState true',
      ]);
      expect(page.connectingGeneral()).toBe(false);
      expect(page.currentSearchState()).toBe(SearchState.Result);
      expect(store.rows.has(ID)).toBe(false);
    });

    it('ignores a second tap on the transmitter being connected', async () => {
      const page = openPage();
      let answer!: (result: ConnectionResult) => void;
      // The answer is held back so that the first attempt is still under way at the second tap.
      // Neither call can be awaited here, as the first would not resolve until `answer` is called.
      link.connectAnswer = () => new Promise((resolve) => (answer = resolve));
      void page.connect(scanResult('Tank north'));
      void page.connect(scanResult('Tank north'));
      await settle();
      // The trailing blank limits the prefix to the connect call itself.
      expect(link.callsStartingWith('connect ')).toHaveLength(1);
      answer({ ...connected(scanResult('Tank north')), success: false });
      await settle();
    });

    // The target depends on the default calibration of the probe's type: pH names one, so its
    // preparation opens. Without a probe, a known type or such a default, the page goes to the
    // overview.
    it.each<[string, SimulatedProbe | null, unknown]>([
      ['a pH probe', simulatedPhProbe(), ['/device', ID, 'calibration-preparation', 'ph']],
      ['an EC probe', simulatedEcProbe(), '/device/overview'],
      ['no probe', null, '/device/overview'],
      [
        'a probe of a type code no type knows',
        simulatedPhProbe({ typeCode: 9 }),
        '/device/overview',
      ],
    ])(
      'with %s it starts notifications, marks it connected and opens %j',
      async (_case, probe, target) => {
        const page = openPage();
        const scan = scanResult('Tank north');
        await attempt(page, scan, connected(scan, probe));
        // Taking the last two calls ignores the earlier connect and name calls while still fixing
        // the order: notifications are requested before the device is marked connected.
        expect(link.calls.slice(-2)).toEqual([
          `setNotificationsForDevice ${ID}`,
          `markAsConnected ${ID}`,
        ]);
        expect(navigation.navigations).toEqual([{ path: target }]);
        expect(page.connectingGeneral()).toBe(false);
      },
    );

    it('keeps a transmitter stored before connected, renamed, in its one row', async () => {
      store.add({ ble_uuid: ID, name: 'Old name' });
      const page = openPage();
      await attempt(page, scanResult('Tank north'));
      expect([...store.rows.keys()]).toEqual([ID]);
      expect(store.rows.get(ID)?.name).toBe('Tank north');
      expect(link.callsStartingWith('disconnect')).toEqual([]);
      expect(link.calls).toContain(`markAsConnected ${ID}`);
    });

    it('closes the link, shows the connection error and unlocks when the store keeps no row', async () => {
      // The page detects this by reading the row back after `createDevice`, not by catching an
      // error.
      store.failCreateDevice = true;
      const page = openPage();
      await attempt(page, scanResult('Tank north'));
      expect(link.calls).toContain(
        `handleConnectionError ${ID} Something went wrong. Please try again.`,
      );
      expect(link.calls).toContain(`disconnect ${ID} table=false manual=true`);
      expect(link.callsStartingWith('markAsConnected')).toEqual([]);
      expect(navigation.navigations).toEqual([]);
      expect(page.connectingGeneral()).toBe(false);
    });
  });

  describe('the search', () => {
    it('starts with its introduction, hiding the list of an earlier scan, and shows each new list', async () => {
      // Published before the page exists. Should it be delivered during the constructor's
      // subscription, the constructor sets the introduction again afterwards, so the old list does
      // not open the screen.
      link.deviceList$.next([scanResult('Old')]);
      const page = openPage();
      expect(page.currentSearchState()).toBe(SearchState.Intro);
      link.deviceList$.next([scanResult('New')]);
      expect(page.currentSearchState()).toBe(SearchState.Result);
      expect(page.devices()?.map((result) => result.localName)).toEqual(['New']);
      page.ionViewWillEnter();
      expect(page.currentSearchState()).toBe(SearchState.Intro);
    });

    it('scans with Bluetooth and location on, and shows the demo button 3000 ms later, for good', async () => {
      // Must come before `scan`, or the page would set its timer on the real clock and advancing
      // would have no effect.
      vi.useFakeTimers();
      const page = openPage();
      await page.scan();
      expect(link.calls).toContain('startScanning');
      expect(page.currentSearchState()).toBe(SearchState.Searching);
      // Checks both sides of the delay: hidden at 2999 ms, shown at 2999 + 1 = 3000 ms.
      await vi.advanceTimersByTimeAsync(2999);
      expect(page.showDemoProbeButtons()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(page.showDemoProbeButtons()).toBe(true);
      page.ionViewWillEnter();
      await page.scan();
      expect(page.showDemoProbeButtons()).toBe(true);
    });

    // Bluetooth is judged first, so with both off only its error appears.
    it.each<[boolean, boolean, string]>([
      [false, true, 'showBlueToothError'],
      [false, false, 'showBlueToothError'],
      [true, false, 'showLocationError'],
    ])(
      'with Bluetooth %s and location %s shows %s and stays in the introduction',
      async (bt, location, shown) => {
        link.bluetoothEnabled = bt;
        link.locationEnabled = location;
        const page = openPage();
        await page.scan();
        expect(link.calls).toEqual([shown]);
        expect(page.currentSearchState()).toBe(SearchState.Intro);
      },
    );

    it('stops its scan when it closes', () => {
      const page = openPage();
      page.ngOnDestroy();
      expect(link.calls).toEqual(['stopScanning']);
    });
  });

  describe('a demo probe', () => {
    it('offers every probe type, the first chosen, and creates nothing on Cancel', async () => {
      const page = openPage();
      // Not awaited yet: the promise stays pending until the alert is answered, so awaiting it
      // here would hang the test.
      const asked = page.addDemoProbe();
      await settle();
      const [alert] = alerts.shown;
      expect(alert.header).toBe('Create demo probe?');
      expect(alert.message).toContain('<br/>');
      expect(
        alert.inputs?.map(({ type, label, value, checked }) => [type, label, value, checked]),
      ).toEqual([
        ['radio', 'pH probe', 'ph', true],
        ['radio', 'EC probe', 'ec', false],
      ]);
      alerts.press('Cancel');
      await asked;
      expect(store.rows.size).toBe(0);
    });

    it.each<[string, unknown]>([
      ['ph', ['/device', 'demo-1', 'calibration-preparation', 'ph']],
      ['ec', '/device/overview'],
    ])('of type %s is created, published and leads to %j', async (type, target) => {
      const page = openPage();
      const asked = page.addDemoProbe();
      await settle();
      // The key must match the `name` of the radio inputs, from which the page reads the chosen
      // type.
      alerts.press('Create', { probeType: type });
      await asked;
      expect(navigation.navigations).toEqual([{ path: target }]);
      expect(store.rows.get('demo-1')?.probe_type).toBe(type);
      expect(link.calls).toContain('refreshState');
      expect(page.connectingGeneral()).toBe(false);
    });

    it('unlocks the list when the creation fails', async () => {
      // The page catches the rejection and logs it, so `createDemoProbe` still resolves; its
      // `finally` block releases the list.
      vi.spyOn(store, 'createDemoDevice').mockRejectedValue(new Error('disk full'));
      const page = openPage();
      await page.createDemoProbe('ph');
      expect(page.connectingGeneral()).toBe(false);
      expect(navigation.navigations).toEqual([]);
    });
  });
});
