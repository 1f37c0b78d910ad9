/*
 * Drives the device chooser with fake stores and a subject of connected devices that each test
 * feeds by hand, then reads back its rows, ticks, navigation and drawn sheet. A device has to be
 * stored before it is delivered, because the chooser takes only the ids from the list and loads
 * the records and calibration dates itself. Its lookups run unawaited, so a test settles the
 * fixture before it looks at the rows. Stores, subject and error spy are renewed before each test.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject } from 'rxjs';
import { ProbeUpdate } from '../../contracts/probe-update';
import { TavrinoDevice } from '../../contracts/tavrino-device';
import { BluetoothService } from '../../services/bluetooth.service';
import { TavrinoDatabaseService } from '../../services/tavrino-database.service';
import {
  FakeCalibrationStore,
  FakeDeviceStore,
  provideFakeDeviceAndCalibrationStores,
} from '../../../testing/fake-stores';
import { provideFakeSettings } from '../../../testing/fake-settings';
import { provideRecordingUi, RecordingNavigation } from '../../../testing/recording-ui';
import { provideShippedTranslations } from '../../../testing/translations';
import { SelectDevicesComponent } from './select-devices.component';

/**
 * Any date would do: eligibility asks only whether a calibration exists, not how old it is.
 */
const CALIBRATED = new Date(2026, 0, 1);

describe('SelectDevicesComponent', () => {
  let devices: FakeDeviceStore;
  let calibrations: FakeCalibrationStore;
  let connected: BehaviorSubject<TavrinoDevice[]>;
  let errors: { handleError: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // A BehaviorSubject hands its current list to a new subscriber, so a chooser opened before any
    // delivery first sees an empty list, which equals its empty rows and starts no rebuild.
    connected = new BehaviorSubject<TavrinoDevice[]>([]);
    errors = { handleError: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideShippedTranslations(),
        provideRecordingUi(),
        provideFakeSettings(),
        provideFakeDeviceAndCalibrationStores(),
        { provide: TavrinoDatabaseService, useValue: { registerForReset: () => undefined } },
        { provide: ErrorHandler, useValue: errors },
        {
          provide: BluetoothService,
          useValue: {
            connectedDevicesObserver: () => connected,
            getProbeNotificationObserver: () => new BehaviorSubject<ProbeUpdate | null>(null),
          },
        },
      ],
    });
    // Injecting creates the test injector, after which providers can no longer be configured, so
    // this has to follow the setup above.
    devices = TestBed.inject(FakeDeviceStore);
    calibrations = TestBed.inject(FakeCalibrationStore);
  });

  /** A stored device; calibrated and with its probe attached unless told otherwise. */
  function stored(bleId: string, overrides: Partial<TavrinoDevice> = {}, calibrated = true) {
    // Numbers the probes in storing order, starting at 1, so that each device has a calibration
    // entry of its own. The number is taken before the row is added.
    const probeId = devices.rows.size + 1;
    const row = devices.add({
      ble_uuid: bleId,
      name: `Tank ${bleId}`,
      probe_id: probeId,
      probe_type: 'ph',
      probe_connected: 1,
      ...overrides,
    });
    if (calibrated) {
      calibrations.dates.set(probeId, CALIBRATED);
    }
    return row;
  }

  /** Lets every lookup complete and the sheet redraw. */
  async function settle(fixture: { whenStable(): Promise<unknown> }) {
    // Each zero timeout lets the promise callbacks queued so far run first. Several turns are
    // needed because the lookups follow one another: records, then calibrations, then the tick of
    // a single row.
    for (let turn = 0; turn < 3; turn++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await fixture.whenStable();
  }

  async function open(measurementType: 'sample' | 'interval' = 'sample') {
    const onClose = vi.fn();
    const fixture = TestBed.createComponent(SelectDevicesComponent);
    // Set before the first settle, because the kind is read while rows are built and a later
    // change would not rebuild them.
    fixture.componentRef.setInput('measurementType', measurementType);
    fixture.componentRef.setInput('onClose', onClose);
    await settle(fixture);
    const chooser = fixture.componentInstance;
    // Renders a row as its id, with " ticked" appended when selected, so one array comparison
    // covers order, presence and ticks.
    const rows = () =>
      chooser.devicesRows().map((row) => `${row.device.ble_uuid}${row.selected ? ' ticked' : ''}`);
    const deliver = async (list: TavrinoDevice[]) => {
      connected.next(list);
      await settle(fixture);
    };
    return {
      fixture,
      chooser,
      rows,
      deliver,
      onClose,
      element: fixture.nativeElement as HTMLElement,
    };
  }

  // A single connected device is ticked for the user; with two, the choice is left open.
  it.each([
    [
      ['A', 'B'],
      ['A', 'B'],
    ],
    [['A'], ['A ticked']],
  ])('offers the connected devices %j as %j', async (ids, expected) => {
    const list = ids.map((id) => stored(id));
    const { rows, deliver } = await open();
    await deliver(list);
    expect(rows()).toEqual(expected);
  });

  it('leaves out detached and uncalibrated probes, and for an interval running measurements', async () => {
    const list = [
      stored('A'),
      stored('B', { probe_connected: 0 }),
      stored('C', {}, false),
      stored('D', { running_measurement_id: 4 }),
    ];
    // Published before the sheet opens, so the rows come from the value replayed on subscription.
    connected.next(list);
    const sample = await open('sample');
    expect(sample.rows()).toEqual(['A', 'D']);
    // Ends the first chooser's subscription to the shared subject before the second one opens.
    sample.fixture.destroy();

    const interval = await open('interval');
    // D drops out because a measurement runs on it, which leaves A as the only row and therefore
    // ticked.
    expect(interval.rows()).toEqual(['A ticked']);
  });

  it('keeps demo rows through new lists, never ticked, each with its calibration for its card', async () => {
    // Stored as detached, yet offered: the chooser sets the probe as attached on its own copy of a
    // demo record.
    const demo = stored('DEMO', { demo: 1, probe_connected: 0 });
    stored('UNCALIBRATED-DEMO', { demo: 1 }, false);
    const [a, b] = [stored('A'), stored('B')];
    const { chooser, rows, deliver } = await open();
    // A and B are stored too, but ordinary devices appear only once the connected list names them.
    expect(rows()).toEqual(['DEMO']);
    const [demoRow] = chooser.devicesRows();
    expect(demoRow.device).toMatchObject({ probe_connected: 1 });
    expect(demoRow.calibration).toMatchObject({ state: 'calibrated', date: CALIBRATED });
    expect(demo.ble_uuid).toBe(demoRow.device.ble_uuid);

    await deliver([a]);
    // Demo rows do not count towards the single-device tick, so A is ticked although two rows are
    // shown.
    expect(rows()).toEqual(['DEMO', 'A ticked']);
    await deliver([a, b]);
    expect(rows()).toEqual(['DEMO', 'A', 'B']);
    // The same ids again: nothing is rebuilt, the ticks stay.
    chooser.setSelected(chooser.devicesRows()[2], true);
    // Ids are compared sorted, so B, A equals A, B and the rebuild that would drop the tick is
    // skipped.
    await deliver([b, a]);
    expect(rows()).toEqual(['DEMO', 'A', 'B ticked']);
    await deliver([]);
    expect(rows()).toEqual(['DEMO']);
  });

  it('shows the rows of the latest list when rebuilds overlap', async () => {
    const [a, b] = [stored('A'), stored('B')];
    const { rows, fixture } = await open();
    const release = calibrations.holdDateLookups();
    connected.next([a]);
    await settle(fixture);
    release();
    // The first rebuild resumes only after this synchronous call has raised the rebuild counter
    // from 1 to 2, so A's late result is discarded.
    connected.next([b]);
    await settle(fixture);
    expect(rows()).toEqual(['B ticked']);
  });

  it('adds no row for a device that left the list while its row was being built', async () => {
    const a = stored('A');
    const { rows, fixture } = await open();
    // Keeps A's date lookup open, so no row is shown yet. The empty list that follows must be
    // compared with the pending ids, here A; compared with the empty rows it would look unchanged,
    // and A would appear on release.
    const release = calibrations.holdDateLookups();
    connected.next([a]);
    await settle(fixture);
    // The only transmitter disconnects before its lookup completes.
    connected.next([]);
    await settle(fixture);
    release();
    await settle(fixture);
    expect(rows()).toEqual([]);
  });

  it('removes the connected rows and reports when their records cannot be loaded', async () => {
    const a = stored('A');
    const { rows, deliver } = await open();
    await deliver([a]);
    // Replaced only after the first delivery, so the demo step and A's row have already loaded
    // normally.
    vi.spyOn(devices, 'getDevices').mockResolvedValue(undefined as never);
    // B makes the ids differ; the same list again would return before the store is read.
    await deliver([a, stored('B')]);
    expect(rows()).toEqual([]);
    expect(errors.handleError).toHaveBeenCalledTimes(1);
  });

  it('opens the screen of the ticked devices as one route segment, then closes', async () => {
    const list = [stored('A'), stored('B'), stored('C')];
    const { chooser, deliver, onClose } = await open('interval');
    await deliver(list);
    // These row objects stay valid for both ticks: selecting matches by identity and replaces only
    // the row concerned, so the third is still the same object after the first changes.
    const [first, , third] = chooser.devicesRows();
    chooser.setSelected(first, true);
    chooser.setSelected(third, true);
    await chooser.next();

    expect(TestBed.inject(RecordingNavigation).navigations).toEqual([
      { path: ['/device', 'A;C', 'interval'] },
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['sample', 'New sample', 'No available devices found', 'Take sample'],
    ['interval', 'New interval', 'No available devices found for a new interval', 'Next'],
  ] as const)(
    'without rows, a %s sheet reads %s / %s with %s disabled',
    async (type, title, hint, button) => {
      // With no device stored or delivered, both the demo step and the connected list leave the
      // sheet empty.
      const { element, onClose } = await open(type);
      const text = (selector: string) => element.querySelector(selector)?.textContent?.trim();
      expect(text('ion-title')).toBe(title);
      expect(text('.no-devices p')).toBe(hint);
      const footerButton = element.querySelector('ion-footer ion-button') as HTMLIonButtonElement;
      expect(footerButton.textContent?.trim()).toBe(button);
      expect(footerButton.disabled).toBe(true);

      (element.querySelector('ion-header ion-button') as HTMLElement).click();
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );

  it('draws a card in select mode and a tick box per row', async () => {
    const list = [stored('A')];
    const { element, deliver, fixture } = await open();
    await deliver(list);
    await settle(fixture);
    expect(element.querySelectorAll('ion-checkbox')).toHaveLength(1);
    expect(element.querySelector('tavrino-device-card .name')?.textContent).toBe('Tank A');
    expect(element.querySelector('tavrino-device-card probe-info-ph')).toBeNull();
    // Nothing is ticked by hand here; the only device comes ticked, and that enables the button.
    expect((element.querySelector('ion-footer ion-button') as HTMLIonButtonElement).disabled).toBe(
      false,
    );
  });
});
