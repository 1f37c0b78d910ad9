import { expect, Page, test } from '@playwright/test';
import { RestStubServer } from '../src/testing/rest-stub-server';
import { addSimulatedTransmitter, deviceCard } from './added-transmitter';
import { APP_DATABASE, querySql } from './app-database';
import { collectPageErrors } from './page-errors';
import { routeApiToStub } from './rest-stub-route';
import { asReturningUser } from './returning-user';
import { animationsSettled } from './settled';
import { EC_TRANSMITTER } from './simulated-world';

/**
 * The stub offers this address and serveImage routes it, so both must use the same constant;
 * otherwise the download would miss the route.
 */
const IMAGE_URL = 'https://firmware.tavrino.invalid/latest_firmware.zip';
/** The first bytes of a zip archive: the app hands the image on without opening it. */
const IMAGE = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, 0x00, 0x00]);

let stub: RestStubServer;
// The 500 ms in the answer for firmware 1 keep "Checking firmware ..." on the screen long enough
// for openFirmwareOfNewTransmitter to see it.
test.beforeAll(async () => {
  stub = await RestStubServer.start();
  // Firmware 1 is offered 2; firmware 2 is the newest. The check takes a moment, as on a phone.
  stub.on('firmwareVersion', (request) =>
    request.params[0] === '1'
      ? {
          status: 200,
          delayMs: 500,
          body: { versionNumber: 2, readableVersionNumber: '0.0.2', url: IMAGE_URL },
        }
      : { status: 200, body: { versionNumber: 2, readableVersionNumber: '0.0.2', url: IMAGE_URL } },
  );
});
test.afterAll(() => stub.close());

/** One step of a scripted update of the simulated firmware updater. */
interface ScriptedStep {
  /**
   * Counted from the step before: two steps of 20_000 come 20 s and 40 s after the start.
   */
  afterMs: number;
  /**
   * The progress step carries its byte counts in data; the completed step has none.
   */
  event: { status: string; data?: Record<string, number | string> };
}

/**
 * The hook lives on the page's window, so it is reached through evaluate, and what goes in or out
 * must be serialisable.
 */
interface FirmwareUpdateHook {
  playNext(script: { steps: ScriptedStep[] }): void;
  started(): { bleId: string; imageUrl: string }[];
}

/** The next update that the page starts plays these steps. */
async function playNextUpdate(page: Page, steps: ScriptedStep[]): Promise<void> {
  // Must run before the button is pressed, since the script applies to the next update started.
  await page.evaluate(
    (script) =>
      (
        window as unknown as { tavrinoTest: { firmwareUpdate: FirmwareUpdateHook } }
      ).tavrinoTest.firmwareUpdate.playNext(script),
    { steps },
  );
}

/** The updates that the page has started. */
function startedUpdates(page: Page): Promise<{ bleId: string; imageUrl: string }[]> {
  return page.evaluate(() =>
    (
      window as unknown as { tavrinoTest: { firmwareUpdate: FirmwareUpdateHook } }
    ).tavrinoTest.firmwareUpdate.started(),
  );
}

/** Serves the image address with this status, the image itself for 200. */
async function serveImage(page: Page, status: number): Promise<void> {
  // The image comes from another origin than the app, so without the CORS header the browser would
  // keep the answer from the page's code. The 404 carries it too, which lets the app see the
  // status instead of a bare network error.
  await page.route(IMAGE_URL, (route) =>
    route.fulfill({
      status,
      headers: { 'Access-Control-Allow-Origin': '*' },
      contentType: 'application/zip',
      body: status === 200 ? IMAGE : 'Not Found',
    }),
  );
}

/** The EC transmitter just added (stored firmware 1, "0.0.1"), its detail, then its firmware screen. */
async function openFirmwareOfNewTransmitter(page: Page): Promise<void> {
  // Leaves the page on the firmware screen with the check finished, so a caller can press "Update
  // firmware" at once.
  await addSimulatedTransmitter(page, 'Tavrino EC');
  await deviceCard(page, 'Tavrino EC').click();
  await expect(page).toHaveURL(`/device/${EC_TRANSMITTER}/detail`);
  // The badge "1" says that newer firmware is on offer.
  const firmwareItem = page.getByRole('button', { name: 'Firmware update 1', exact: true });
  // Waits until the detail has its own answer from the stub, as the badge is part of the button's
  // name.
  await expect(firmwareItem).toBeEnabled();
  // The checking text is passing, so it is looked for right after the click, before the result.
  await firmwareItem.click();
  await expect(page.getByText('Checking firmware ...')).toBeVisible();
  await expect(page.getByText('New version available!', { exact: true })).toBeVisible();
  await expect(page.getByText('Current version: 0.0.1')).toBeVisible();
  await expect(page.getByText('Available version: 0.0.2')).toBeVisible();
}

test('the firmware of a new EC transmitter: checked, downloaded, installed step by step, stored', async ({
  page,
}) => {
  // Installed before the app loads, so that its timers use this clock. The clock still runs on
  // with real time; steps of 20 s leave the checks between them enough room.
  await page.clock.install({ time: new Date('2026-05-04T12:00:00Z') });
  await asReturningUser(page);
  await routeApiToStub(page, stub);
  await serveImage(page, 200);
  const errors = collectPageErrors(page);
  await openFirmwareOfNewTransmitter(page);
  await animationsSettled(page);
  await page.screenshot({ path: 'e2e-results/screenshots/firmware-new-version.png' });

  // Each step of this update comes 20 s after the one before, as the test moves the clock.
  await playNextUpdate(page, [
    {
      afterMs: 20_000,
      event: { status: 'uploadProgressChanged', data: { bytesSent: 512, imageSize: 1024 } },
    },
    { afterMs: 20_000, event: { status: 'upgradeCompleted' } },
  ]);
  await page.getByRole('button', { name: 'Update firmware' }).click();
  await expect(page.getByRole('button', { name: 'Updating firmware' })).toBeDisabled();
  await expect(page.getByText('Starting firmware upgrade ...')).toBeVisible();
  // While the update runs the screen offers no way back; the button returns once it has completed.
  await expect(page.locator('tavrino-device-firmware ion-back-button')).toHaveCount(0);
  // The updater gets the copy that the app has stored, not the server's address, so this also
  // shows that the download came first.
  await expect
    .poll(() => startedUpdates(page))
    .toEqual([
      {
        bleId: EC_TRANSMITTER,
        imageUrl: 'indexeddb://tavrino-data-files/firmware/latest_firmware.zip',
      },
    ]);

  // runFor fires each timer that falls due on the way, which brings the first step and leaves the
  // second waiting.
  await page.clock.runFor(20_000);
  await expect(page.getByText('Uploading ...')).toBeVisible();
  // 512 of 1024 bytes sent gives 512 / 1024 = 0.5.
  await expect(page.locator('ion-progress-bar')).toHaveJSProperty('value', 0.5);
  await animationsSettled(page);
  await page.screenshot({ path: 'e2e-results/screenshots/firmware-uploading.png' });

  await page.clock.runFor(20_000);
  await expect(page.getByText('Firmware up-to-date!', { exact: true })).toBeVisible();
  await expect(page.getByText('Current version: 0.0.2')).toBeVisible();
  await expect(page.getByText('You are currently up to date!')).toBeVisible();
  // Version 2 is now both installed and the newest, so there is nothing to start.
  await expect(page.getByRole('button', { name: 'Update firmware' })).toBeDisabled();
  await expect(page.locator('tavrino-device-firmware ion-back-button')).toHaveCount(1);
  await animationsSettled(page);
  await page.screenshot({ path: 'e2e-results/screenshots/firmware-up-to-date.png' });
  // Only one device was added, so the query without WHERE must give exactly one row, moved from
  // version 1 to 2.
  expect(
    await querySql(page, APP_DATABASE, 'SELECT version, readableVersion FROM devices'),
  ).toEqual([{ version: 2, readableVersion: '0.0.2' }]);
  expect(errors).toEqual([]);
});

test('an image that the server does not find: told, and the update can be tried again', async ({
  page,
}) => {
  await asReturningUser(page);
  await routeApiToStub(page, stub);
  await serveImage(page, 404);
  const errors = collectPageErrors(page);
  await openFirmwareOfNewTransmitter(page);

  // No steps are scripted here, as the 404 ends the attempt at the download.
  await page.getByRole('button', { name: 'Update firmware' }).click();
  await expect(page.getByText('Unable to retrieve latest firmware download!')).toBeVisible();
  // Enabled again after the failure, with the old version still shown below.
  await expect(page.getByRole('button', { name: 'Update firmware' })).toBeEnabled();
  await expect(page.getByText('Current version: 0.0.1')).toBeVisible();
  await animationsSettled(page);
  await page.screenshot({ path: 'e2e-results/screenshots/firmware-download-refused.png' });
  // The refused image reaches the console as a failed resource, and nothing else does.
  expect(errors).toEqual([
    'Failed to load resource: the server responded with a status of 404 (Not Found)',
  ]);
});
