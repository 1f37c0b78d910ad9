/*
 * Checks where addresses lead: to their screen, back to the overview, or to a "Not found" page.
 * Each test starts as a returning user, so that no greeting covers the screen, and ends by
 * requiring that no page error occurred. An unmatched address is tried in two ways, within the
 * running app and as a fresh start, because only the second loads the app anew.
 */
import { expect, test } from '@playwright/test';
import { collectPageErrors } from './page-errors';
import { asReturningUser } from './returning-user';
import { PH_TRANSMITTER } from './simulated-world';
import { storeDemoDevices } from './stored-devices';

test('every device-area address opens its screen, the later screens as placeholders', async ({
  page,
}) => {
  await asReturningUser(page);
  const errors = collectPageErrors(page);
  await page.goto(`/device/${PH_TRANSMITTER}/calibration-preparation/ph`);
  // Attached is enough: the check is which component the address opens, not what it shows.
  await expect(page.locator('tavrino-device-calibration-preparation')).toBeAttached();
  await page.goto('/device/sample-detail/3?overview=true');
  await expect(page.locator('tavrino-device-sample-detail')).toBeAttached();
  expect(errors).toEqual([]);
});

test('an address that matches nothing leaves the screen as it is, without a page error', async ({
  page,
}) => {
  await asReturningUser(page);
  const errors = collectPageErrors(page);
  await page.goto('/device/overview');
  await expect(page.getByRole('heading', { name: 'Connected devices' })).toBeVisible();

  for (const address of ['/device', `/device/${PH_TRANSMITTER}`, '/nowhere']) {
    // The address bar, as the browser's history moves it.
    await page.evaluate((url) => {
      // pushState changes the address without firing popstate, so the event is sent by hand;
      // without it the router would not notice the move.
      history.pushState({}, '', url);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, address);
    // The address was just set to the unmatched one, so finding the overview's again means that
    // the app has put it back.
    await expect(page).toHaveURL(/\/device\/overview$/);
  }
  await expect(page.getByRole('heading', { name: 'Connected devices' })).toBeVisible();
  await page.screenshot({ path: 'e2e-results/screenshots/unmatched-address.png' });
  expect(errors).toEqual([]);
});

test('a start at an address that matches nothing opens the overview, not a blank page', async ({
  page,
}) => {
  await asReturningUser(page);
  const errors = collectPageErrors(page);
  for (const address of ['/device/nothing', '/history/xyz', '/nowhere']) {
    // goto loads the page afresh, so there is no earlier screen to stay on.
    await page.goto(address);
    await expect(page).toHaveURL(/\/device\/overview$/);
    await expect(page.getByRole('heading', { name: 'Connected devices' })).toBeVisible();
  }
  await page.screenshot({ path: 'e2e-results/screenshots/unmatched-start.png' });
  expect(errors).toEqual([]);
});

test('addresses of a device, a measurement or a calibration that do not exist say so and lead back to the overview', async ({
  page,
}) => {
  await asReturningUser(page);
  const errors = collectPageErrors(page);
  // Two addresses below use this existing device, so there it is the calibration that is missing
  // and not the device.
  await storeDemoDevices(page, [{ bleId: 'demo-ph-1', name: 'Demo pH', probeType: 'ph' }]);

  // Each pair holds the screenshot's name and the address. In the interval address, %3B decodes to
  // a semicolon: "999999;888888".
  const addresses = [
    ['detail', '/device/999999/detail'],
    ['firmware', '/device/999999/firmware'],
    ['sample', '/device/999999/sample'],
    ['interval', '/device/999999%3B888888/interval'],
    ['measurement', '/device/sample-detail/999999'],
    ['measurement-text', '/device/sample-detail/abc'],
    ['calibration', '/device/demo-ph-1/calibration/ph/x/y/z'],
    ['preparation-ph', '/device/999999/calibration-preparation/ph'],
    ['preparation-temp', '/device/999999/calibration-preparation/temp'],
    ['complete-ec', '/device/999999/calibration-complete/ec'],
    ['complete-without-run', '/device/demo-ph-1/calibration-complete/ph'],
  ];
  for (const [name, address] of addresses) {
    await page.goto(address);
    // Awaited first, because the counts of 0 below would also pass on an empty page.
    await expect(page.getByRole('heading', { name: 'Not found' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back to the overview' })).toBeVisible();
    // No action on what is not there can be taken.
    const actions = [
      'Save sample',
      'Start interval',
      'Export sample',
      'Start calibration',
      'Update firmware',
      'Save',
      'Discard',
      'Next',
    ];
    for (const action of actions) {
      // Counts enabled buttons only, so a disabled one may remain. Names match as substrings:
      // "Save" also finds "Save sample".
      await expect(page.getByRole('button', { name: action, disabled: false })).toHaveCount(0);
    }
    // Stricter than the loop: the export button may not be there even disabled.
    await expect(page.getByRole('button', { name: 'Export sample' })).toHaveCount(0);
    await page.screenshot({ path: `e2e-results/screenshots/not-found-${name}.png` });
  }

  // Pressed on the last address only; the stored device must then still be listed.
  await page.getByRole('button', { name: 'Back to the overview' }).click();
  await expect(page).toHaveURL(/\/device\/overview$/);
  await expect(page.locator('tavrino-device-overview').getByText('Demo pH')).toBeVisible();
  expect(errors).toEqual([]);
});
