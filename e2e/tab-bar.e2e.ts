/*
 * Drives the app in a browser through its tab bar and through the device choosers that the Sample
 * and Interval tabs open. The first test meets empty choosers, then moves on to History and the
 * FAQ; the other two store demo devices, tick them and follow the chooser to the ticked device's
 * own screen. Every test prepares a returning user and starts collecting page errors before it
 * touches a tab, and ends by expecting that list to be empty, so an error on the way fails it even
 * when the screens look right. Tests may run in parallel, so they write their screenshots under
 * different names.
 */
import { expect, Page, test } from '@playwright/test';
import { RestStubServer } from '../src/testing/rest-stub-server';
import { storeDemoDevices } from './stored-devices';
import { collectPageErrors } from './page-errors';
import { routeApiToStub } from './rest-stub-route';
import { asReturningUser } from './returning-user';
import { animationsSettled } from './settled';
import { TABS } from './tab-bar';

function tab(page: Page, name: string) {
  // A string name matches any part of the accessible name, ignoring case. A further tab whose
  // label contained one of these names would make the locator match two elements, and the clicks
  // and assertions on it would then fail.
  return page.getByRole('tab', { name });
}

test('with nothing stored, the tab bar opens empty choosers and moves between the areas', async ({
  page,
}) => {
  await asReturningUser(page);
  const errors = collectPageErrors(page);
  // The FAQ asks the server for its entries as it opens.
  const stub = await RestStubServer.start();
  // The stub has to be running before it is handed over here, and the route has to be set before
  // the first navigation, so that it already holds while the app loads.
  await routeApiToStub(page, stub);
  await page.goto('/device/overview');

  for (const name of TABS) {
    await expect(tab(page, name)).toBeVisible();
  }
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');

  await tab(page, 'Sample').click();
  // The locator is looked up anew at each use and is not tied to this one sheet; any modal open at
  // that moment matches it.
  const sampleSheet = page.locator('ion-modal');
  await expect(sampleSheet.getByText('New sample', { exact: true })).toBeVisible();
  await expect(sampleSheet.getByText('No available devices found', { exact: true })).toBeVisible();
  await expect(sampleSheet.getByRole('button', { name: 'Take sample' })).toBeDisabled();
  // The sheet has risen to full height once its footer is in view.
  await expect(sampleSheet.getByRole('button', { name: 'Take sample' })).toBeInViewport({
    ratio: 1,
  });
  await page.screenshot({ path: 'e2e-results/screenshots/tab-bar-sample-chooser.png' });
  await sampleSheet.getByRole('button', { name: 'Close' }).click();
  // Waits until the closed sheet has left the page. The Interval block looks for a plain ion-modal
  // as well, and a leftover sheet would give it two matches.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await tab(page, 'Interval').click();
  const intervalSheet = page.locator('ion-modal');
  await expect(intervalSheet.getByText('New interval', { exact: true })).toBeVisible();
  await expect(
    intervalSheet.getByText('No available devices found for a new interval'),
  ).toBeVisible();
  await expect(intervalSheet.getByRole('button', { name: 'Next' })).toBeDisabled();
  await intervalSheet.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await tab(page, 'History').click();
  await expect(page).toHaveURL(/\/history$/);
  await expect(tab(page, 'History')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'Home')).not.toHaveAttribute('aria-selected', 'true');
  // The page stack keeps the overview in the document and only hides it, so the check is for the
  // class, not for a missing element.
  await expect(page.locator('tavrino-device-overview')).toHaveClass(/ion-page-hidden/);
  await animationsSettled(page);
  await page.screenshot({ path: 'e2e-results/screenshots/tab-bar-history.png' });

  // A full page load instead of a tab click: the app starts again at the FAQ's address, with no
  // earlier screen beneath it.
  await page.goto('/faq/list');
  await expect(page.getByText('Frequently asked questions').first()).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await page.screenshot({ path: 'e2e-results/screenshots/tab-bar-hidden-on-faq.png' });
  // Polled because the heading can be visible before the request has reached the stub. It has to
  // be asked before the stub is closed.
  await expect.poll(() => stub.requestsTo('faq').length).toBe(1);
  await stub.close();
  expect(errors).toEqual([]);
});

test('the chooser offers the calibrated demo devices and opens the sample screen of the ticked ones', async ({
  page,
}) => {
  await asReturningUser(page);
  const errors = collectPageErrors(page);
  const phPoint = { phNumber: 7, mv: 0, ph: 7.02 };
  // The third device has no phCalibration, which is what sets it apart from the other two. Its
  // absence from the sheet shows that the chooser goes by calibration.
  await storeDemoDevices(page, [
    {
      bleId: 'demo-one',
      name: 'Demo pH (1)',
      probeType: 'ph' as const,
      phCalibration: [phPoint],
    },
    {
      bleId: 'demo-two',
      name: 'Demo pH (2)',
      probeType: 'ph' as const,
      phCalibration: [phPoint],
    },
    { bleId: 'demo-three', name: 'Demo pH (3)', probeType: 'ph' as const },
  ]);

  await tab(page, 'Sample').click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('Demo pH (1)')).toBeVisible();
  await expect(sheet.getByText('Demo pH (2)')).toBeVisible();
  // A count of 0 would also hold for a list not yet drawn. The two visible rows checked before it
  // prove that the list is there.
  await expect(sheet.getByText('Demo pH (3)')).toHaveCount(0);
  const takeSample = sheet.getByRole('button', { name: 'Take sample' });
  await expect(takeSample).toBeDisabled();

  // Ticks the second row on purpose: the address then has to name demo-two, which a chooser that
  // simply took the first device would not reach.
  await sheet.getByRole('checkbox', { name: 'Demo pH (2)' }).click();
  await expect(takeSample).toBeEnabled();
  await expect(takeSample).toBeInViewport({ ratio: 1 });
  await animationsSettled(page);
  await page.screenshot({ path: 'e2e-results/screenshots/tab-bar-chooser-demo-devices.png' });
  await takeSample.click();

  await expect(page).toHaveURL(/\/device\/demo-two\/sample$/);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByRole('tablist')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a tap anywhere on a chooser row ticks its device, and the row is one named tick box', async ({
  page,
}) => {
  await asReturningUser(page);
  const errors = collectPageErrors(page);
  const phCalibration = [{ phNumber: 7, mv: 0, ph: 7.02 }];
  await storeDemoDevices(page, [
    { bleId: 'demo-one', name: 'Demo pH (1)', probeType: 'ph', phCalibration },
    { bleId: 'demo-two', name: 'Demo pH (2)', probeType: 'ph', phCalibration },
  ]);

  await tab(page, 'Interval').click();
  const sheet = page.locator('ion-modal');
  const rows = sheet.getByRole('checkbox');
  // Two devices give exactly two tick boxes, so a second checkbox nested inside a row would fail
  // here.
  await expect(rows).toHaveCount(2);
  const row = sheet.getByRole('checkbox', { name: 'Demo pH (2)' });
  // The box is measured once and used again for the tap at the row's far end. boundingBox gives
  // null for an element that is not visible, and the test counts on the row being drawn.
  const box = (await row.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(44);
  expect(box.width).toBeGreaterThan(300);

  // The card's name, its battery level and the row's far end each toggle the tick.
  const card = row.locator('tavrino-device-card');
  // Kept as functions so that a click starts only when the loop calls it; three bare promises
  // would all start at once. In a row 350 pixels wide, the last tap lands at x = 338, halfway
  // down.
  const taps = [
    () => card.getByText('Demo pH (2)').click(),
    () => card.getByText('100%').click(),
    () => row.click({ position: { x: box.width - 12, y: box.height / 2 } }),
  ];
  // Runs true, false, true over the three taps. Checking after each one catches a tap that toggles
  // twice or not at all, and the odd number of taps leaves the row ticked, as the Next button
  // needs further down.
  let ticked = false;
  for (const tap of taps) {
    await tap();
    ticked = !ticked;
    await expect(row).toBeChecked({ checked: ticked });
  }
  await expect(sheet.getByRole('checkbox', { name: 'Demo pH (1)' })).not.toBeChecked();
  // The tick fills in its own shadow tree.
  await expect
    .poll(() =>
      row.evaluate((box) =>
        [...(box.shadowRoot?.querySelectorAll('*') ?? [])].some(
          (part) => part.getAnimations().length > 0,
        ),
      ),
    )
    .toBe(false);
  await page.screenshot({ path: 'e2e-results/screenshots/tab-bar-chooser-row-ticked.png' });
  await sheet.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/\/device\/demo-two\/interval$/);
  expect(errors).toEqual([]);
});
