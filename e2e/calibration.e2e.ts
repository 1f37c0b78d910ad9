import { expect, Page, test } from '@playwright/test';
import { deviceCard } from './added-transmitter';
import { APP_DATABASE, querySql } from './app-database';
import { holdClock, runOneSample } from './live-samples';
import { collectPageErrors } from './page-errors';
import { asReturningUser } from './returning-user';
import { highlightedTabs } from './tab-bar';

const NAME = 'Demo pH probe (1)';

/** The open step of a preparation: the only one whose buttons can be seen. */
function openStep(page: Page) {
  return page.locator('ion-accordion.accordion-expanded');
}

async function next(page: Page): Promise<void> {
  await openStep(page).getByRole('button', { name: 'Next' }).click();
}

/** Runs the held clock a sample of the probe at a time until `done` holds; gives the samples run. */
async function runUntil(
  page: Page,
  bleId: string,
  done: () => Promise<boolean>,
  samples = 40,
): Promise<number> {
  for (let sample = 1; sample <= samples; sample++) {
    await runOneSample(page, bleId);
    if (await done()) {
      return sample;
    }
  }
  throw new Error(`not done within ${samples} samples`);
}

/** The stored pH calibrations of the device's probe. */
function storedCalibrations(page: Page, bleId: string) {
  return querySql<{ timestamp: number; config: string }>(
    page,
    APP_DATABASE,
    'SELECT c.timestamp, c.config FROM calibrations c JOIN devices d ON d.probe_id = c.probe_id WHERE d.ble_uuid = ? ORDER BY c.id',
    [bleId],
  );
}

test('a demo pH probe calibrated at pH 4 and 7 of the DIN set; a second run closed mid-step changes nothing', async ({
  page,
}) => {
  await asReturningUser(page);
  const errors = collectPageErrors(page);
  await page.clock.install();
  await page.goto('/device/overview');

  // A new demo pH probe opens its first calibration.
  await page.getByRole('button', { name: 'Add device' }).click();
  await page.getByRole('button', { name: 'Search for probes' }).click();
  await page.getByRole('button', { name: 'No probe yet? Try a demo probe!' }).first().click();
  const create = page.getByRole('alertdialog', { name: 'Create demo probe?' });
  await expect(create.getByRole('radio', { name: 'pH probe' })).toBeChecked();
  await create.getByRole('button', { name: 'Create' }).click();
  await expect(page).toHaveURL(/\/device\/[0-9a-f-]{36}\/calibration-preparation\/ph$/);
  const bleId = new URL(page.url()).pathname.split('/')[2];
  await expect(page.locator('tavrino-header').getByText(NAME)).toBeVisible();
  await expect(openStep(page).getByText('Collect items')).toBeVisible();
  await next(page);
  await openStep(page).getByRole('radio', { name: 'DIN' }).click();
  await next(page);
  await openStep(page)
    .getByRole('radio', { name: /2 point calibration/ })
    .click();
  await next(page);
  await openStep(page).getByRole('radio', { name: 'pH 4 pH 7' }).click();
  await expect(openStep(page).getByRole('button', { name: 'Next' })).toBeEnabled();
  await page.screenshot({
    path: 'e2e-results/screenshots/calibration-preparation-buffer.png',
    animations: 'disabled',
  });
  await next(page);
  await expect(openStep(page).getByText('Remove cap')).toBeVisible();
  await next(page);
  await expect(page).toHaveURL(new RegExp(`/device/${bleId}/calibration/ph/2/4/din$`));

  // The first buffer: the demo probe is held at pH 4 until its window of 16 samples is stable.
  await page.getByRole('button', { name: 'Start calibration' }).click();
  await expect(page.getByText('Calibrating pH4 ...')).toBeVisible();
  await page.screenshot({
    path: 'e2e-results/screenshots/calibration-run-collecting.png',
    animations: 'disabled',
  });
  const success = page.getByText('Calibration was succesful');
  const nextBuffer = page.getByRole('heading', { name: 'Immerse probe tip in buffer pH 7.' });
  await holdClock(page);
  for (let sample = 1; sample <= 3; sample++) {
    await runOneSample(page, bleId);
  }
  // Back in the app a moment later: the overview beneath reloads its list, which releases demo
  // probes; the step being collected holds its probe again and still settles.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const first = 3 + (await runUntil(page, bleId, () => nextBuffer.isVisible()));
  expect(first).toBeGreaterThanOrEqual(15);
  // The success toast comes in real time, its animation on the held clock, run in steps far
  // shorter than the second it stays.
  await expect(async () => {
    await page.clock.runFor(100);
    expect(await success.isVisible()).toBe(true);
  }).toPass({ intervals: [0] });
  await page.clock.resume();
  await expect(nextBuffer).toBeVisible();
  await page.clock.runFor(1000);

  await page.getByRole('button', { name: 'Start calibration' }).click();
  const collecting = page.getByText('Calibrating pH7 ...');
  await expect(collecting).toBeVisible();
  // The point is taken on the held clock; the completion screen that follows loads in real time.
  await holdClock(page);
  await runUntil(page, bleId, async () => !(await collecting.isVisible()));
  await page.clock.resume();
  await expect(page).toHaveURL(/\/calibration-complete\/ph$/);

  await expect(page.getByRole('heading', { name: 'Calibration completed' })).toBeVisible();
  await expect(page.getByText('Ready to measure!')).toBeVisible();
  // The run stays beneath, hidden once the completion has come in; the success toast has gone.
  await expect(page.locator('tavrino-device-calibration.ion-page-hidden')).toHaveCount(1);
  await expect(success).toHaveCount(0);
  const rows = page.locator('.slope-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(/pH 4\s*pH 7\s*(9[7-9]|10[0-3])%/);
  await page.screenshot({
    path: 'e2e-results/screenshots/calibration-complete.png',
    animations: 'disabled',
  });
  await page.getByRole('button', { name: 'Save' }).click();

  await expect(page).toHaveURL(/\/device\/overview$/);
  // Back on the overview, the wizard's screens above it are closed.
  await expect(page.locator('tavrino-device-calibration-complete')).toHaveCount(0);
  await expect(page.locator('tavrino-device-calibration')).toHaveCount(0);
  const card = deviceCard(page, NAME);
  await expect(
    card.getByText(/Last calibration: [A-Z][a-z]{2} \d{1,2} - \d{1,2}:\d{2}/),
  ).toBeVisible();
  // The pointer rests where Save was, above the History tab: Home alone looks selected.
  await expect(page.getByRole('tab', { name: 'History' })).toBeVisible();
  await expect.poll(() => highlightedTabs(page)).toEqual(['Home']);
  const stored = await storedCalibrations(page, bleId);
  expect(stored).toHaveLength(1);
  expect(JSON.parse(stored[0].config)).toMatchObject([
    { phNumber: 4, mv: 1303 },
    { phNumber: 7, mv: 1450, correct: true },
  ]);
  await page.screenshot({
    path: 'e2e-results/screenshots/calibration-saved.png',
    animations: 'disabled',
  });

  // A second run, closed while its first step is collected.
  await page.goto(`/device/${bleId}/calibration/ph/1/7/tavrino`);
  await page.getByRole('button', { name: 'Start calibration' }).click();
  await page.getByRole('button', { name: 'Close' }).click();
  const discard = page.getByRole('alertdialog', { name: 'Calibration' });
  await expect(
    discard.getByText('Are you sure you want to discard this calibration?'),
  ).toBeVisible();
  await page.screenshot({
    path: 'e2e-results/screenshots/calibration-discard.png',
    animations: 'disabled',
  });
  await discard.getByRole('button', { name: 'Discard' }).click();
  await expect(page).toHaveURL(/\/device\/overview$/);
  expect(await storedCalibrations(page, bleId)).toEqual(stored);
  expect(errors).toEqual([]);
});
