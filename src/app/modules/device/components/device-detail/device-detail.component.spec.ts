/*
 * Runs the device detail screen against a test database, a fake Bluetooth link, a stub REST server
 * and recorders for alerts, toasts and navigation. The open function stores the rows a fixture
 * asks for, creates the screen, takes it through entry and the end of a navigation, and returns
 * handles to its parts. Rows and settings have to be stored before the screen is created, because
 * the view reads some of them just once. After that a test publishes live maps, works the controls
 * or the form, and compares the screen with the database and the recorded calls.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { textsOf, visibleText } from '../../../../../testing/element-text';
import { FakeLink, provideFakeLink } from '../../../../../testing/fake-link';
import { provideRecordingChartDrawing } from '../../../../../testing/recording-chart-drawing';
import { RecordingLogger } from '../../../../../testing/recording-logger';
import {
  provideRecordingUi,
  RecordingAlerts,
  RecordingNavigation,
  RecordingToasts,
} from '../../../../../testing/recording-ui';
import { RestStubServer } from '../../../../../testing/rest-stub-server';
import { provideApiUrl } from '../../../../../testing/stub-environment';
import { openTestDatabase } from '../../../../../testing/test-database';
import { provideShippedTranslations } from '../../../../../testing/translations';
import { ProbeUpdate } from '../../../../contracts/probe-update';
import { TavrinoDevice } from '../../../../contracts/tavrino-device';
import { CalibrationTableService } from '../../../../services/calibration-table.service';
import { DeviceTableService } from '../../../../services/device-table.service';
import { MeasurementTableService } from '../../../../services/measurement-table.service';
import { ProbeService } from '../../../../services/probes.service';
import { SettingsService } from '../../../../services/settings.service';
import { DeviceActionsComponent } from './device-actions.component';
import { DeviceCalibrationsComponent } from './device-calibrations.component';
import { DeviceDetailComponent } from './device-detail.component';
import { DeviceDetailView } from './device-detail-view';
import { DeviceLivePanelComponent } from './device-live-panel.component';
import { DeviceSettingsFormComponent } from './device-settings-form.component';
import { useTimeZone } from '../../../../../testing/time-zone';

/** 7 March 2026 09:05 UTC. */
const CALIBRATED_AT = Date.UTC(2026, 2, 7, 9, 5) / 1000;

// The calibration dates are shown in local time, so the expected "9:05" holds only with a fixed
// zone.
useTimeZone('UTC');

/**
 * One server serves the whole spec; the reset after each test keeps canned replies and counted
 * requests from reaching the next one.
 */
let stub: RestStubServer;
beforeAll(async () => {
  stub = await RestStubServer.start();
});
afterEach(() => stub.reset());
afterAll(() => stub.close());

/**
 * The view takes its device id from this snapshot while it is being constructed, so the route must
 * be provided before the screen exists.
 */
const route = { snapshot: { paramMap: convertToParamMap({ deviceId: 'AA' }) } };

/**
 * Whatever a test leaves out falls back to a demo EC probe with no stored drift, no calibrations,
 * no measurement and expert mode off.
 */
interface Fixture {
  type?: string;
  demo?: boolean;
  /**
   * Goes into the probe's setting1; null and left out both store NULL, which differs from a stored
   * 0.
   */
  drift?: number | null;
  /** No probes row for the device's probe. */
  probeMissing?: boolean;
  /** No devices row at all. */
  deviceMissing?: boolean;
  /**
   * Adds a second device BB and an interval measurement that covers both.
   */
  runningMeasurement?: boolean;
  expertMode?: boolean;
  /** The probe's stored calibrations, by field: its points. */
  calibrations?: { ph?: object[]; temp?: object[] };
}

/** Device AA with probe 1 (serial 1234567890), stored as the fixture says; then its screen. */
async function open(fixture: Fixture = {}) {
  const database = await openTestDatabase(
    {},
    provideShippedTranslations(),
    provideRecordingUi(),
    provideFakeLink(),
    provideApiUrl(stub.url),
    provideIonicAngular({}),
    provideRecordingChartDrawing(),
    { provide: ActivatedRoute, useValue: route },
  );
  // Decides the transmitter's serial too: "demo" for a demo device, a number otherwise.
  const demo = fixture.demo ?? true;
  if (!fixture.probeMissing) {
    await database.run(
      "INSERT INTO probes (type, serial, demo, setting1) VALUES (?, '1234567890', ?, ?)",
      [fixture.type ?? 'ec', demo ? 1 : 0, fixture.drift ?? null],
    );
  }
  if (fixture.probeMissing) {
    // A device row that names a probe row that is gone.
    await database.run('PRAGMA foreign_keys = OFF');
  }
  if (!fixture.deviceMissing) {
    // The literal probe id 1 relies on the probe inserted above being the first row of its table.
    await database.run(
      'INSERT INTO devices (ble_uuid, name, serial, probe_id, demo) VALUES (?, ?, ?, 1, ?)',
      ['AA', 'Demo EC probe (1)', demo ? 'demo' : '1001234568', demo ? 1 : 0],
    );
  }
  const { ph, temp } = fixture.calibrations ?? {};
  // Either field alone is enough for a row; the column pair of the other stays NULL.
  if (ph || temp) {
    // One calibrations row: pH in the first column pair, temperature in the second.
    await database.run(
      'INSERT INTO calibrations (probe_id, timestamp, config, timestamp2, config2) VALUES (1, ?, ?, ?, ?)',
      [
        ph ? CALIBRATED_AT : null,
        ph ? JSON.stringify(ph) : null,
        temp ? CALIBRATED_AT : null,
        temp ? JSON.stringify(temp) : null,
      ],
    );
  }
  // Has to come before the screen is created, since the view works out the interval's device ids
  // once, during its set-up.
  if (fixture.runningMeasurement) {
    const devices = TestBed.inject(DeviceTableService);
    await database.run(
      "INSERT INTO devices (ble_uuid, name, serial, probe_id) VALUES ('BB', 'Second', '22', 1)",
    );
    // Read back after both inserts, because the measurement is created from device records and not
    // from ids.
    const records = [(await devices.getDevice('AA'))!, (await devices.getDevice('BB'))!];
    const id = await TestBed.inject(MeasurementTableService).createMeasurement(
      records,
      'Pond',
      '',
      'interval',
    );
    // Puts the measurement on AA's record, from where the view finds the other devices that share
    // it.
    await devices.setIntervalMeasurement('AA', id, 5, 60);
  }
  // Stored ahead of the screen because the view starts reading its settings in a field initializer
  // and does not read them again.
  if (fixture.expertMode) {
    await TestBed.inject(SettingsService).setSetting('setting.expert_mode', true);
  }
  const component = TestBed.createComponent(DeviceDetailComponent);
  const page = component.componentInstance;
  const element = component.nativeElement as HTMLElement;
  // The short real pause lets pending database promises run on before Angular is asked whether it
  // is stable.
  const render = async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
    await component.whenStable();
  };
  const link = TestBed.inject(FakeLink);
  // Taken from the screen's own injector: the view is not provided in root, so TestBed.inject
  // would not find it.
  const view = component.debugElement.injector.get(DeviceDetailView);
  /** The screen's part of this kind; none while it is not shown. */
  const part = <T>(type: Type<T>) =>
    component.debugElement.query(By.directive(type))?.componentInstance as T | undefined;
  // Throws with the part's name, so a test that meets a missing part fails with a clear reason and
  // not on a property of undefined.
  const shownPart = <T>(type: Type<T>) => {
    const found = part(type);
    if (!found) {
      throw new Error(`no ${type.name} on screen`);
    }
    return found;
  };
  // Waits for the form only where it can appear. Without a device, a probe or a known type the
  // set-up returns before formReady is set, and the wait would time out.
  if (!fixture.deviceMissing && !fixture.probeMissing && (fixture.type ?? 'ec') !== 'x') {
    await vi.waitFor(async () => {
      await component.whenStable();
      expect(part(DeviceSettingsFormComponent)).toBeDefined();
    });
  }
  // No Ionic outlet drives the screen here, so its entry hook is called by hand, after creation as
  // on a device.
  await page.ionViewWillEnter();
  // Plays the end of a navigation. It fills the probe types that isFullyReady looks in, so without
  // it the measuring buttons would stay disabled.
  await view.reloadAfterNavigation();
  await render();
  // Queried anew at each call, since a redraw may replace the elements.
  const buttons = () =>
    [...element.querySelectorAll('ion-button, ion-item[button]')] as (HTMLElement & {
      disabled: boolean;
    })[];
  // Takes the first control that contains the text, so the text has to be distinctive enough not
  // to match an earlier one.
  const control = (text: string) => {
    const found = buttons().find((button) => visibleText(button).includes(text));
    if (!found) {
      throw new Error(`no control "${text}"`);
    }
    return found;
  };
  return {
    database,
    page,
    view,
    /** The settings form, once it is shown. */
    form: () => part(DeviceSettingsFormComponent),
    livePanel: () => shownPart(DeviceLivePanelComponent),
    calibrationList: () => shownPart(DeviceCalibrationsComponent),
    actions: () => shownPart(DeviceActionsComponent),
    element,
    render,
    link,
    control,
    text: () => visibleText(element),
    /** Publishes a live map and redraws. */
    live: async (update: ProbeUpdate | null) => {
      // Reaches the screen through the subscription made at the end of the view's set-up; with a
      // fixture that stops the set-up early, the map changes nothing.
      link.probeUpdate$.next(update);
      await render();
    },
    toasts: TestBed.inject(RecordingToasts),
    alerts: TestBed.inject(RecordingAlerts),
    navigation: TestBed.inject(RecordingNavigation),
    devices: TestBed.inject(DeviceTableService),
    probes: TestBed.inject(ProbeService),
    logger: TestBed.inject(RecordingLogger),
  };
}

type Screen = Awaited<ReturnType<typeof open>>;

/** Types into controls of the form and saves, as a committed change of an input does. */
async function saveWith(screen: Screen, values: Record<string, string | number | null>) {
  // patchValue leaves the controls that are not named as they are. Both assertions need the form
  // to be on screen already.
  screen.form()!.deviceForm()!.patchValue(values);
  await screen.form()!.saveForm();
  await screen.render();
}

/**
 * Asks the table and not the view, so a test sees what was really written, with NULL still
 * distinct from 0.
 */
async function storedDrift(screen: Screen): Promise<unknown> {
  const [row] = await screen.database.query<{ setting1: unknown }>(
    'SELECT setting1 FROM probes WHERE id = 1',
  );
  return row.setting1;
}

describe('DeviceDetailComponent', () => {
  it('shows a demo EC probe: live block from the first live map, settings, calibrations, disabled link items', async () => {
    const screen = await open();

    // No live map since start-up: no card, chart or buttons yet.
    expect(screen.element.querySelector('tavrino-device-card')).toBeNull();
    // The pH is empty on purpose: an EC probe counts as ready by its EC value, as the enabled
    // buttons below show.
    await screen.live({ AA: { ec: '1408.00', ph: '', temp: 22_000, mv: 1_450_000 } });

    expect(screen.element.querySelector('tavrino-device-card')).not.toBeNull();
    expect(screen.element.querySelector('tavrino-chart')).not.toBeNull();
    expect(screen.control('Take sample').disabled).toBe(false);
    expect(screen.control('New interval').disabled).toBe(false);
    expect(screen.text()).not.toContain('Interval running');
    expect(textsOf(screen.element, 'h2.list-heading')).toEqual([
      'Calibration information',
      'Probe settings',
      'Transmitter settings',
    ]);
    // The probe's serial comes first; the transmitter's own, "demo", is checked separately below.
    expect(textsOf(screen.element, 'ion-item:not([button])').slice(0, 1)).toEqual([
      'Serial number 1234567890',
    ]);
    expect(screen.text()).toContain('Serial number demo');
    expect(screen.text()).toContain('New pH calibration Last calibration: -');
    // The stored drift is NULL here, and the form shows it as 0.
    expect(screen.form()!.deviceForm()!.getRawValue()).toEqual({
      name: 'Demo EC probe (1)',
      drift: 0,
    });
    // The label is found either in the attribute that Angular reflects while debugging or in the
    // element's own property, so both are tried.
    const labels = [...screen.element.querySelectorAll('ion-input')].map(
      (input) =>
        input.getAttribute('ng-reflect-label') ?? (input as HTMLElement & { label: string }).label,
    );
    expect(labels).toEqual(['pH drift per 24 hours', 'Name']);
    // Being a demo closes the firmware update and the disconnect; deleting depends on a live
    // interval alone and stays open.
    expect(screen.control('Firmware update').disabled).toBe(true);
    expect(screen.control('Disconnect').disabled).toBe(true);
    expect(screen.control('Delete').disabled).toBe(false);
    // The card gets the probe's calibration of its own; the store's shared record stays as it was.
    const record = (await screen.devices.getDevice('AA')) as TavrinoDevice;
    // Identity, not equality: the view holds the very object the store hands out, so writing
    // calibration data into it would change it for other readers too.
    expect(screen.view.device()).toBe(record);
    // A loaded answer of "none" is not the same as undefined, which means that no navigation has
    // ended yet.
    expect(screen.view.calibration()).toEqual({ state: 'none' });
    expect([record.calibrationPoints, record.calibrationDate]).toEqual([undefined, undefined]);
  });

  it('hands its card a new record for a calibration met after a navigation and for a saved name', async () => {
    const screen = await open({ type: 'ph' });
    await screen.live({ AA: { ph: '' } });
    const card = () => visibleText(screen.element.querySelector('tavrino-device-card')!);
    const shown = [card()];

    // Stored past the view, so the card cannot know of it until the reload below.
    await TestBed.inject(CalibrationTableService).storeCalibration(1, 'ph', [
      { phNumber: 7, mv: 0, ph: 7 },
    ]);
    await screen.view.reloadAfterNavigation();
    await screen.render();
    shown.push(card());
    await saveWith(screen, { name: 'Kitchen' });
    shown.push(card());

    // No live map came after the first.
    expect(shown.map((text) => [text.split(' 100%')[0], /Last calibration/.test(text)])).toEqual([
      ['Demo EC probe (1)', false],
      ['Demo EC probe (1)', true],
      ['Kitchen', true],
    ]);
  });

  // The last column is the expected readiness. "0.000" is a non-empty string and still not ready,
  // so the value counts and not just its presence; a reading for BB says nothing about AA.
  it.each<[string, ProbeUpdate | null, boolean]>([
    ['a pH value', { AA: { ph: '7.02' } }, true],
    ['an empty pH, as without a calibration', { AA: { ph: '' } }, false],
    ['a pH of 0', { AA: { ph: '0.000' } }, false],
    ['no entry for the device', { BB: { ph: '7.02' } }, false],
  ])("enables the pH probe's measurements with %s: %s", async (_case, update, ready) => {
    const screen = await open({ type: 'ph' });
    await screen.live(update);

    expect(screen.view.isFullyReady()).toBe(ready);
    expect(screen.control('Take sample').disabled).toBe(!ready);
  });

  it('leads a running interval to the devices of its measurement and disables what it would disturb', async () => {
    // Not a demo, because a demo would disable the firmware update by itself and hide the effect
    // of the interval.
    const screen = await open({ demo: false, runningMeasurement: true });
    // The record alone would not close the delete button, which listens to the live report.
    await screen.live({ AA: { ec: '1.00', intervalRunning: true } });

    expect(screen.text()).not.toContain('New interval');
    expect(screen.control('Interval running').disabled).toBe(false);
    for (const item of ['New pH calibration', 'Firmware update', 'Delete']) {
      expect(screen.control(item).disabled).toBe(true);
    }
    expect(screen.control('Disconnect').disabled).toBe(false);
    // The ids of both devices are joined with a semicolon into one path segment, here AA;BB.
    await screen.livePanel().openRunningInterval();
    expect(screen.navigation.navigations.at(-1)).toEqual({
      path: ['/device', 'AA;BB', 'interval'],
    });
  });

  it("shows the transmitter's own interval report as a disabled running button", async () => {
    // No measurement is stored this time, so the interval is known from the live map alone and the
    // button has no measurement to lead to.
    const screen = await open({ demo: false });
    await screen.live({ AA: { ec: '1.00', intervalRunning: true } });

    expect(screen.text()).not.toContain('New interval');
    expect(screen.control('Interval running').disabled).toBe(true);
  });

  it('lists pH and temperature in expert mode, each with its date and its summary', async () => {
    // No live map is published in this test: the calibration list does not wait for one.
    const screen = await open({
      type: 'ph',
      expertMode: true,
      calibrations: {
        ph: [
          { phNumber: 4, mv: 171, ph: 4 },
          { phNumber: 7, mv: 0, ph: 7 },
        ],
        temp: [{ tempOffset: 500 }],
      },
    });

    expect(screen.text()).toContain('New pH calibration Last calibration: Mar 7 - 9:05');
    expect(screen.text()).toContain('New temperature calibration Last calibration: Mar 7 - 9:05');
    // One summary per field shows that each entry is drawn by the component of its own kind.
    expect(screen.element.querySelectorAll('calibration-info-ph')).toHaveLength(1);
    expect(screen.element.querySelectorAll('calibration-info-temp')).toHaveLength(1);
    await screen.calibrationList().openCalibration('temp');
    expect(screen.navigation.navigations.at(-1)).toEqual({
      path: ['/device', 'AA', 'calibration-preparation', 'temp'],
    });
  });

  // The first case stops at the device record; the other two get that far and stop where the probe
  // and its type are loaded.
  it.each<[string, Fixture]>([
    ['no device record', { deviceMissing: true }],
    ['no probe row', { probeMissing: true }],
    ['a probe of no known type', { type: 'x' }],
  ])('with %s, loads nothing after the record', async (_case, fixture) => {
    const screen = await open(fixture);
    await screen.live({ AA: { ec: '1.00' } });

    expect(screen.form()).toBeUndefined();
    // Undefined, not an empty set: entering returned before the calibrations were read.
    expect(screen.view.calibrations()).toBeUndefined();
    expect(screen.element.querySelector('form')).toBeNull();
    expect(screen.view.calibration()).toBeUndefined();
    // The firmware lookup is the last step of entering, so no request shows that the early return
    // came before it.
    expect(stub.requestsTo('firmwareVersion')).toEqual([]);
  });

  it('without a device record, shows the not-found text whose one control leads to the overview', async () => {
    const screen = await open({ deviceMissing: true });

    expect(screen.text()).toContain('Not found');
    // Compares the complete list of controls, so any further button on the not-found screen would
    // fail here.
    expect(textsOf(screen.element, 'ion-button, ion-item[button]')).toEqual([
      'Back to the overview',
    ]);
    screen.control('Back to the overview').click();
    expect(screen.navigation.navigations).toEqual([{ path: '/device/overview' }]);
  });

  describe('saving', () => {
    // In JavaScript Number(' ') is 0, so a drift of blanks has to be refused before it is
    // converted, or it would be stored as 0.
    it.each<[string, Record<string, string | number | null>, string]>([
      ['an empty name', { name: '' }, 'Not saved: Name cannot be empty.'],
      ['a name of blanks', { name: '   ' }, 'Not saved: Name cannot be empty.'],
      ['an empty drift', { drift: null }, 'Not saved: pH drift per 24 hours cannot be empty.'],
      ['a drift of blanks', { drift: ' ' }, 'Not saved: pH drift per 24 hours cannot be empty.'],
      [
        'a drift of letters',
        { drift: 'abc' },
        'Not saved: pH drift per 24 hours takes a number, such as 0.5 or 0,5.',
      ],
      [
        'a drift of two commas',
        { drift: '0,5,1' },
        'Not saved: pH drift per 24 hours takes a number, such as 0.5 or 0,5.',
      ],
    ])('saves nothing with %s, says why and shows what is stored', async (_case, values, why) => {
      // 0.2 differs from the default 0, so the form can be seen to go back to the stored value and
      // not to the default.
      const screen = await open({ drift: 0.2 });

      await saveWith(screen, values);

      expect(screen.toasts.shown).toEqual([
        { message: why, duration: 2000, position: 'top', color: 'danger' },
      ]);
      // One refused field holds back the whole save: neither the rename nor the drift goes out.
      expect(screen.link.callsStartingWith('updatedDeviceName')).toEqual([]);
      expect(await storedDrift(screen)).toBe(0.2);
      expect(screen.form()!.deviceForm()!.getRawValue()).toEqual({
        name: 'Demo EC probe (1)',
        drift: 0.2,
      });
    });

    // The pairs are what is typed and what is stored: blanks around a number fall away, a comma
    // counts as the decimal point ("0,7" gives 0.7), and 0 is a value of its own that must replace
    // the stored 0.2.
    it.each<[number | string, number]>([
      [0.5, 0.5],
      [0, 0],
      [' 1.25 ', 1.25],
      ['0,7', 0.7],
      ['7,5', 7.5],
    ])('stores a drift of %j as %j, renames and confirms', async (drift, stored) => {
      const screen = await open({ drift: 0.2 });

      await saveWith(screen, { name: 'Kitchen ', drift });

      expect(await storedDrift(screen)).toBe(stored);
      // The view's probe has to be read again after the write, or the rebuilt form would show the
      // old drift.
      expect(screen.view.probe()!.setting1).toBe(stored);
      expect(screen.link.callsStartingWith('updatedDeviceName')).toEqual([
        'updatedDeviceName AA Kitchen ',
      ]);
      // The trailing blank stays in the name, both on the link and in the record; blanks matter
      // only for the test of emptiness.
      expect(screen.view.device()!.name).toBe('Kitchen ');
      expect(screen.toasts.shown).toEqual([
        { message: 'Saved successfully', duration: 2000, position: 'top', color: 'success' },
      ]);
      // The rebuilt form shows what is stored; a stored 0 shows as the default 0.
      expect(screen.form()!.deviceForm()!.getRawValue()).toEqual({
        name: 'Kitchen ',
        drift: stored,
      });
    });

    it('shows a stored drift of none as the default 0', async () => {
      const screen = await open({ drift: null });
      expect(screen.form()!.deviceForm()!.getRawValue()['drift']).toBe(0);
    });

    it('reads the probe again only once its setting writes have finished', async () => {
      const screen = await open({ drift: 0.2 });
      // A placeholder until the mocked write is called; the promise's executor then puts its own
      // resolve here, so the test decides when the write ends.
      let finishWrite: () => void = () => undefined;
      const write = vi
        .spyOn(screen.devices, 'updateProbeSettings')
        .mockImplementation(() => new Promise((resolve) => (finishWrite = resolve)));
      // Spied on after opening, so the reads made while loading do not count.
      const read = vi.spyOn(screen.probes, 'getProbe');

      // Not awaited, since the save cannot end before finishWrite is called and the test would
      // hang.
      const saving = screen.form()!.saveForm();
      await screen.render();
      expect(write).toHaveBeenCalledWith(1, 0, 0.2);
      // A read at this point would bring back the old setting and rebuild the form from it.
      expect(read).not.toHaveBeenCalled();
      expect(screen.toasts.shown).toEqual([]);

      finishWrite();
      await saving;
      expect(read).toHaveBeenCalledWith(1);
      expect(screen.toasts.shown.map((toast) => toast.message)).toEqual(['Saved successfully']);
    });

    it('keeps what is typed in one field while the save of another runs, and stores it next', async () => {
      const screen = await open({ drift: null });
      let finishWrite: () => void = () => undefined;
      // The real method is kept before the spy replaces it, so the held call can still write once
      // it is released.
      const write = screen.devices.updateProbeSettings.bind(screen.devices);
      // Holds the first write alone; later calls pass through to the real method.
      const held = vi
        .spyOn(screen.devices, 'updateProbeSettings')
        .mockImplementationOnce(async (...args) => {
          await new Promise<void>((resolve) => (finishWrite = resolve));
          return write(...args);
        });

      // The name is left, and the drift typed while the name's save runs.
      screen.form()!.deviceForm()!.patchValue({ name: 'Kitchen' });
      const savingName = screen.form()!.saveForm();
      // Makes sure the save has reached its write, so the drift below is typed while it is truly
      // running.
      await vi.waitFor(() => expect(held).toHaveBeenCalled());
      screen.form()!.deviceForm()!.patchValue({ drift: 0.5 });
      finishWrite();
      await savingName;
      await screen.render();
      // The rebuilt form joins the saved name with the drift typed meanwhile, although the table
      // does not hold that drift yet.
      expect(screen.form()!.deviceForm()!.getRawValue()).toEqual({ name: 'Kitchen', drift: 0.5 });

      await screen.form()!.saveForm();
      expect(await storedDrift(screen)).toBe(0.5);
      expect(screen.view.device()!.name).toBe('Kitchen');
    });

    it('tells of a setting that could not be written, and saves it when asked again', async () => {
      const screen = await open({ drift: 0.2 });
      // The trigger makes the database refuse any update of a probe, while reading still works.
      await screen.database.run(
        "CREATE TRIGGER refuse BEFORE UPDATE ON probes BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );

      await saveWith(screen, { drift: 0.5 });

      expect(screen.toasts.shown).toEqual([
        {
          message: 'Failed: invalid input in form',
          duration: 2000,
          position: 'top',
          color: 'danger',
        },
      ]);
      // The toast tells the user and the log keeps the cause; one line means the failure was
      // reported once.
      expect(
        screen.logger.linesStartingWith('ZUNK DB ERROR probe settings not saved'),
      ).toHaveLength(1);
      // The form shows what is stored.
      expect(screen.form()!.deviceForm()!.getRawValue()['drift']).toBe(0.2);

      await screen.database.run('DROP TRIGGER refuse');
      // The same 0.5 as before: a failed save must not count as done, or this one would be skipped
      // as unchanged.
      await saveWith(screen, { drift: 0.5 });
      expect(await storedDrift(screen)).toBe(0.5);
      expect(screen.toasts.shown.at(-1)!.message).toBe('Saved successfully');
    });

    it('saves once for an Enter and the change event that it commits', async () => {
      const screen = await open();

      screen.form()!.deviceForm()!.patchValue({ name: 'Kitchen' });
      // Starts a save of its own without handing back a promise; the direct call below then plays
      // the change event while that save may still be running.
      screen.form()!.onKeyPress(new KeyboardEvent('keyup', { key: 'Enter' }));
      await screen.form()!.saveForm();
      await screen.render();
      await vi.waitFor(() => expect(screen.toasts.shown).toHaveLength(1));
      // With no change since the last save, a further call does nothing: no second toast and no
      // second rename.
      await screen.form()!.saveForm();

      expect(screen.toasts.shown).toHaveLength(1);
      expect(screen.link.callsStartingWith('updatedDeviceName')).toHaveLength(1);

      // Another change saves again; other keys save nothing.
      screen.form()!.deviceForm()!.patchValue({ name: 'Garden' });
      screen.form()!.onKeyPress(new KeyboardEvent('keyup', { key: 'a' }));
      await screen.render();
      expect(screen.toasts.shown).toHaveLength(1);
      await screen.form()!.saveForm();
      expect(screen.toasts.shown).toHaveLength(2);
    });
  });

  it('marks a newer firmware with a badge, and keeps the mark when the lookup fails', async () => {
    // Set before the screen opens, because entering it already looks up the firmware.
    stub.on('firmwareVersion', {
      status: 200,
      body: { versionNumber: 2, readableVersionNumber: '0.0.2', url: 'https://fw.invalid/2.zip' },
    });
    // A demo would have its firmware button disabled.
    const screen = await open({ demo: false });

    expect(screen.view.hasFirmwareUpdate()).toBe(true);
    expect(textsOf(screen.element, 'ion-badge')).toEqual(['1']);
    expect(screen.control('Firmware update').disabled).toBe(false);
    await screen.form()!.openFirmware();
    expect(screen.navigation.navigations.at(-1)).toEqual({ path: ['/device', 'AA', 'firmware'] });

    // Within the hour the mark comes from the lookup's cache; a lookup with no reply changes nothing.
    stub.on('firmwareVersion', { status: 200, failure: 'drop' });
    await screen.page.ionViewWillEnter();
    expect(screen.view.hasFirmwareUpdate()).toBe(true);
    // Two entries, one from open and one above, led to a single request.
    expect(stub.requestsTo('firmwareVersion')).toHaveLength(1);
  });

  it('disconnects manually, flagging the device, after its confirmation', async () => {
    // On a demo device the disconnect button would be disabled.
    const screen = await open({ demo: false });

    await screen.actions().disconnectConfirmation();
    expect(screen.alerts.shown.at(-1)!.header).toBe('Disconnect device');
    screen.alerts.press('Disconnect');
    // The alert's handler does not hand back its promise, so the press returns early. Navigating
    // is the last step, and once it is recorded the disconnect is over.
    await vi.waitFor(() => expect(screen.navigation.navigations).toHaveLength(1));

    // The complete list in order: the link is told both that the table is to be updated and that
    // the disconnect is manual.
    expect(screen.link.calls).toEqual(['disconnect AA table=true manual=true', 'disconnected AA']);
    expect(screen.navigation.navigations).toEqual([
      { path: '/device/overview', queryParams: { refresh: true } },
    ]);
  });

  // The flag chooses between a connected transmitter and a demo probe. The calls are compared in
  // order, so the interval has to be stopped before the connection it needs is closed.
  it.each<[string, boolean, string[]]>([
    [
      'a connected transmitter after stopping its log and disconnecting it',
      true,
      [
        'getConnectedDevices',
        'stopInterval AA',
        'emitNewIntervalState AA',
        'disconnect AA table=true manual=true',
        'disconnected AA',
        'refreshState',
      ],
    ],
    ['a demo probe without any Bluetooth step', false, ['getConnectedDevices', 'refreshState']],
  ])('deletes %s', async (_case, connected, calls) => {
    const screen = await open({ demo: !connected });
    if (connected) {
      // Set after opening, because the list of connected devices is asked for only during the
      // deletion.
      screen.link.connected = [screen.view.device()!];
    }

    await screen.actions().deleteConfirmation();
    expect(screen.alerts.shown.at(-1)!.message).toBe(
      'The device will be deleted and all running intervals will be stopped.',
    );
    screen.alerts.press('Delete');
    // Waits for the final navigation, since the deletion runs on after the press.
    await vi.waitFor(() => expect(screen.navigation.navigations).toHaveLength(1));

    expect(screen.link.calls).toEqual(calls);
    // The row itself must be gone from the table, not just hidden from the overview.
    expect(await screen.database.query('SELECT id FROM devices')).toEqual([]);
    expect(screen.navigation.navigations).toEqual([
      { path: '/device/overview', queryParams: { refresh: true } },
    ]);
  });
});
