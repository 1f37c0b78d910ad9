/*
 * Drives the detail screen in a browser, twice for a stored demo EC probe and once for a simulated
 * transmitter, and compares what an edit shows with what the app's database holds. The tests share
 * one REST stub, and each sends its page's API requests there before a device is added. Page
 * errors are gathered from the setup on and must be none at the end. Two kinds of helpers look
 * inside the page: a toast counter that the test plants there, and the hook through which the
 * simulated transmitter is asked what it holds and how often it was read.
 */
import { expect, Page, test } from '@playwright/test';
import { CHARACTERISTIC_DEVICE_NAME } from '../src/app/helpers/ble-identifiers';
import { RestStubServer } from '../src/testing/rest-stub-server';
import { addSimulatedTransmitter, deviceCard } from './added-transmitter';
import { APP_DATABASE, querySql } from './app-database';
import { collectPageErrors } from './page-errors';
import { routeApiToStub } from './rest-stub-route';
import { asReturningUser } from './returning-user';
import { EC_TRANSMITTER } from './simulated-world';
import { animationsSettled } from './settled';
import { storeDemoDevices } from './stored-devices';

/**
 * The probe is stored under this id, and the detail's address carries the same id.
 */
const DEMO_EC = 'de300000-0000-4000-8000-0000000000ec';

/**
 * Playwright runs beforeAll once per worker process, so a worker started after a failed test gets
 * a stub of its own.
 */
let stub: RestStubServer;
test.beforeAll(async () => {
  stub = await RestStubServer.start();
});
test.afterAll(() => stub.close());

/**
 * A returning user with one stored demo EC probe; the detail asks the stub whether newer firmware
 * is on offer. Gives the page's errors from now on.
 */
async function withStoredDemoEcProbe(page: Page): Promise<string[]> {
  // The order matters: Playwright intercepts only the requests made after a route is set, and an
  // error listener hears only what comes after it. Both are therefore in place before the device
  // is stored.
  await asReturningUser(page);
  await routeApiToStub(page, stub);
  const errors = collectPageErrors(page);
  await storeDemoDevices(page, [{ bleId: DEMO_EC, name: 'Demo EC probe (1)', probeType: 'ec' }]);
  return errors;
}

/** From now on the page counts the toasts that it shows. */
async function countToasts(page: Page): Promise<void> {
  // The observer runs inside the page, so it also counts a toast that has come and gone between
  // two looks of the test. It compares only the top node of each insertion: a toast added inside a
  // wrapper would not count, and one inserted twice would count twice. Counter and observer live
  // on the page's window, so a reload loses both.
  await page.evaluate(() => {
    const counter = window as unknown as { toastsShown: number };
    counter.toastsShown = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (node.nodeName === 'ION-TOAST') {
            counter.toastsShown++;
          }
        });
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Needs countToasts on the same page first; without it the counter is undefined.
 */
function toastsShown(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { toastsShown: number }).toastsShown);
}

test('a demo EC probe: its detail, the name saved once with Enter, a drift of 0 kept, a drift typed while the name saves', async ({
  page,
}) => {
  const errors = await withStoredDemoEcProbe(page);

  await deviceCard(page, 'Demo EC probe (1)').click();
  await expect(page).toHaveURL(`/device/${DEMO_EC}/detail`);
  // Ready with its first live value.
  await expect(page.getByRole('button', { name: 'Take sample' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'New interval' })).toBeEnabled();
  await expect(page.getByRole('heading', { name: 'Probe settings' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Transmitter settings' })).toBeVisible();
  const serials = page.locator('ion-item').filter({ hasText: 'Serial number' });
  // With an array, toHaveText checks number and order too: exactly two rows, 1234567890 before
  // demo.
  await expect(serials).toHaveText([/Serial number\s*1234567890/, /Serial number\s*demo/]);
  // A locator searches anew at each use, so these two still work after the detail is left and
  // opened again.
  const drift = page.getByRole('textbox', { name: 'pH drift per 24 hours' });
  const name = page.getByRole('textbox', { name: 'Name' });
  await expect(drift).toHaveValue('0');
  await expect(name).toHaveValue('Demo EC probe (1)');
  await expect(page.getByRole('button', { name: 'Firmware update' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Disconnect' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Delete' })).toBeEnabled();
  await animationsSettled(page);
  await page.screenshot({ path: 'e2e-results/screenshots/device-detail.png', fullPage: true });

  // Counting starts before the first save, so that its toast is included.
  await countToasts(page);
  await name.fill('Kitchen');
  await name.press('Enter');
  await expect(page.getByText('Saved successfully')).toBeVisible();
  await animationsSettled(page);
  await page.screenshot({ path: 'e2e-results/screenshots/device-detail-saved.png' });
  // The change that Enter commits saves nothing more: one toast in all, gone after its time.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
  // Read only once no toast is left: a second save's toast would have made this 2.
  expect(await toastsShown(page)).toBe(1);

  await page.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/device\/overview$/);
  await expect(deviceCard(page, 'Kitchen')).toBeVisible();

  await deviceCard(page, 'Kitchen').click();
  await expect(page).toHaveURL(`/device/${DEMO_EC}/detail`);
  // The drift begins at 0, so 0.5 is stored first. Saving 0 straight away would leave the same
  // value and could not show that a 0 is written.
  await drift.fill('0.5');
  await drift.press('Enter');
  await expect(page.getByText('Saved successfully')).toBeVisible();
  // The query has no WHERE: one probe is stored, so exactly one row must come back, and a second
  // would fail the comparison.
  await expect
    .poll(() => querySql<{ setting1: number }>(page, APP_DATABASE, 'SELECT setting1 FROM probes'))
    .toEqual([{ setting1: 0.5 }]);
  // The toast for 0.5 may still be showing, so the database, not a toast, tells when the 0 has
  // arrived.
  await drift.fill('0');
  await drift.press('Enter');
  await expect
    .poll(() => querySql<{ setting1: number }>(page, APP_DATABASE, 'SELECT setting1 FROM probes'))
    .toEqual([{ setting1: 0 }]);

  await page.locator('ion-back-button').click();
  await deviceCard(page, 'Kitchen').click();
  await expect(page).toHaveURL(`/device/${DEMO_EC}/detail`);
  // Read from storage on reopening: a 0 treated as "no value" would leave the field blank here.
  await expect(drift).toHaveValue('0');
  await animationsSettled(page);
  await page.screenshot({
    path: 'e2e-results/screenshots/device-detail-reopened.png',
    fullPage: true,
  });

  // The name left for the drift, which is typed at once: the name's save keeps what is typed there.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
  await name.fill('Garden');
  // Clicking the drift takes the focus from the name, and leaving the field is what saves it;
  // Enter is not pressed.
  await drift.click();
  await drift.fill('0.5');
  // No toast was left before, so this one belongs to the name: the drift is typed by now but not
  // yet committed.
  await expect(page.getByText('Saved successfully')).toBeVisible();
  // The database still holds 0 for the drift at this point. Were the form refilled from storage
  // after the name's save, the field would show 0 instead of 0.5.
  await expect(drift).toHaveValue('0.5');
  await drift.press('Enter');
  // The join puts both edits into one row, so it shows that the drift's save did not put the old
  // name back, nor the name's save the old drift.
  await expect
    .poll(() =>
      querySql<{ setting1: number; name: string }>(
        page,
        APP_DATABASE,
        'SELECT setting1, devices.name FROM probes JOIN devices ON devices.probe_id = probes.id',
      ),
    )
    .toEqual([{ setting1: 0.5, name: 'Garden' }]);
  await animationsSettled(page);
  await page.screenshot({ path: 'e2e-results/screenshots/device-detail-typed-during-save.png' });
  expect(errors).toEqual([]);
});

test('the detail settings take a decimal comma, and a refused drift or name says why and shows what is stored', async ({
  page,
}) => {
  const errors = await withStoredDemoEcProbe(page);
  // A function rather than a result, so that each round of expect.poll queries the database again.
  const stored = () =>
    querySql<{ setting1: number; name: string }>(
      page,
      APP_DATABASE,
      'SELECT setting1, devices.name FROM probes JOIN devices ON devices.probe_id = probes.id',
    );

  await deviceCard(page, 'Demo EC probe (1)').click();
  const drift = page.getByRole('textbox', { name: 'pH drift per 24 hours' });
  const name = page.getByRole('textbox', { name: 'Name' });
  await expect(drift).toHaveAttribute('inputmode', 'decimal');
  // The comma is accepted on input only: "0,7" is stored as the number 0.7 and then shown with a
  // point.
  await drift.fill('0,7');
  await drift.press('Enter');
  await expect(page.getByText('Saved successfully')).toBeVisible();
  await expect.poll(stored).toEqual([{ setting1: 0.7, name: 'Demo EC probe (1)' }]);
  await expect(drift).toHaveValue('0.7');

  // Each entry holds the field, what is typed, the message expected and the value shown
  // afterwards. "as const" keeps the entries as tuples; without it, field would be typed as a
  // locator or a string, and fill would not compile.
  const refusals = [
    [drift, 'abc', 'Not saved: pH drift per 24 hours takes a number, such as 0.5 or 0,5.', '0.7'],
    [drift, '', 'Not saved: pH drift per 24 hours cannot be empty.', '0.7'],
    [name, '', 'Not saved: Name cannot be empty.', 'Demo EC probe (1)'],
  ] as const;
  // Each message differs from the others, so a toast left from the round before cannot satisfy the
  // next check.
  for (const [field, typed, why, shown] of refusals) {
    await field.fill(typed);
    await field.press('Enter');
    await expect(page.getByText(why)).toBeVisible();
    await expect(field).toHaveValue(shown);
  }
  await animationsSettled(page);
  await page.screenshot({ path: 'e2e-results/screenshots/device-detail-refused-name.png' });
  // Three refusals later the row is still the one that the "0,7" left.
  await expect.poll(stored).toEqual([{ setting1: 0.7, name: 'Demo EC probe (1)' }]);
  expect(errors).toEqual([]);
});

/** The simulated world of the page, through the e2e build's hook. */
interface HookWorld {
  /**
   * Only the part of the hook that these helpers use. The casts to it are not checked against the
   * real object, so a change there shows up only when the test runs.
   */
  transmitter(id: string): { name: string };
  calls(operation: string, characteristic?: string): unknown[];
}

/**
 * Asks the simulated transmitter, not the app. The id goes in as an argument because the function
 * runs in the browser, where this module's constants do not exist.
 */
function transmitterName(page: Page): Promise<string> {
  return page.evaluate(
    (id) =>
      (window as unknown as { tavrinoTest: { ble: HookWorld } }).tavrinoTest.ble.transmitter(id)
        .name,
    EC_TRANSMITTER,
  );
}

/** How often the app has read a transmitter's name since the page loaded. */
function transmitterNameReads(page: Page): Promise<number> {
  return page.evaluate(
    (characteristic) =>
      (window as unknown as { tavrinoTest: { ble: HookWorld } }).tavrinoTest.ble.calls(
        'read',
        characteristic,
      ).length,
    CHARACTERISTIC_DEVICE_NAME,
  );
}

test('a simulated transmitter renamed on its detail keeps the name through a reload, as through a restart of the app', async ({
  page,
}) => {
  await asReturningUser(page);
  await routeApiToStub(page, stub);
  const errors = collectPageErrors(page);
  await addSimulatedTransmitter(page, 'Tavrino EC');

  await deviceCard(page, 'Tavrino EC').click();
  await expect(page).toHaveURL(`/device/${EC_TRANSMITTER}/detail`);
  const name = page.getByRole('textbox', { name: 'Name' });
  await expect(name).toHaveValue('Tavrino EC');
  await name.fill('Tank 1');
  await name.press('Enter');
  await expect(page.getByText('Saved successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(deviceCard(page, 'Tank 1')).toBeVisible();

  // The transmitter holds the name; connected again at start-up, it reports it to the app.
  await page.reload();
  // The app also keeps the name in its database, so the card alone would not show that the
  // transmitter was asked. A read after the reload does, and only then are the names compared.
  await expect.poll(() => transmitterNameReads(page)).toBeGreaterThan(0);
  expect(await transmitterName(page)).toBe('Tank 1');
  await expect(deviceCard(page, 'Tank 1')).toBeVisible();
  // If no row matched, row would be undefined and the next line would throw.
  const [row] = await querySql<{ name: string }>(
    page,
    APP_DATABASE,
    'SELECT name FROM devices WHERE ble_uuid = ?',
    [EC_TRANSMITTER],
  );
  expect(row.name).toBe('Tank 1');
  await animationsSettled(page);
  await page.screenshot({ path: 'e2e-results/screenshots/device-renamed-after-reload.png' });
  expect(errors).toEqual([]);
});
