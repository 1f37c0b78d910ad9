/*
 * Tests the bottom bar in two ways: by calling its methods on an unrendered instance, and by
 * sending events to its rendered tabs. Fake device and calibration stores decide whether a
 * measurement tab goes straight to a device or opens the chooser, and recording ports for
 * navigation and modals show which of the two happened. Stores have to be filled before a tab is
 * opened, since the bar reads them at that moment.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import {
  FakeCalibrationStore,
  FakeDeviceStore,
  provideFakeDeviceAndCalibrationStores,
} from '../../../testing/fake-stores';
import {
  provideRecordingUi,
  RecordingModals,
  RecordingNavigation,
} from '../../../testing/recording-ui';
import { provideShippedTranslations } from '../../../testing/translations';
import { SelectDevicesComponent } from '../select-devices/select-devices.component';
import { NavigationBarComponent } from './navigation-bar.component';

describe('NavigationBarComponent', () => {
  let devices: FakeDeviceStore;
  let calibrations: FakeCalibrationStore;
  let errors: { handleError: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    // Replaces Angular's error handler, so that a reported failure can be counted.
    errors = { handleError: vi.fn() };
    TestBed.configureTestingModule({
      imports: [NavigationBarComponent],
      providers: [
        provideIonicAngular({}),
        provideRouter([]),
        provideShippedTranslations(),
        provideRecordingUi(),
        provideFakeDeviceAndCalibrationStores(),
        { provide: ErrorHandler, useValue: errors },
      ],
    });
    // The tabs' icons load apart from the bar.
    await TestBed.compileComponents();
    devices = TestBed.inject(FakeDeviceStore);
    calibrations = TestBed.inject(FakeCalibrationStore);
  });

  // Without a render only the constructor has run, which is enough for tests that call the methods
  // directly.
  function bar(): NavigationBarComponent {
    return TestBed.createComponent(NavigationBarComponent).componentInstance;
  }

  /** A stored device with a probe, calibrated when a date is given. */
  function stored(bleId: string, probeId: number, calibratedAt?: Date) {
    // The probe id ties the two stores together: the bar looks up a device's latest calibration by
    // its probe_id.
    devices.add({ ble_uuid: bleId, probe_id: probeId, probe_type: 'ph' });
    if (calibratedAt) {
      calibrations.dates.set(probeId, calibratedAt);
    }
  }

  describe('visibility', () => {
    // Only what follows a "?" is cut off, and the rest must equal a top-level address exactly.
    // "/device/overview?refresh=true" becomes "/device/overview" and matches, whereas
    // "/device/overview;a=1" stays whole and does not.
    it.each([
      ['/device/overview?refresh=true', true, 'home'],
      ['/history', true, 'history'],
      ['/settings', true, 'settings'],
      ['/device/X/detail', false, 'none'],
      ['/faq/list?item=slopes', false, 'none'],
      ['/device/overview;a=1', false, 'none'],
    ])('on %s the bar shows: %s, highlighting %s', (url, shown, tab) => {
      const navigationBar = bar();
      navigationBar.updateVisibility(url);
      expect(navigationBar.showTabbar()).toBe(shown);
      expect(navigationBar.selectedTab()).toBe(tab);
    });

    it('shows before the first navigation and draws the five tabs', async () => {
      const fixture = TestBed.createComponent(NavigationBarComponent);
      await fixture.whenStable();
      const labels = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-label')];
      expect(labels.map((label) => label.textContent)).toEqual([
        'Home',
        'Sample',
        'Interval',
        'History',
        'Settings',
      ]);
    });
  });

  describe('keyboard', () => {
    async function tabButtons(): Promise<HTMLElement[]> {
      const fixture = TestBed.createComponent(NavigationBarComponent);
      await fixture.whenStable();
      return [
        ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-tab-button'),
      ];
    }

    it('gives every tab an address, which puts its link in the Tab order', async () => {
      const hrefs = (await tabButtons()).map((button) => (button as HTMLAnchorElement).href);
      expect(hrefs).toEqual(['/device/overview', '#', '#', '/history', '/settings']);
    });

    // One event object serves all four buttons of a case: dispatchEvent finishes before it
    // returns, so the event can be sent again.
    it.each([
      ['a tap', new MouseEvent('click', { bubbles: true })],
      ['Space', new KeyboardEvent('keyup', { key: ' ', bubbles: true })],
    ])('opens the screen of the tab on %s', async (_, event) => {
      // With exactly one calibrated device the interval tab navigates instead of opening the
      // chooser.
      stored('B', 2, new Date(2026, 0, 1));
      const [home, , interval, history, settings] = await tabButtons();
      // Interval comes last because it navigates only after the stores have answered, while the
      // other three ask for their screen at once. The recorded order therefore matches the list
      // below.
      for (const button of [home, history, settings, interval]) {
        button.dispatchEvent(event);
      }
      // The handlers run on after dispatchEvent returns, so the check is repeated until the last
      // navigation has arrived.
      await vi.waitFor(() =>
        expect(TestBed.inject(RecordingNavigation).navigations).toEqual([
          { path: '/device/overview' },
          { path: '/history' },
          { path: '/settings' },
          { path: ['/device', 'B', 'interval'] },
        ]),
      );
    });
  });

  describe('starting a measurement', () => {
    it('opens the measurement screen of the one calibrated device, connected or not', async () => {
      // Device A has no calibration date and drops out, which leaves B as the single candidate.
      stored('A', 1);
      stored('B', 2, new Date(2026, 0, 1));
      await bar().openModal('interval');

      expect(TestBed.inject(RecordingNavigation).navigations).toEqual([
        { path: ['/device', 'B', 'interval'] },
      ]);
      expect(TestBed.inject(RecordingModals).shown).toEqual([]);
    });

    // Both sides of the exactly-one rule. With count 0 neither device gets a date; with 2 both do,
    // and the user has to choose.
    it.each([[0], [2]])('opens the chooser with %d calibrated devices', async (count) => {
      for (let n = 1; n <= 2; n++) {
        stored(`D${n}`, n, n <= count ? new Date(2026, 0, n) : undefined);
      }
      await bar().openModal('sample');

      const [sheet] = TestBed.inject(RecordingModals).shown;
      expect(sheet).toMatchObject({
        component: SelectDevicesComponent,
        inputs: { measurementType: 'sample' },
        sheet: { breakpoints: [1], initialBreakpoint: 1, handle: false },
        backdropDismiss: false,
      });
      expect(TestBed.inject(RecordingNavigation).navigations).toEqual([]);
    });

    it('ignores taps while a chooser is opening or open, and opens again once it closed', async () => {
      const modals = TestBed.inject(RecordingModals);
      const navigationBar = bar();
      const release = modals.holdPresentation();
      const opening = navigationBar.openModal('sample');
      // The first call is still unfinished here: its `starting` flag was set before its first
      // wait, and that alone turns this tap away.
      await navigationBar.openModal('interval');
      release();
      await opening;
      // The start is over by now, so it is the remembered open sheet that blocks this tap.
      await navigationBar.openModal('interval');
      expect(modals.openNow).toHaveLength(1);

      // The chooser's Close: its onClose input.
      const onClose = modals.openNow[0].inputs?.['onClose'] as () => Promise<void>;
      // Runs the bar's own dismissModal, which closes the sheet and forgets it.
      await onClose();
      expect(modals.openNow).toHaveLength(0);
      await navigationBar.openModal('interval');
      // `shown` also keeps sheets that have closed. The two ignored interval taps left no entry,
      // so only the first sample and the last interval appear.
      expect(modals.shown.map((sheet) => sheet.inputs?.['measurementType'])).toEqual([
        'sample',
        'interval',
      ]);
    });

    it('forgets a chooser that closed another way', async () => {
      const modals = TestBed.inject(RecordingModals);
      const navigationBar = bar();
      await navigationBar.openModal('sample');
      // Closes the sheet without going through dismissModal, so only the sheet's `closed` promise
      // can tell the bar. If the bar still remembered the sheet, the next call would return early
      // and leave none open.
      await modals.dismissTop();
      await navigationBar.openModal('sample');
      expect(modals.openNow).toHaveLength(1);
    });

    it('opens nothing and reports when the stored devices cannot be loaded', async () => {
      // Undefined means the load failed, unlike an empty list, which counts as zero calibrated
      // devices and opens the chooser.
      vi.spyOn(devices, 'getDevices').mockResolvedValue(undefined as never);
      await bar().openModal('sample');

      expect(TestBed.inject(RecordingModals).shown).toEqual([]);
      expect(TestBed.inject(RecordingNavigation).navigations).toEqual([]);
      expect(errors.handleError).toHaveBeenCalledTimes(1);
    });
  });
});
