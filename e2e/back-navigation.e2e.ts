import { expect, Page, test } from '@playwright/test';
import { collectPageErrors } from './page-errors';
import { asReturningUser } from './returning-user';
import { animationsSettled } from './settled';
import { storeDemoDevices } from './stored-devices';
import { storeSample } from './stored-sample';

const DEMO = 'demo-back';

/** How far the history's list is scrolled. */
function historyScroll(page: Page): Promise<number> {
  return page
    .locator('tavrino-history-overview ion-content')
    .evaluate(
      async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop,
    );
}

/** Opens the live sample screen through the tab bar: the one calibrated device goes straight there. */
async function openSampleThroughTabBar(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Sample' }).click();
  await expect(page).toHaveURL(new RegExp(`/device/${DEMO}/sample$`));
  await expect(page.getByRole('button', { name: 'Save sample' })).toBeVisible();
}

test('back from a screen opened on top of the history returns to that history as it was, by the header or the browser; with nothing beneath, to its fallback', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await asReturningUser(page);
  await storeDemoDevices(page, [
    {
      bleId: DEMO,
      name: 'Demo pH (1)',
      probeType: 'ph',
      phCalibration: [{ phNumber: 7, mv: 0, ph: 7 }],
    },
  ]);
  const now = Math.floor(Date.now() / 1000);
  for (let index = 0; index < 20; index++) {
    const saved = now - 600 - index * 60;
    await storeSample(page, DEMO, `Pond ${index + 1}`, saved, [
      { timestamp: saved, data: [21_000, 1_450_000, 7], lat: null, lng: null },
    ]);
  }

  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByRole('heading', { name: 'Pond 20' })).toBeVisible();
  // Short of the end, which moves as the tab bar hides on the sample screen and shows again.
  const scrolled = 300;
  await page
    .locator('tavrino-history-overview ion-content')
    .evaluate(
      (content, top) => (content as HTMLIonContentElement).scrollToPoint(0, top, 0),
      scrolled,
    );
  await expect.poll(() => historyScroll(page)).toBe(scrolled);
  await expect(page.getByRole('heading', { name: 'Pond 1', exact: true })).not.toBeInViewport();

  // The sample screen's fallback is the device overview; beneath it lies the history.
  await openSampleThroughTabBar(page);
  await page.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/history$/);
  await expect.poll(() => historyScroll(page)).toBe(scrolled);
  // The screen above is closed once the transition has ended.
  await expect(page.locator('tavrino-device-sample')).toHaveCount(0);
  await animationsSettled(page);
  await page.screenshot({ path: 'e2e-results/screenshots/back-to-history.png' });

  await openSampleThroughTabBar(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/history$/);
  await expect.poll(() => historyScroll(page)).toBe(scrolled);
  await expect(page.locator('tavrino-device-sample')).toHaveCount(0);

  // Reloaded, the sample screen has nothing beneath it: back opens its fallback.
  await openSampleThroughTabBar(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Save sample' })).toBeVisible();
  await page.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/device\/overview$/);
  await expect(page.getByRole('heading', { name: 'Connected devices' })).toBeVisible();
  await animationsSettled(page);
  await page.screenshot({ path: 'e2e-results/screenshots/back-to-fallback.png' });
  expect(errors).toEqual([]);
});
