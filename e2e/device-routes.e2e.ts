import { expect, test } from '@playwright/test';
import { collectPageErrors } from './page-errors';
import { asReturningUser } from './returning-user';
import { PH_TRANSMITTER } from './simulated-world';

test('every device-area address opens its screen, the later screens as placeholders', async ({
  page,
}) => {
  await asReturningUser(page);
  const errors = collectPageErrors(page);
  await page.goto(`/device/${PH_TRANSMITTER}/calibration-preparation/ph`);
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
      history.pushState({}, '', url);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, address);
    await expect(page).toHaveURL(/\/device\/overview$/);
  }
  await expect(page.getByRole('heading', { name: 'Connected devices' })).toBeVisible();
  await page.screenshot({ path: 'e2e-results/screenshots/unmatched-address.png' });
  expect(errors).toEqual([]);
});
