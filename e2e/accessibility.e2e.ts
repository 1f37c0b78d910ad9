/*
 * Walks the app in a real page from one screen state to the next and audits each state for
 * accessibility as it is reached. The ordinary expectations between the audits stop a test when a
 * state does not come up, so an audit never runs on the wrong screen; the audits themselves are
 * soft and let the walk go on. Where samples, toasts or timeouts matter, the page's clock is
 * installed and moved ahead, so that they need no real waiting. The tests that need a server take
 * their replies from one shared stub, which is reset after each test, so replies have to be set
 * within the test that uses them.
 */
import { expect, Page, test } from '@playwright/test';
import { RestStubServer } from '../src/testing/rest-stub-server';
import { AuditOptions, auditScreen, NO_FINDINGS } from './accessibility-audit';
import { addSimulatedTransmitter, deviceCard } from './added-transmitter';
import { grantGeolocationOnly } from './geolocation';
import { routeApiToStub } from './rest-stub-route';
import { asReturningUser } from './returning-user';
import { EC_TRANSMITTER, onTransmitter } from './simulated-world';
import { StoredDemoDevice, storeDemoDevices } from './stored-devices';
import { storeSample } from './stored-sample';

/**
 * With this as the one stored device, already calibrated, the Sample and Interval tabs lead
 * straight to its screen, without a calibration first.
 */
const CALIBRATED_PH: StoredDemoDevice = {
  bleId: 'demo-a11y-ph',
  name: 'Demo pH (1)',
  probeType: 'ph',
  phCalibration: [{ phNumber: 7, mv: 1450, ph: 7.02 }],
};
/**
 * Carries no calibration, as the wizards start from the preparation. Its `bleId` also forms the
 * addresses which that test opens directly.
 */
const DEMO_EC: StoredDemoDevice = { bleId: 'demo-a11y-ec', name: 'Demo EC (1)', probeType: 'ec' };
/** 14 November 2024 22:13:20 UTC. */
const SAVED_AT = 1_731_622_400;
/**
 * The stub's version reply names this address and a page route answers it, so both have to use
 * this constant. The `.invalid` domain is reserved and never resolves: without the route the
 * download would fail.
 */
const FIRMWARE_URL = 'https://firmware.tavrino.invalid/latest_firmware.zip';

let stub: RestStubServer;
test.beforeAll(async () => {
  stub = await RestStubServer.start();
});
test.afterEach(() => stub.reset());
test.afterAll(() => stub.close());

/** Audits the state shown and records what it finds, so that one walk reports every state. */
async function expectAccessible(page: Page, name: string, options?: AuditOptions): Promise<void> {
  const findings = await auditScreen(page, name, options);
  // A soft expectation records the mismatch and lets the test run on, to fail at its end. The name
  // in the message then tells which of the many states a finding belongs to.
  expect.soft(findings, `screen state "${name}"`).toEqual(NO_FINDINGS);
}

/** The open step of a calibration preparation. */
function openStep(page: Page) {
  // A locator is resolved anew at each use, so the same call follows the walk: once a step closes
  // and the next one opens, it means the new step.
  return page.locator('ion-accordion.accordion-expanded');
}

/** Lets the app's clock run a second at a time, as a probe sends its samples, until `done` holds. */
async function runUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  // `toPass` repeats the block for as long as an expectation in it throws. With an interval of 0
  // there is no pause between tries, so the 30 s are real time, in which the page's clock can get
  // much further.
  await expect(async () => {
    // The clock moves before the question is asked, so at least one second passes for the app even
    // where `done` holds already.
    await page.clock.runFor(1000);
    // The conditions passed in read the page at once and do not wait, so the waiting is left to
    // the retry around them.
    expect(await done()).toBe(true);
  }).toPass({ intervals: [0], timeout: 30_000 });
}

/** Presses Tab until the tab of the tab bar with this label has focus. */
async function tabToTab(page: Page, label: string): Promise<void> {
  // Each failed try has pressed Tab once more, so the retries themselves walk the focus order.
  // Focus already on the wanted tab is moved off it first and has to come round again.
  await expect(async () => {
    await page.keyboard.press('Tab');
    // For focus inside a shadow root, `document.activeElement` gives the host element, hence the
    // comparison with the custom element's tag. Focus on anything else yields null, which equals
    // no label, and the walk goes on.
    expect(
      await page.evaluate(() =>
        document.activeElement?.tagName === 'ION-TAB-BUTTON'
          ? document.activeElement.textContent?.trim()
          : null,
      ),
    ).toBe(label);
  }).toPass({ intervals: [0], timeout: 10_000 });
}

/** The screen shown: Ionic keeps the screens beneath it in the page, hidden. */
function shown(page: Page, selector: string) {
  // Without the class filter a stacked screen of the same kind would match as well, and Playwright
  // refuses to act on a locator that finds two elements.
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

test('first start: the welcome, the empty overview, the scan, a demo pH probe calibrated', async ({
  page,
}) => {
  // The two `runUntil` calls may take up to 30 s each, which alone is more than Playwright's
  // default limit for a whole test.
  test.setTimeout(120_000);
  // Installed before the first load, so that the timers the app sets at start-up already belong to
  // the clock that is moved later.
  await page.clock.install();
  await page.goto('/device/overview');
  const welcome = page.getByRole('alertdialog', { name: 'Welcome to Tavrino pH!' });
  await expect(welcome).toBeVisible();
  await expectAccessible(page, 'welcome-alert');
  // Tab reaches the mail link of the message as well as the button.
  const reached: string[] = [];
  // Three presses are enough to pass the link and the button wherever the focus starts, and the
  // list is searched without regard to order. A stop without text adds an empty string and does no
  // harm.
  for (let stop = 0; stop < 3; stop++) {
    await page.keyboard.press('Tab');
    reached.push(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? ''));
  }
  expect(reached).toContain('support@tavrino.invalid');
  expect(reached).toContain('Ok');
  await welcome.getByRole('button', { name: 'Ok' }).click();
  await expect(welcome).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Get started!' })).toBeVisible();
  await expectAccessible(page, 'overview-empty', { wide: true });

  await page.getByRole('button', { name: 'Add device' }).click();
  await expect(page.getByRole('heading', { name: 'Prepare for connection' })).toBeVisible();
  await expectAccessible(page, 'connect-introduction', { wide: true });
  await page.getByRole('button', { name: 'Search for probes' }).click();
  // Waiting for both probes of the simulated world keeps the audit from running on a list that is
  // still filling.
  await expect(page.locator('.scan-list ion-item')).toHaveCount(2);
  await expectAccessible(page, 'connect-results');
  await page.getByRole('button', { name: 'No probe yet? Try a demo probe!' }).click();
  const demo = page.getByRole('alertdialog', { name: 'Create demo probe?' });
  // The pH kind is chosen beforehand, so Create is pressed without touching the radios; the `/ph`
  // address expected afterwards depends on this default.
  await expect(demo.getByRole('radio', { name: 'pH probe' })).toBeChecked();
  await expectAccessible(page, 'demo-alert');
  await demo.getByRole('button', { name: 'Create' }).click();

  // The new probe's first calibration: its preparation, step by step.
  await expect(page).toHaveURL(/\/calibration-preparation\/ph$/);
  await expect(openStep(page).getByText('Collect items')).toBeVisible();
  await expectAccessible(page, 'ph-preparation-first-step');
  // Each round leaves the open step with Next and chooses in the step that opens after it. The
  // three choices come back in the address of the run, `/calibration/ph/2/4/din`: two points, pH 4
  // as the first, DIN buffers.
  for (const choice of ['DIN', /2 point calibration/, 'pH 4 pH 7']) {
    await openStep(page).getByRole('button', { name: 'Next' }).click();
    await openStep(page).getByRole('radio', { name: choice }).click();
    // Next becoming usable shows that the choice was taken in. After the last round it is left
    // unpressed, so that the buffer step is still open for the audit.
    await expect(openStep(page).getByRole('button', { name: 'Next' })).toBeEnabled();
  }
  await expectAccessible(page, 'ph-preparation-buffer-step');
  await openStep(page).getByRole('button', { name: 'Next' }).click();
  await expect(openStep(page).getByText('Remove cap')).toBeVisible();
  await expectAccessible(page, 'ph-preparation-cap-step');
  await openStep(page).getByRole('button', { name: 'Next' }).click();

  await expect(page).toHaveURL(/\/calibration\/ph\/2\/4\/din$/);
  await expectAccessible(page, 'ph-run-ready');
  await page.getByRole('button', { name: 'Start calibration' }).click();
  await expect(page.getByText('Calibrating pH4 ...')).toBeVisible();
  await expectAccessible(page, 'ph-run-collecting');
  // The samples arrive with the page's clock, so a plain wait for the heading could outlast its
  // limit. The heading for pH 7 means that the pH 4 point is done.
  await runUntil(page, () =>
    page.getByRole('heading', { name: 'Immerse probe tip in buffer pH 7.' }).isVisible(),
  );
  await page.clock.runFor(1000);
  // The same button starts the second point. No press follows it: the run opens the completion by
  // itself once this point is done.
  await page.getByRole('button', { name: 'Start calibration' }).click();
  // The address is read inside `runUntil`, and not with `toHaveURL`, because the clock has to go
  // on moving while the test waits.
  await runUntil(page, async () => /\/calibration-complete\/ph$/.test(page.url()));
  await expect(page.getByText('Ready to measure!')).toBeVisible();
  // The run's success toast goes as the completion comes in.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expectAccessible(page, 'ph-completion');
  await page.getByRole('button', { name: 'Save' }).click();

  await expect(deviceCard(page, 'Demo pH probe (1)')).toBeVisible();
  await expectAccessible(page, 'overview-with-devices', { wide: true });

  // A tab reached with Tab opens with Enter, or with Space, as with a tap: within the app, with
  // no new load of the page.
  await page.evaluate(() => ((window as unknown as { samePage: boolean }).samePage = true));
  await tabToTab(page, 'Settings');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/settings$/);
  await tabToTab(page, 'History');
  await page.keyboard.press(' ');
  await expect(page).toHaveURL(/\/history$/);
  // A property set on `window` is gone as soon as a new document is loaded. Finding it still there
  // after both moves proves that the app's router made them.
  expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(
    true,
  );
});

test('the EC and temperature wizards: preparation, run and completion', async ({ page }) => {
  test.setTimeout(120_000);
  await asReturningUser(page);
  await page.clock.install();
  await storeDemoDevices(page, [DEMO_EC]);
  // Shows that the stored probe has been loaded before its addresses are opened. The name may
  // stand in more than one place, hence `first()`.
  await expect(page.getByText(DEMO_EC.name).first()).toBeVisible();
  for (const kind of ['ec', 'temp']) {
    // Opened by address in each round, so the temperature wizard does not depend on where the EC
    // round ended. Both kinds run on the same EC probe.
    await page.goto(`/device/${DEMO_EC.bleId}/calibration-preparation/${kind}`);
    await expect(openStep(page).getByRole('button', { name: 'Next' })).toBeVisible();
    await expectAccessible(page, `${kind}-preparation`);
    await openStep(page).getByRole('button', { name: 'Next' }).click();
    // Previous belongs to the second step. Without waiting for it, the next press could still hit
    // the Next of the first step.
    await expect(openStep(page).getByRole('button', { name: 'Previous' })).toBeVisible();
    await openStep(page).getByRole('button', { name: 'Next' }).click();
    // Only the start of the path is compared; what follows the kind is left open, as it may differ
    // between the two.
    await expect(page).toHaveURL(new RegExp(`/calibration/${kind}/`));
    // The temperature run has a reference value to be typed. The blur ends the entry as leaving
    // the field would, so that the screen is audited with the value taken in.
    if (kind === 'temp') {
      await page.getByRole('textbox', { name: /temperature/i }).fill('21.5');
      await page.getByRole('textbox', { name: /temperature/i }).blur();
    }
    await expectAccessible(page, `${kind}-run-ready`);
    await page.getByRole('button', { name: 'Start calibration' }).click();
    await expect(page.getByRole('button', { name: 'Calibrating' })).toBeVisible();
    await expectAccessible(page, `${kind}-run-collecting`);
    // A demo probe's random values take long to settle: the completion is opened by address.
    await page.goto(`/device/${DEMO_EC.bleId}/calibration-complete/${kind}`);
    await expect(page.getByText('Ready to measure!')).toBeVisible();
    await expectAccessible(page, `${kind}-completion`);
  }
});

test('a transmitter: the overview with it, its detail, a firmware update running, then lost', async ({
  page,
}) => {
  // A fixed start makes whatever the screens derive from the date the same in each run.
  await page.clock.install({ time: new Date('2026-05-04T12:00:00Z') });
  await asReturningUser(page);
  // The offer of a new version further down rests on this reply, so it has to be set before the
  // transmitter's detail is opened.
  stub.on('firmwareVersion', {
    status: 200,
    body: { versionNumber: 2, readableVersionNumber: '0.0.2', url: FIRMWARE_URL },
  });
  await routeApiToStub(page, stub);
  // Serves the file that the version reply points to. The address is of another origin than the
  // app, so without the allow-origin header the browser would keep the content from the app's
  // code.
  await page.route(FIRMWARE_URL, (route) =>
    route.fulfill({
      headers: { 'Access-Control-Allow-Origin': '*' },
      contentType: 'application/zip',
      body: Buffer.from([0x50, 0x4b, 0x03, 0x04]),
    }),
  );
  await addSimulatedTransmitter(page, 'Tavrino EC');
  await deviceCard(page, 'Tavrino EC').click();
  await expect(page.getByRole('button', { name: 'New interval' })).toBeEnabled();
  await expectAccessible(page, 'detail', { wide: true });

  // The 1 is part of the button's accessible name, and `exact` holds the match to it: a name
  // without the number, or with another one, would fail here.
  await page.getByRole('button', { name: 'Firmware update 1', exact: true }).click();
  await expect(page.getByText('New version available!', { exact: true })).toBeVisible();
  await expectAccessible(page, 'firmware-offered');
  // The update's first progress comes 20 s after its start, as the test moves the clock.
  await page.evaluate(() =>
    (
      window as unknown as {
        tavrinoTest: { firmwareUpdate: { playNext(script: unknown): void } };
      }
    ).tavrinoTest.firmwareUpdate.playNext({
      steps: [
        {
          afterMs: 20_000,
          event: { status: 'uploadProgressChanged', data: { bytesSent: 512, imageSize: 1024 } },
        },
      ],
    }),
  );
  // Pressed only after the script has been handed over, since the script is meant for the next
  // update to start.
  await page.getByRole('button', { name: 'Update firmware' }).click();
  // Moves just as far as the step's `afterMs`, so its event is due: 512 of 1024 bytes, half of the
  // image. No further step follows, which leaves the upload standing there for the audit.
  await page.clock.runFor(20_000);
  await expect(page.getByText('Uploading ...')).toBeVisible();
  await expectAccessible(page, 'firmware-running');

  // A full load of the page, which leaves the running update behind. The card has to be back
  // before the transmitter falls silent, or the test would not show a device being lost.
  await page.goto('/device/overview');
  await expect(deviceCard(page, 'Tavrino EC')).toBeVisible();
  await onTransmitter(page, EC_TRANSMITTER, 'goSilent');
  // `fastForward` jumps ahead and fires each due timer at most once, where `runFor` would fire
  // every tick in between. The heading expected next shows that the seven silent seconds were
  // noticed.
  await page.clock.fastForward(7000);
  await expect(page.getByRole('heading', { name: 'Disconnected devices' })).toBeVisible();
  await expectAccessible(page, 'overview-disconnected');
});

test.describe('with a position', () => {
  // Belongs to the browser context and so has to be declared here, before the page exists. The
  // `describe` keeps the position away from the other tests.
  test.use({ geolocation: { latitude: 52.37, longitude: 4.89 } });

  test('a calibrated demo probe: a sample with rows, a new interval, one running, and stored', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await asReturningUser(page);
    await grantGeolocationOnly(page);
    await page.clock.install();
    await storeDemoDevices(page, [CALIBRATED_PH]);
    await expect(page.getByText(CALIBRATED_PH.name).first()).toBeVisible();
    await page.clock.runFor(2000);

    await page.getByRole('tab', { name: 'Sample' }).click();
    const sample = shown(page, 'tavrino-device-sample');
    const take = sample.getByRole('button', { name: 'Sample', exact: true });
    // The store keeps one row per second: a tap in the second of the row before adds none.
    for (const row of [2, 3]) {
      // A try that finds too few rows moves the clock by another second and taps again. The short
      // limit of 500 ms on the count keeps a tap without effect from holding up the next try.
      await expect(async () => {
        await page.clock.runFor(1000);
        await take.click();
        await expect(sample.locator('table.datapoints tbody tr')).toHaveCount(row, {
          timeout: 500,
        });
      }).toPass({ intervals: [0] });
    }
    await expectAccessible(page, 'live-sample-rows', { wide: true });

    await sample.getByRole('button', { name: 'Save sample' }).click();
    // The database starts empty in this test, so the first sample saved gets the id 1. Storing
    // another one earlier would change this address.
    await expect(page).toHaveURL(/\/device\/sample-detail\/1$/);
    // The marker is drawn on the map after the screen has opened; waiting for it puts the map's
    // content into the audit as well.
    await expect(shown(page, 'tavrino-device-sample-detail').getByTitle('marker-1')).toBeVisible();
    await expectAccessible(page, 'stored-sample', { wide: true });
    await shown(page, 'tavrino-device-sample-detail')
      .getByRole('button', { name: 'Close' })
      .click();

    await page.clock.runFor(1000);
    await page.getByRole('tab', { name: 'Interval' }).click();
    // The interval is set up in the same component as the sample, so the locator has to pick the
    // one in front.
    const interval = shown(page, 'tavrino-device-sample');
    await expect(interval.getByRole('heading', { name: 'New interval' })).toBeVisible();
    await expectAccessible(page, 'new-interval', { wide: true });
    await interval.getByRole('button', { name: 'Start interval' }).click();
    // The browser may ask for the notification permission first.
    const running = interval.getByRole('heading', { name: 'Interval running' });
    const permission = page.getByRole('alertdialog', { name: 'Notifications' });
    // Waits for whichever of the two comes first. The `isVisible` below answers at once, so
    // without this wait it could say no just before the dialog opens.
    await expect(running.or(permission)).toBeVisible();
    if (await permission.isVisible()) {
      // Declining must not keep the interval from starting, as the heading expected next confirms.
      await permission.getByRole('button', { name: 'Cancel' }).click();
    }
    await expect(interval.getByRole('heading', { name: 'Interval running' })).toBeVisible();
    // The start's toast has had its time and goes.
    await page.clock.runFor(5000);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expectAccessible(page, 'interval-running');
  });
});

test('stored measurements: the history empty, a stored interval, the history with two days', async ({
  page,
}) => {
  await asReturningUser(page);
  await storeDemoDevices(page, [CALIBRATED_PH]);
  await page.goto('/history');
  await expect(page.getByText('There are currently no items in your history.')).toBeVisible();
  await expectAccessible(page, 'history-empty');

  // Twelve rows, 300 s apart. The last one, with `i` = 11, lies 3300 s after the first and holds
  // 25,100 and 7.12 where the first holds 24,000 and 6.9, so the chart has slopes to draw.
  const rows = Array.from({ length: 12 }, (_, i) => ({
    timestamp: SAVED_AT + 300 * i,
    data: [24_000 + 100 * i, 1_450_000, 6.9 + i / 50] as [number, number, number],
    lat: null,
    lng: null,
  }));
  // The settings agree with the rows: 5 times 60 gives the 300 s between them, and 12 such steps
  // end at the 3600 s of `finishedAt`.
  const id = await storeSample(page, CALIBRATED_PH.bleId, 'Night run', SAVED_AT, rows, {
    amount: 5,
    unit: 60,
    finishedAt: SAVED_AT + 3600,
  });
  // Saved 86,400 s, one day, before the interval, which gives the history its second day.
  await storeSample(page, CALIBRATED_PH.bleId, 'Pond A', SAVED_AT - 86_400, rows.slice(0, 2));
  await page.goto(`/device/sample-detail/${id}?overview=true`);
  await expect(page.locator('tavrino-chart canvas')).toBeVisible();
  // The temperature series starts hidden: its legend entry is struck through.
  await expect(page.locator('tavrino-chart').getByRole('button', { name: '°C' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await expectAccessible(page, 'stored-interval', { wide: true });

  await page.goto('/history');
  await expect(page.locator('ion-item-sliding', { hasText: 'Pond A' })).toBeVisible();
  await expectAccessible(page, 'history-full', { wide: true });
});

test('settings, the FAQ with entries and without, and the account screens', async ({ page }) => {
  await asReturningUser(page);
  // The answer holds a link on purpose: waiting for it by its role below shows that the body is
  // rendered as markup, and the audit then covers a link within an answer.
  stub.on('faq', {
    status: 200,
    body: {
      faq: [
        {
          categorySequence: 1,
          category: 'Probe care',
          slug: 'storage',
          title: 'How do I store my probe?',
          body: '<p>Keep the cap on, see <a href="https://tavrino.invalid/care">our care page</a>.</p>',
        },
      ],
    },
  });
  await routeApiToStub(page, stub);
  await page.goto('/settings');
  // The setting rows come from the database a moment after the screen.
  await expect(page.getByText('Celsius (°C)', { exact: true })).toBeVisible();
  await expectAccessible(page, 'settings', { wide: true });

  await page.getByText('Frequently asked questions', { exact: true }).click();
  await page.locator('faq-list').getByText('How do I store my probe?').click();
  await expect(page.getByRole('link', { name: 'our care page' })).toBeVisible();
  await expectAccessible(page, 'faq');

  // From here on the server has no entries. A reply set later takes the place of the one before,
  // without a new route.
  stub.on('faq', { status: 200, body: { faq: [] } });
  // Keeps entries stored on the first visit from standing in for the empty reply. The clear
  // empties the whole store, so the returning user is set up again before the next load.
  await page.evaluate(() => localStorage.clear());
  await asReturningUser(page);
  await page.goto('/faq/list');
  await expect(page.getByText('There are no questions and answers yet.')).toBeVisible();
  await expectAccessible(page, 'faq-empty');

  await page.goto('/auth/login');
  await expect(page.getByText('Welcome back', { exact: true })).toBeVisible();
  await expectAccessible(page, 'sign-in');
  // The audit has tabbed through every field: none shows itself invalid for that alone.
  await expect(page.locator('ion-input.ion-invalid.ion-touched')).toHaveCount(0);
  await page.getByLabel('Email address').fill('ann@');
  // The address field has to be left before its message shows, so the focus moves on. `ann@` lacks
  // a domain and is therefore not valid.
  await page.getByLabel('Password').focus();
  await expect(page.getByText('Please enter a valid email address')).toBeVisible();
  await expectAccessible(page, 'sign-in-bad-address');

  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page.getByText('Registration', { exact: true })).toBeVisible();
  await expectAccessible(page, 'registration');
  // The sign-in screen can stay in the page beneath this one, with fields of its own, so the
  // labels are looked up within the registration only.
  const form = page.locator('auth-register');
  await expect(form.locator('ion-input.ion-invalid.ion-touched')).toHaveCount(0);
  await form.getByLabel('Choose a password').fill('one two three four');
  // Two letters are swapped, so both entries have the same length and only a comparison of the
  // text itself tells them apart.
  await form.getByLabel('Confirm your password').fill('one two three fuor');
  await form.getByLabel('Your full name').focus();
  await expect(form.getByText('The passwords do no match!')).toBeVisible();
  await expectAccessible(page, 'registration-passwords-differ');
  await page.goto('/auth/forgot');
  await expect(page.getByText('Reset your password', { exact: true })).toBeVisible();
  await expectAccessible(page, 'password-reset');
});
