/*
 * Exercises the settings screen against a test database, an HTTP stub server and a simulated
 * Bluetooth central, with recording doubles for alerts, toasts, pickers and navigation. This world
 * is built anew before each test; the screen is then created as a bare class or, where the toggle
 * element matters, as a rendered component. A test that goes through a dialog starts the screen's
 * method without awaiting it, answers through the double and only then awaits the promise.
 * Outcomes are read from the tables, the recorded calls and the stub's requests as well as from
 * the screen.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { MemoryKeyValueStorage } from '../../../../testing/memory-key-value-storage';
import { MemoryProtectedStorage } from '../../../../testing/memory-protected-storage';
import { RecordingLogger } from '../../../../testing/recording-logger';
import {
  provideRecordingUi,
  RecordingAlerts,
  RecordingNavigation,
  RecordingPickers,
  RecordingToasts,
} from '../../../../testing/recording-ui';
import { RestStubServer } from '../../../../testing/rest-stub-server';
import { provideSeededRandom } from '../../../../testing/seeded-random';
import { provideApiUrl } from '../../../../testing/stub-environment';
import { openTestDatabase } from '../../../../testing/test-database';
import { provideShippedTranslations } from '../../../../testing/translations';
import { Clock } from '../../../core/clock';
import { CHARACTERISTIC_PROBE_INFO, PROBE_SERVICE } from '../../../helpers/ble-identifiers';
import { BLE_CENTRAL } from '../../../platform/ble/ble-central.token';
import { SimulatedBleCentral } from '../../../platform/ble/ble-central.simulated';
import {
  simulatedPhProbe,
  SimulatedTransmitter,
} from '../../../platform/ble/transmitter.simulated';
import { PROTECTED_STORAGE } from '../../../platform/protected-storage/protected-storage.token';
import { AuthService } from '../../../services/auth.service';
import { BluetoothService } from '../../../services/bluetooth.service';
import { CalibrationTableService } from '../../../services/calibration-table.service';
import { DeviceTableService } from '../../../services/device-table.service';
import { SETTINGS_CACHE_KEY, SettingsService } from '../../../services/settings.service';
import { TavrinoDatabaseService } from '../../../services/tavrino-database.service';
import { SettingsOverviewComponent } from './settings-overview.component';
import {
  useFakeTimersKeepingImmediates,
  useRealTimersAfterFrames,
} from '../../../../testing/fake-timers';

/**
 * The same string is the deviceId in the Bluetooth simulation and the ble_uuid in the devices
 * table, so the tests can match one against the other.
 */
const TANK = 'AA:00:00:00:00:01';
const POND = 'AA:00:00:00:00:02';

describe('SettingsOverviewComponent', () => {
  // One server serves the whole suite; the variables below it are assigned again before each test.
  let stub: RestStubServer;
  let central: SimulatedBleCentral;
  let keyValue: MemoryKeyValueStorage;
  let database: TavrinoDatabaseService;
  let store: SettingsService;
  let alerts: RecordingAlerts;
  let toasts: RecordingToasts;
  let pickers: RecordingPickers;
  let navigation: RecordingNavigation;

  beforeAll(async () => {
    stub = await RestStubServer.start();
  });
  afterAll(() => stub.close());

  beforeEach(async () => {
    // The server is shared, so requests left by an earlier test would break the one that expects
    // no request at all.
    stub.reset();
    central = new SimulatedBleCentral(new Clock());
    keyValue = new MemoryKeyValueStorage();
    // The providers are handed over before the first TestBed.inject: once the injector exists,
    // TestBed accepts no more of them.
    database = await openTestDatabase(
      { keyValue },
      { provide: BLE_CENTRAL, useValue: central },
      { provide: PROTECTED_STORAGE, useValue: new MemoryProtectedStorage() },
      provideApiUrl(stub.url),
      provideRecordingUi(),
      provideSeededRandom(),
      provideShippedTranslations(),
    );
    // The English texts must be loaded first: the screen translates with instant(), which returns
    // the bare key while a text is missing, and the tests find buttons by their English labels.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    store = TestBed.inject(SettingsService);
    alerts = TestBed.inject(RecordingAlerts);
    toasts = TestBed.inject(RecordingToasts);
    pickers = TestBed.inject(RecordingPickers);
    navigation = TestBed.inject(RecordingNavigation);
  });

  /** The screen as it is created, once its rows have arrived. */
  async function openScreen(): Promise<SettingsOverviewComponent> {
    // The fields call inject(), so the class can only be built inside an injection context. Its
    // constructor starts the first load without awaiting it, hence the wait for the three rows.
    const screen = TestBed.runInInjectionContext(() => new SettingsOverviewComponent());
    await vi.waitFor(() => expect(screen.settings()).toHaveLength(3));
    return screen;
  }

  // Key and value of each row in display order, so that a test can take a row by its index: 0 is
  // expert mode, 1 the language, 2 the temperature.
  function rows(screen: SettingsOverviewComponent): [string, unknown][] {
    return screen.settings().map((setting) => [setting.key, setting.value]);
  }

  describe('rows', () => {
    it('lists the factory settings in their order, with their types and options', async () => {
      const screen = await openScreen();

      // Only these four fields are compared; the order counts as well, because other tests take
      // rows by index.
      expect(
        screen.settings().map(({ key, type, value, options }) => ({ key, type, value, options })),
      ).toEqual([
        { key: 'setting.expert_mode', type: 'boolean', value: false, options: null },
        {
          key: 'setting.language',
          type: 'options',
          value: 'en',
          options: [{ value: 'en', label: 'setting.language.en' }],
        },
        {
          key: 'setting.temperature',
          type: 'options',
          value: 'celsius',
          options: [
            { value: 'celsius', label: 'setting.temperature.celsius' },
            { value: 'fahrenheit', label: 'setting.temperature.fahrenheit' },
          ],
        },
      ]);
      // Compared with APP_VERSION, so a new app version has to be entered here too.
      expect(screen.version).toBe('1.2.6');
    });

    it('shows no blocks when the rows cannot be read', async () => {
      await database.run('DROP TABLE settings');
      // openScreen cannot be used here: it would wait for three rows that do not come.
      const screen = TestBed.runInInjectionContext(() => new SettingsOverviewComponent());
      // The list is empty from the start, so an empty list alone proves nothing; the logged line
      // shows that the read has been tried and has failed.
      await vi.waitFor(() =>
        expect(TestBed.inject(RecordingLogger).linesStartingWith('ZUNK DB ERROR')).toHaveLength(1),
      );
      expect(screen.settings()).toEqual([]);
    });
  });

  describe('changing a setting', () => {
    it('stores the toggle state, reloads the rows and publishes them to the app', async () => {
      const screen = await openScreen();
      const published: unknown[] = [];
      // The subscriber joins after the first load and still expects false first, so the stream has
      // to hand its latest list to a late subscriber. The reload after the write adds true, and
      // nothing else may be published.
      store.settingsUpdate$.subscribe((list) =>
        published.push(list.find((setting) => setting.key === 'setting.expert_mode')?.value),
      );

      await screen.updateSetting('setting.expert_mode', true);

      // updateSetting resolves after the write and merely starts the reload, so the new row has to
      // be waited for.
      await vi.waitFor(() => expect(rows(screen)[0]).toEqual(['setting.expert_mode', true]));
      const [row] = await database.query(
        "SELECT value FROM settings WHERE key = 'setting.expert_mode'",
      );
      // The column holds text: true is stored as 'true', and getSetting turns it back into a
      // boolean.
      expect(row).toEqual({ value: 'true' });
      expect(published).toEqual([false, true]);
      expect((await store.getSetting('setting.expert_mode'))?.value).toBe(true);
    });

    // Each case gives its name, whether the write is refused, and the state shown afterwards. From
    // false, a tap to true ends at true when stored and back at false when refused.
    it.each([
      ['stored', false, true],
      ['refused by the store', true, false],
    ])(
      'shows the expert-mode toggle as stored after a tap whose write is %s',
      async (_case, refused, shownAfter) => {
        if (refused) {
          // The trigger aborts updates but leaves reads alone, so the write fails while the reload
          // still delivers the old rows.
          await database.run(
            "CREATE TRIGGER refuse_settings BEFORE UPDATE ON settings BEGIN SELECT RAISE(ABORT, 'refused'); END",
          );
        }
        // This needs the rendered template, because the case is about the element's own checked
        // property and not only about the rows.
        const fixture = TestBed.createComponent(SettingsOverviewComponent);
        // The toggle appears only after the rows have loaded and been rendered, so the lookup is
        // repeated.
        await vi.waitFor(async () => {
          await fixture.whenStable();
          expect(fixture.nativeElement.querySelector('ion-toggle')).not.toBeNull();
        });
        const toggle = fixture.nativeElement.querySelector('ion-toggle') as HTMLElement & {
          checked: boolean;
        };
        expect(toggle.checked).toBe(false);

        // A tap moves the toggle itself, then reports its new state.
        toggle.checked = true;
        toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));

        await vi.waitFor(async () => {
          await fixture.whenStable();
          // In the refused case the row is false throughout, so this check passes at once; the
          // next one waits until toggleSetting has moved the element back after the reload.
          expect(fixture.componentInstance.settings()[0].value).toBe(shownAfter);
          expect(toggle.checked).toBe(shownAfter);
        });
        const [row] = await database.query(
          "SELECT value FROM settings WHERE key = 'setting.expert_mode'",
        );
        expect(row).toEqual({ value: String(shownAfter) });
      },
    );

    it('opens the temperature wheel on the stored choice and stores the confirmed one', async () => {
      const screen = await openScreen();
      const temperature = screen.settings()[2];

      // Not awaited yet, as the promise settles only after the picker is answered. openPicker
      // reaches pickers.open without an earlier await, so the picker is already recorded when the
      // call returns.
      const picking = screen.openPicker(
        screen.optionsOf(temperature),
        temperature.key,
        temperature.value,
      );
      const [picker] = pickers.shown;
      expect(picker.columns).toEqual([
        {
          name: 'options',
          options: [
            { text: 'Celsius (°C)', value: 'celsius' },
            { text: 'Fahrenheit (F)', value: 'fahrenheit' },
          ],
        },
      ]);
      expect([picker.cancelText, picker.confirmText]).toEqual(['Cancel', 'Confirm']);
      // The screen passes the stored value as { options: 'celsius' }, and the wheel starts on the
      // matching entry.
      expect(pickers.initial()['options'].text).toBe('Celsius (°C)');
      pickers.confirm({ options: 'fahrenheit' });
      await picking;

      await vi.waitFor(() =>
        expect(rows(screen)[2]).toEqual(['setting.temperature', 'fahrenheit']),
      );
      expect((await store.getSetting('setting.temperature'))?.value).toBe('fahrenheit');
      // The cached JSON list keeps the order of the rows, so index 2 is the temperature; the cache
      // has to follow the table.
      expect(JSON.parse(keyValue.get(SETTINGS_CACHE_KEY)!)[2].value).toBe('fahrenheit');
    });

    it('stores and reloads nothing on Cancel, and stores the same value again on Confirm', async () => {
      const screen = await openScreen();
      // The spies are set after the screen has opened, so its first load is not counted; the
      // single getSettings call expected at the end is the reload after Confirm.
      const setSetting = vi.spyOn(store, 'setSetting');
      const getSettings = vi.spyOn(store, 'getSettings');
      const language = screen.settings()[1];

      const cancelled = screen.openPicker(screen.optionsOf(language), language.key, language.value);
      pickers.cancel();
      await cancelled;
      expect(setSetting).not.toHaveBeenCalled();
      expect(getSettings).not.toHaveBeenCalled();

      const confirmed = screen.openPicker(screen.optionsOf(language), language.key, language.value);
      expect(pickers.shown[1].columns[0].options).toEqual([{ text: 'English', value: 'en' }]);
      // Confirming without a new choice returns the entry the wheel stands on, 'en'. openPicker
      // stores it without comparing it with the stored value.
      pickers.confirm();
      await confirmed;
      expect(setSetting).toHaveBeenCalledWith('setting.language', 'en');
      expect(getSettings).toHaveBeenCalledTimes(1);
    });

    it('opens on the first entry when the stored value matches no option exactly', async () => {
      // The capital F keeps the stored value from matching the option 'fahrenheit', so the wheel
      // falls back to its first entry, 'celsius'. The row is changed before the screen opens, so
      // that the first load reads it.
      await database.run(
        "UPDATE settings SET value = 'Fahrenheit' WHERE key = 'setting.temperature'",
      );
      const screen = await openScreen();
      const temperature = screen.settings()[2];

      // The picker stays unanswered in this test, so awaiting the promise would hang.
      void screen.openPicker(screen.optionsOf(temperature), temperature.key, temperature.value);

      expect(pickers.initial()['options'].value).toBe('celsius');
    });
  });

  it('opens the FAQ list without query parameters', async () => {
    const screen = await openScreen();
    await screen.openFaq();
    expect(navigation.navigations).toEqual([{ path: '/faq/list' }]);
  });

  describe('database reset', () => {
    let bluetooth: BluetoothService;
    let devices: DeviceTableService;
    let tank: SimulatedTransmitter;
    let pond: SimulatedTransmitter;

    beforeEach(() => {
      // The clock is faked before Bluetooth is started, so the tests can move through its waits by
      // hand.
      useFakeTimersKeepingImmediates();
      bluetooth = TestBed.inject(BluetoothService);
      devices = TestBed.inject(DeviceTableService);
      tank = central.addTransmitter(
        new SimulatedTransmitter({
          deviceId: TANK,
          name: 'Tank',
          serial: 1n,
          probe: simulatedPhProbe(),
        }),
      );
      pond = central.addTransmitter(
        new SimulatedTransmitter({
          deviceId: POND,
          name: 'Pond',
          serial: 2n,
          probe: simulatedPhProbe({ calNr: 2 }),
        }),
      );
    });
    afterEach(() => useRealTimersAfterFrames());

    // Stores a transmitter as one added earlier. createDevice writes it without a probe;
    // setProbeConnectedState then takes the probe information read from the simulated transmitter,
    // after which the row has the probe_id that linkWorld relies on.
    async function storeTransmitter(tx: SimulatedTransmitter): Promise<void> {
      await devices.createDevice({
        scanResult: { device: { deviceId: tx.deviceId, name: tx.name }, localName: tx.name },
        transmitterSerial: '1000',
        probeID: null,
      });
      await devices.setProbeConnectedState(
        tx.deviceId,
        tx.read(PROBE_SERVICE, CHARACTERISTIC_PROBE_INFO),
      );
    }

    /** Tank connected by automatic connection, Pond out of range and queued, and a demo device. */
    async function linkWorld(): Promise<{ probeIds: number[] }> {
      await storeTransmitter(tank);
      await storeTransmitter(pond);
      const demo = await devices.createDemoDevice('ph');
      // Pond leaves before automatic connection starts, so the pass can link Tank only and Pond
      // ends up in the disconnected list.
      pond.goOutOfRange();
      bluetooth.start();
      // The pass waits on timers, so it is started first, the fake clock is moved by 3500 ms, and
      // only then is it awaited; awaiting it at once would hang, with nothing moving the clock.
      const pass = bluetooth.autoConnect(true);
      await vi.advanceTimersByTimeAsync(3500);
      await pass;
      // These checks secure the starting point: without a linked Tank and a queued Pond, the reset
      // tests would have nothing to disconnect or forget.
      expect(tank.isLinked).toBe(true);
      expect(bluetooth.deviceState.disconnected.map((device) => device.ble_uuid)).toContain(POND);
      // The probe ids are read now because the reset empties the table they come from.
      const tankProbe = (await devices.getDevice(TANK))!.probe_id!;
      return { probeIds: [tankProbe, (await devices.getDevice(POND))!.probe_id!, demo.probeId] };
    }

    it('disconnects the connected transmitter, forgets every probe cache, waits, resets and opens the overview', async () => {
      const { probeIds } = await linkWorld();
      const calibrations = TestBed.inject(CalibrationTableService);
      const removed = vi.spyOn(calibrations, 'removeCalibrationCacheForProbe');
      const linkedAtReset: boolean[] = [];
      // Bound before the spy takes the method's place. The mock notes whether Tank is still linked
      // at that moment and then runs the real reset; calling database.resetDatabase inside it
      // would call the mock again.
      const reset = database.resetDatabase.bind(database);
      vi.spyOn(database, 'resetDatabase').mockImplementation(() => {
        linkedAtReset.push(tank.isLinked);
        return reset();
      });
      const screen = await openScreen();

      const resetting = screen.resetDatabase();
      // The method runs up to alerts.ask without an earlier await, so the alert is recorded as
      // soon as the call returns.
      expect(alerts.shown[0]).toMatchObject({ header: 'Reset database?' });
      expect(alerts.shown[0].message).toContain(
        'All devices, measurements and settings will be lost',
      );
      alerts.press('Confirm');
      await resetting;

      // Pond is stored too but has no link, so Tank alone is disconnected.
      expect(central.calls('disconnect').map((call) => call.deviceId)).toEqual([TANK]);
      // A single false means that the reset ran once, and after the link was down.
      expect(linkedAtReset).toEqual([false]);
      // The order of removal does not matter, so both lists are sorted. They include the probes of
      // Pond and of the demo device, though neither was linked.
      expect(removed.mock.calls.map(([id]) => id).sort()).toEqual([...probeIds].sort());
      expect(await devices.getDevices()).toEqual([]);
      expect(navigation.navigations).toEqual([
        { path: '/device/overview', queryParams: { refresh: true } },
      ]);
      expect(toasts.shown).toEqual([]);

      // Neither the disconnected transmitter nor the one queued from the old database comes back.
      pond.comeIntoRange();
      // Connects from before the reset stay in the record, so the count is taken here and must be
      // the same ten seconds later.
      const connectsBefore = central.calls('connect').length;
      await vi.advanceTimersByTimeAsync(10_000);
      expect(central.calls('connect')).toHaveLength(connectsBefore);
      expect(bluetooth.deviceState.connected).toEqual([]);
      const queued = bluetooth.deviceState.disconnected.filter((device) => !device.demo);
      expect(queued).toEqual([]);
      // A second screen is opened because the first loaded its rows before the reset and does not
      // reload them.
      expect(rows(await openScreen())).toEqual([
        ['setting.expert_mode', false],
        ['setting.language', 'en'],
        ['setting.temperature', 'celsius'],
      ]);
    });

    it('asks once however often the row is tapped while the question is open', async () => {
      await linkWorld();
      const screen = await openScreen();

      // The first call stays pending with its alert open. The second finds the asking flag set,
      // asks nothing and resolves at once, so it can be awaited without an answer.
      const first = screen.resetDatabase();
      await screen.resetDatabase();
      expect(alerts.shown.map((alert) => alert.header)).toEqual(['Reset database?']);
      alerts.dismiss();
      await first;
      // Answering the first question cleared the flag, so a new tap asks again: three calls after
      // all, but two alerts.
      const again = screen.resetDatabase();
      alerts.dismiss();
      await again;
      expect(alerts.shown).toHaveLength(2);
    });

    it('changes nothing on Cancel', async () => {
      await linkWorld();
      const screen = await openScreen();

      const resetting = screen.resetDatabase();
      // Only the Confirm button's handler sets the answer to yes, so a dismissal counts as a no.
      alerts.dismiss();
      await resetting;

      expect(central.calls('disconnect')).toEqual([]);
      // The three are Tank, Pond and the demo device.
      expect(await devices.getDevices()).toHaveLength(3);
      expect(navigation.navigations).toEqual([]);
    });

    // Two ways to fail: a dropped table breaks the database reset, and undefined stands for a
    // failed read of the devices. Both must end in runReset's catch block, with the same toast and
    // log line.
    it.each([
      ['the reset itself fails', () => database.run('DROP TABLE measurements')],
      [
        'the stored devices cannot be read',
        () => {
          vi.spyOn(devices, 'getDevices').mockResolvedValue(undefined);
        },
      ],
    ])('shows the danger toast and stays when %s, the old data whole', async (_case, breakIt) => {
      await storeTransmitter(tank);
      const screen = await openScreen();
      // Broken only after the screen has opened, so that its own load is not affected.
      await breakIt();

      const resetting = screen.resetDatabase();
      alerts.press('Confirm');
      await resetting;

      expect(toasts.shown).toEqual([
        {
          message: 'Something went wrong. Please try again.',
          duration: 2000,
          position: 'top',
          color: 'danger',
        },
      ]);
      expect(navigation.navigations).toEqual([]);
      // Read with plain SQL because getDevices is mocked in the second case. Tank's single row
      // shows that the old data survived.
      expect(await database.query('SELECT ble_uuid FROM devices')).toEqual([{ ble_uuid: TANK }]);
      expect(
        TestBed.inject(RecordingLogger).linesStartingWith('ZUNK DB ERROR database reset failed'),
      ).toHaveLength(1);
    });
  });

  describe('account operations', () => {
    let auth: AuthService;

    beforeEach(async () => {
      auth = TestBed.inject(AuthService);
      // The session each test starts from; its token is looked for in the request header and again
      // after the logout.
      await auth.setSessionToken('tok-1', 'ann@example.com', true);
    });

    it('deletes the account with the session token, ends the session and opens the sign-in', async () => {
      const screen = await openScreen();

      const deleting = screen.deleteAccount();
      expect(alerts.shown[0]).toMatchObject({ header: 'Delete your account?' });
      // This alert's confirming button has a label of its own, so 'Confirm' would not find it.
      alerts.press('Yes, delete');
      await deleting;

      const [request] = stub.requestsTo('deleteAccount');
      expect(request).toMatchObject({ method: 'DELETE', path: '/account/-1', body: {} });
      expect(request.headers['token']).toBe('tok-1');
      expect(request.headers['content-type']).toBe('application/json');
      await vi.waitFor(() => expect(auth.getSession()?.valid).toBe(false));
      expect(navigation.navigations).toEqual([{ path: '/auth/login' }]);
    });

    it('shows the lasting error toast on a refusal and keeps the session', async () => {
      // A status of 500 is still an answer, so the outcome is neither 'deleted' nor 'unanswered'
      // and the screen goes on to its error toast.
      stub.once('deleteAccount', { status: 500, body: { error: 'x' } });
      const screen = await openScreen();

      const deleting = screen.deleteAccount();
      alerts.press('Yes, delete');
      await deleting;

      expect(toasts.shown).toHaveLength(1);
      expect(toasts.shown[0]).toMatchObject({
        position: 'top',
        color: 'danger',
        buttons: [{ text: 'Done', role: 'cancel' }],
      });
      // Without a duration the toast stays until it is dismissed, unlike the reset's toast, which
      // goes after 2000 ms.
      expect(toasts.shown[0].duration).toBeUndefined();
      expect(toasts.shown[0].message).toContain(
        'Something went wrong while deleting your account.',
      );
      expect(auth.getSession()?.valid).toBe(true);
      expect(navigation.navigations).toEqual([]);
    });

    it('shows nothing and keeps the session when no reply arrives', async () => {
      // The reply is dropped in spite of its status of 200, so the outcome is 'unanswered' and the
      // screen returns without a toast or navigation. The log line is the trace that remains.
      stub.once('deleteAccount', { status: 200, failure: 'drop' });
      const screen = await openScreen();

      const deleting = screen.deleteAccount();
      alerts.press('Yes, delete');
      await deleting;

      expect(toasts.shown).toEqual([]);
      expect(auth.getSession()?.valid).toBe(true);
      expect(
        TestBed.inject(RecordingLogger).linesStartingWith('ZUNK ERROR account deletion failed'),
      ).toHaveLength(1);
    });

    it('sends nothing when the deletion is cancelled', async () => {
      const screen = await openScreen();
      const deleting = screen.deleteAccount();
      alerts.press('Cancel');
      await deleting;
      // The whole record is checked, not just the deletions, so setting up the session must not
      // send a request either.
      expect(stub.requests).toEqual([]);
    });

    it('logs out after the confirmation only', async () => {
      const screen = await openScreen();

      const cancelled = screen.logout();
      expect(alerts.shown[0]).toMatchObject({
        header: 'Log out?',
        message: 'Are you sure you want to log out?',
      });
      alerts.dismiss();
      await cancelled;
      // The session has to survive the first round, otherwise the second could not show that
      // Confirm is what ends it.
      expect(auth.getSession()?.valid).toBe(true);

      const confirmed = screen.logout();
      alerts.press('Confirm');
      await confirmed;
      // The screen calls signOut without awaiting it, so the end of the session is polled for.
      await vi.waitFor(() => expect(auth.getSession()?.valid).toBe(false));
      // Logging out makes the session invalid but keeps its token.
      expect(auth.getSession()?.token).toBe('tok-1');
      // The list covers both rounds; its single entry shows that the cancelled logout opened
      // nothing.
      expect(navigation.navigations).toEqual([{ path: '/auth/login' }]);
    });
  });
});
