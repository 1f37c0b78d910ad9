import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { textsOf, visibleText } from '../../../../../testing/element-text';
import { FakeLink, provideFakeLink } from '../../../../../testing/fake-link';
import {
  provideRecordingFilesShare,
  RecordingFilesShare,
} from '../../../../../testing/recording-files-share';
import {
  provideRecordingFirmwareUpdate,
  RecordingFileDownloader,
  RecordingFirmwareUpdater,
} from '../../../../../testing/recording-firmware-update';
import { RecordingLogger } from '../../../../../testing/recording-logger';
import {
  provideRecordingUi,
  RecordingBackNavigation,
  RecordingLoadings,
  RecordingNavigation,
  RecordingToasts,
} from '../../../../../testing/recording-ui';
import { RestStubServer, StubReply } from '../../../../../testing/rest-stub-server';
import { provideApiUrl } from '../../../../../testing/stub-environment';
import { openTestDatabase } from '../../../../../testing/test-database';
import { provideShippedTranslations } from '../../../../../testing/translations';
import { FirmwareUpdateEvent } from '../../../../platform/firmware-update/firmware-update';
import { DeviceFirmwarePage } from './device-firmware.page';

/**
 * The .invalid top-level domain is reserved and never resolves; the tests only compare this
 * address with what the recording downloader was asked for.
 */
const IMAGE_URL = 'https://firmware.tavrino.invalid/latest_firmware.zip';

/** The server's offer of a version, with the image's address. */
function offer(version: number, url = IMAGE_URL): StubReply {
  // The readable version follows from the number: offer(4) offers "0.0.4".
  return {
    status: 200,
    body: { versionNumber: version, readableVersionNumber: `0.0.${version}`, url },
  };
}

/**
 * One mutable object for the whole file. The provider hands over this same object, so replacing
 * its snapshot before open changes which device the page looks for.
 */
const route = { snapshot: { paramMap: convertToParamMap({ deviceId: 'AA' }) } };

let stub: RestStubServer;
// Started once for all tests. Its address is known only from here on, which is why open, not the
// module's top level, passes stub.url to the providers.
beforeAll(async () => {
  stub = await RestStubServer.start();
});
// The tests below compare exact request lists and counts, so no request from an earlier test may
// remain.
afterEach(() => stub.reset());
afterAll(() => stub.close());

/** Transmitter AA, "Pond", stored with firmware 1 ("0.0.1") unless told otherwise; its screen shown. */
async function open(stored: { version?: number; readableVersion?: string } = {}) {
  const database = await openTestDatabase(
    {},
    provideShippedTranslations(),
    provideRecordingUi(),
    provideRecordingFilesShare(),
    provideRecordingFirmwareUpdate(),
    provideFakeLink(),
    provideApiUrl(stub.url),
    provideIonicAngular({}),
    { provide: ActivatedRoute, useValue: route },
  );
  // The row has to exist before the page is entered, because the page reads it then. With ?? the
  // defaults apply only to options left out, so a blank readable version given on purpose is
  // stored as given.
  await database.run(
    "INSERT INTO devices (ble_uuid, name, serial, version, readableVersion) VALUES ('AA', 'Pond', '11', ?, ?)",
    [stored.version ?? 1, stored.readableVersion ?? '0.0.1'],
  );
  const fixture = TestBed.createComponent(DeviceFirmwarePage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const render = () => fixture.whenStable();
  // No Ionic router outlet runs here to fire the lifecycle hook, so it is called by hand. It
  // starts the lookup, hence a test's server reply must be set before open.
  await page.ionViewWillEnter();
  await render();
  // Looks the button up afresh on each call, as the template can add or remove it between steps;
  // null means it is not rendered.
  const button = () =>
    element.querySelector('.update-button') as (HTMLElement & { disabled: boolean }) | null;
  const updater = TestBed.inject(RecordingFirmwareUpdater);
  // Every step's handling, so a test waits for exactly the work a step started.
  const handling: Promise<void>[] = [];
  // Taken before the spy replaces the method. Calling page.handleEvent inside the mock would call
  // the mock again without end.
  const handleEvent = page.handleEvent.bind(page);
  vi.spyOn(page, 'handleEvent').mockImplementation((event) => {
    const handled = handleEvent(event);
    handling.push(handled);
    // The caller gets the very promise that was recorded, so it sees the same result or rejection
    // as without the spy.
    return handled;
  });
  /** Waits until every step reported so far (a failing start included) has been handled. */
  const settle = async () => {
    // A timer runs after the pending microtasks, so a failing start gets the chance to reach
    // handleEvent and add its promise. Promise.all waits only for the entries present when it is
    // called.
    await new Promise((resolve) => setTimeout(resolve));
    await Promise.all(handling);
    await render();
  };
  /** Reports a step of the update and waits until the screen has handled it. */
  const report = async (event: FirmwareUpdateEvent) => {
    updater.report(event);
    await settle();
  };
  return {
    database,
    page,
    element,
    render,
    settle,
    button,
    report,
    updater,
    // A function, like button, so that each call reads the text of the latest rendering instead of
    // the one at opening.
    text: () => visibleText(element),
    toasts: TestBed.inject(RecordingToasts),
    link: TestBed.inject(FakeLink),
    downloader: TestBed.inject(RecordingFileDownloader),
    files: TestBed.inject(RecordingFilesShare),
    backNavigation: TestBed.inject(RecordingBackNavigation),
    logger: TestBed.inject(RecordingLogger),
  };
}

/** Taps the update button and waits until the update has been handed to the facility, or refused. */
async function tapUpdate(screen: Awaited<ReturnType<typeof open>>) {
  // Calls the method directly instead of clicking, so the button's disabled state plays no part;
  // tests check that state separately.
  await screen.page.updateFirmware();
  await screen.render();
}

describe('DeviceFirmwarePage', () => {
  it('for a device that is not stored, says so, asks the server nothing and leads to the overview', async () => {
    const shown = route.snapshot;
    route.snapshot = { paramMap: convertToParamMap({ deviceId: 'ZZ' }) };
    // The finally block puts AA back even when an expectation fails; otherwise the later tests
    // would open the missing device ZZ.
    try {
      const screen = await open();

      expect(textsOf(screen.element, 'ion-content h1')).toEqual(['Not found']);
      expect(screen.button()).toBeNull();
      expect(stub.requestsTo('firmwareVersion')).toEqual([]);
      (screen.element.querySelector('ion-content ion-button') as HTMLElement).click();
      // Nothing is awaited between the click and this check, so the navigation must be requested
      // within the click handler itself.
      expect(TestBed.inject(RecordingNavigation).navigations).toEqual([
        { path: '/device/overview' },
      ]);
    } finally {
      route.snapshot = shown;
    }
  });

  it('shows an up-to-date transmitter after asking the server afresh under the overlay', async () => {
    stub.on('firmwareVersion', offer(1));
    const screen = await open();

    expect(screen.element.querySelector('ion-icon')!.getAttribute('name')).toBe('checkmark-circle');
    expect(screen.text()).toContain(
      'Pond Firmware update Firmware up-to-date! Current version: 0.0.1 Available version: 0.0.1 ' +
        'You are currently up to date! Update firmware',
    );
    expect(screen.button()!.disabled).toBe(true);
    const loadings = TestBed.inject(RecordingLoadings);
    // The two lists together show that the overlay appeared once and was closed again: one records
    // what was shown, the other what is still open.
    expect(loadings.shown).toEqual(['Checking firmware ...']);
    expect(loadings.openNow).toEqual([]);
    expect(screen.toasts.shown).toEqual([]);

    // Every showing asks again, past the service's cache.
    await screen.page.ionViewWillEnter();
    // The last path segment is the stored version number. Two equal requests show that the second
    // entry was not answered from the cache.
    expect(stub.requestsTo('firmwareVersion').map((request) => request.path)).toEqual([
      '/versions/ph/1',
      '/versions/ph/1',
    ]);
  });

  it('offers a newer version, with "0.0." and the number for an empty stored readable version', async () => {
    stub.on('firmwareVersion', offer(4));
    const screen = await open({ version: 3, readableVersion: '' });

    expect(screen.element.querySelector('ion-icon')!.getAttribute('name')).toBe('alert-circle');
    expect(screen.text()).toContain(
      'Firmware update New version available! Current version: 0.0.3 Available version: 0.0.4 ' +
        'New version available. Click on the button below to update the firmware to the latest version.',
    );
    expect(screen.text()).not.toContain('You are currently up to date!');
    expect(screen.button()!.disabled).toBe(false);
  });

  // The last column says whether the page still shows its body. An error status counts as an
  // answer and keeps the body, while a dropped connection leaves none.
  it.each<[string, StubReply, boolean]>([
    ['a refusal', { status: 500, body: { error: 'boom' } }, true],
    ['no reply', { status: 200, failure: 'drop' }, false],
  ])('tells of a lookup with %s and closes the overlay', async (_case, reply, bodyShown) => {
    stub.on('firmwareVersion', reply);
    const screen = await open();

    expect(screen.toasts.shown).toEqual([
      {
        message: 'Unable to retrieve latest firmware download!',
        duration: 3000,
        position: 'top',
        color: 'danger',
      },
    ]);
    expect(TestBed.inject(RecordingLoadings).openNow).toEqual([]);
    expect(screen.page.gotLatest()).toBe(bodyShown);
    // A refusal keeps the stored version on both lines; no body at all without a reply.
    expect(screen.text()).toContain(
      bodyShown ? 'Firmware up-to-date! Current version: 0.0.1 Available version: 0.0.1' : '',
    );
    expect(!!screen.button()).toBe(bodyShown);
    // A missing button counts as disabled here, so one line covers both cases: a disabled button
    // after a refusal and no button without a reply.
    expect(screen.button()?.disabled ?? true).toBe(true);
  });

  it('downloads, stores and hands the image on after a manual disconnect, then shows each step', async () => {
    stub.on('firmwareVersion', offer(2));
    const screen = await open();

    await tapUpdate(screen);

    expect(screen.downloader.requested).toEqual([IMAGE_URL]);
    expect([...screen.files.dataFiles]).toEqual([
      ['firmware/latest_firmware.zip', Uint8Array.from([0x50, 0x4b, 3, 4])],
    ]);
    // The array comparison also fixes the order and shows that nothing else was asked of the link.
    expect(screen.link.calls).toEqual(['disconnect AA table=false manual=true', 'disconnected AA']);
    // The updater gets the file address of the stored copy, not the server's address.
    expect(screen.updater.started).toEqual([
      { imageUrl: 'file:///data/firmware/latest_firmware.zip', bleId: 'AA' },
    ]);
    // While an update runs there is no way back: the header's button is gone and back navigation
    // is held once. Every ending tested below has to bring that count back to 0.
    expect(screen.element.querySelector('ion-back-button')).toBeNull();
    expect(screen.backNavigation.heldNow).toBe(1);
    expect(screen.button()!.disabled).toBe(true);
    expect(screen.text()).toContain('Starting firmware upgrade ... Updating firmware');
    expect(screen.page.progress()).toBe(0);

    await screen.report({ status: 'stateChanged', data: { newState: 'validate' } });
    expect(screen.text()).toContain('Validating ...');
    await screen.report({ status: 'stateChanged', data: { newState: 'flashBank2' } });
    // This state has no translated text, and ngx-translate then returns the key itself, so the raw
    // key appears on the screen.
    expect(screen.text()).toContain('device.firmware.status.flashBank2');
    await screen.report({ status: 'upgradeStarted' });
    expect(screen.text()).toContain('Firmware update started ...');
  });

  // The progress is the share sent, rounded to two decimals: 1 / 3 gives 0.33 and 2 / 3 gives
  // 0.67. The last row has a size of 0, where a division would give no usable share.
  it.each<[number, number, number]>([
    [1, 3, 0.33],
    [2, 3, 0.67],
    [512, 1024, 0.5],
    [1024, 1024, 1],
    [5, 0, 0.25],
  ])('shows %s of %s bytes sent as progress %s', async (bytesSent, imageSize, progress) => {
    stub.on('firmwareVersion', offer(2));
    const screen = await open();
    await tapUpdate(screen);

    // Sets the progress to 256 / 1024 = 0.25 first, so the row with size 0 can show that the
    // earlier value is kept rather than the starting 0.
    await screen.report({
      status: 'uploadProgressChanged',
      data: { bytesSent: 256, imageSize: 1024 },
    });
    await screen.report({ status: 'uploadProgressChanged', data: { bytesSent, imageSize } });

    // A size of 0 keeps the progress before it.
    expect(screen.page.progress()).toBe(progress);
    expect(screen.text()).toContain('Uploading ...');
    const bar = screen.element.querySelector('ion-progress-bar') as HTMLElement & { value: number };
    expect(bar.value).toBe(progress);
  });

  it('stores the offered version on completion and shows the new lookup', async () => {
    stub.on('firmwareVersion', offer(2));
    const screen = await open();
    await tapUpdate(screen);

    await screen.report({ status: 'upgradeCompleted' });

    const [row] = await screen.database.query<{
      name: string;
      version: number;
      readableVersion: string;
    }>("SELECT name, version, readableVersion FROM devices WHERE ble_uuid = 'AA'");
    // The name is checked too, to show that storing the version leaves the rest of the row as it
    // was.
    expect(row).toEqual({ name: 'Pond', version: 2, readableVersion: '0.0.2' });
    // The second request asks with 2, so the new version was written and read back before the
    // lookup.
    expect(stub.requestsTo('firmwareVersion').map((request) => request.path)).toEqual([
      '/versions/ph/1',
      '/versions/ph/2',
    ]);
    expect(screen.text()).toContain(
      'Firmware up-to-date! Current version: 0.0.2 Available version: 0.0.2',
    );
    expect(screen.backNavigation.heldNow).toBe(0);
    expect(screen.element.querySelector('ion-back-button')).not.toBeNull();
    expect(screen.toasts.shown).toEqual([]);
  });

  it('logs a version that cannot be stored and still reads the device and looks up again', async () => {
    stub.on('firmwareVersion', offer(2));
    const screen = await open();
    // Makes the database itself refuse each update of the table, while reading still works. It is
    // created after open and before the update, so only the storing of the new version runs into
    // it.
    await screen.database.run(
      "CREATE TRIGGER refuse BEFORE UPDATE ON devices BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await tapUpdate(screen);

    await screen.report({ status: 'upgradeCompleted' });

    expect(
      screen.logger.linesStartingWith('ZUNK DB ERROR firmware version not stored'),
    ).toHaveLength(1);
    // The stored version is still 1: the lookup within the hour is answered from the cache.
    expect(stub.requestsTo('firmwareVersion')).toHaveLength(1);
    expect(screen.page.updating()).toBe(false);
    expect(screen.text()).toContain('New version available!');
    expect(screen.button()!.disabled).toBe(false);
  });

  it.each<[string, FirmwareUpdateEvent | 'failing start', string[]]>([
    ['a failed update', { status: 'upgradeFailed' }, ['Firmware upgrade failed!']],
    ['a failing start', 'failing start', ['Firmware upgrade failed!']],
    ['a cancelled update', { status: 'upgradeCanceled' }, []],
  ])('ends %s in idle, and the next update starts afresh', async (_case, ending, toasts) => {
    stub.on('firmwareVersion', offer(2));
    const screen = await open();
    // Has to be set before the tap, since the start happens within it. The second tap at the end
    // of the test must succeed again.
    screen.updater.failNextStart = ending === 'failing start';
    await tapUpdate(screen);
    // An upload at 512 / 1024 = 0.5 comes before the ending, so the final check for progress 0
    // proves a reset. A failing start never gets this far and only needs its handling awaited.
    if (ending !== 'failing start') {
      await screen.report({
        status: 'uploadProgressChanged',
        data: { bytesSent: 512, imageSize: 1024 },
      });
      await screen.report(ending);
    } else {
      await screen.settle();
    }

    expect(screen.page.updating()).toBe(false);
    expect(screen.backNavigation.heldNow).toBe(0);
    // A cancelled update ends without a toast; the two failures show one each.
    expect(screen.toasts.shown.map((toast) => [toast.message, toast.color])).toEqual(
      toasts.map((message) => [message, 'danger']),
    );
    // Read again from the store and looked up with the cache: no new request.
    expect(stub.requestsTo('firmwareVersion')).toHaveLength(1);
    expect(screen.button()!.disabled).toBe(false);

    await tapUpdate(screen);
    expect(screen.page.currentState()).toBe('device.firmware.status.started');
    expect(screen.page.progress()).toBe(0);
  });

  // Each row gives a way to break the image's path to the device. The change is made after open,
  // as the lookup does not depend on the downloader or the files.
  it.each<[string, (screen: Awaited<ReturnType<typeof open>>) => void, string | undefined]>([
    [
      'answered 404',
      (screen) => (screen.downloader.reply = { status: 404, bytes: new Uint8Array() }),
      IMAGE_URL,
    ],
    ['without a reply', (screen) => (screen.downloader.reply = 'no reply'), IMAGE_URL],
    ['whose file cannot be written', (screen) => screen.files.failNextWrite(), IMAGE_URL],
  ])('refuses an image %s: toast, idle, transmitter untouched', async (_case, arrange, asked) => {
    stub.on('firmwareVersion', offer(2));
    const screen = await open();
    arrange(screen);

    await tapUpdate(screen);

    expect(screen.downloader.requested).toEqual(asked ? [asked] : []);
    expect(screen.toasts.shown).toEqual([
      {
        message: 'Unable to retrieve latest firmware download!',
        duration: 3000,
        position: 'top',
        color: 'danger',
      },
    ]);
    expect(screen.page.updating()).toBe(false);
    expect(screen.page.updateButtonText()).toBe('device.firmware.update');
    expect(screen.backNavigation.heldNow).toBe(0);
    // Download and storing come before the disconnect, so a failure in either leaves the link and
    // the updater without a single call.
    expect(screen.link.calls).toEqual([]);
    expect(screen.updater.started).toEqual([]);
    expect(screen.files.dataFiles.size).toBe(0);
  });

  it('refuses an offer without an address before any request', async () => {
    stub.on('firmwareVersion', offer(2, ''));
    const screen = await open();
    // The button depends on the version alone: 2 is newer than the stored 1, so it is enabled, and
    // the missing address is noticed only at the tap.
    expect(screen.button()!.disabled).toBe(false);

    await tapUpdate(screen);

    expect(screen.downloader.requested).toEqual([]);
    expect(screen.toasts.shown.map((toast) => toast.message)).toEqual([
      'Unable to retrieve latest firmware download!',
    ]);
    expect(screen.link.calls).toEqual([]);
    expect(screen.page.updating()).toBe(false);
  });
});
