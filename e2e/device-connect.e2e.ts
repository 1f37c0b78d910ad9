import { expect, Locator, Page, test } from '@playwright/test';
import { collectPageErrors } from './page-errors';
import { asReturningUser } from './returning-user';
import { EC_TRANSMITTER, onTransmitter, PH_TRANSMITTER } from './simulated-world';
import { slideOpen } from './sliding-item';

/** The connected section's card of a device, found by its name. */
function card(page: Page, name: string): Locator {
  return page.locator('.connected-devices tavrino-device-card').filter({ hasText: name });
}

/** From the overview: "Add device", then the search, until the scan list shows. */
async function searchForProbes(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add device' }).click();
  await expect(page.getByRole('heading', { name: 'Prepare for connection' })).toBeVisible();
  await page.getByRole('button', { name: 'Search for probes' }).click();
}

/** Swipes the device's row aside, as a finger does, and taps its Delete option, then confirms. */
async function swipeAndDelete(page: Page, name: string): Promise<void> {
  const row = page.locator('ion-item-sliding').filter({ hasText: name });
  await slideOpen(page, row);
  await row.locator('ion-item-option', { hasText: 'Delete' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Delete device?' });
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: 'Delete' }).click();
}

test('adding transmitters, a demo probe, a named transmitter, and deleting and reconnecting', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await asReturningUser(page);
  const errors = collectPageErrors(page);
  await page.clock.install();
  await page.goto('/device/overview');
  await expect(page.getByRole('heading', { name: 'Connected devices' })).toBeVisible();

  // A transmitter from the scan list: its pH probe needs its first calibration.
  await searchForProbes(page);
  await expect(page.getByRole('heading', { name: 'Searching...' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Available probes' })).toBeVisible();
  const list = page.locator('.scan-list ion-item');
  await expect(list).toHaveCount(2);
  await expect(list.filter({ hasText: 'Tavrino Bluetooth device' })).toHaveCount(2);
  await page.screenshot({ path: 'e2e-results/screenshots/connect-scan-list.png' });
  await list.filter({ hasText: 'Tavrino pH' }).click();
  await expect(page).toHaveURL(new RegExp(`/device/${PH_TRANSMITTER}/calibration-preparation/ph$`));
  // Each screen change has ended before the next begins, as a user waits for it.
  await expect(page.locator('tavrino-device-connect')).toHaveClass(/ion-page-hidden/);

  // Back on the connect screen, beneath the preparation, it shows its introduction again.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Prepare for connection' })).toBeVisible();
  await expect(page.locator('tavrino-device-calibration-preparation')).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('tavrino-device-connect')).toHaveCount(0);
  await expect(page).toHaveURL(/\/device\/overview/);
  await expect(card(page, 'Tavrino pH')).toBeVisible();
  await expect(card(page, 'Tavrino pH')).toContainText('°C');
  await expect(page.getByRole('heading', { name: 'Get started!' })).toHaveCount(0);

  // A demo probe from the same screen.
  await searchForProbes(page);
  await expect(page.getByRole('heading', { name: 'Available probes' })).toBeVisible();
  await page.getByRole('button', { name: 'No probe yet? Try a demo probe!' }).click();
  const demo = page.getByRole('alertdialog', { name: 'Create demo probe?' });
  await demo.getByRole('radio', { name: 'EC probe' }).click();
  await page.screenshot({ path: 'e2e-results/screenshots/connect-demo-alert.png' });
  await demo.getByRole('button', { name: 'Create' }).click();
  await expect(page).toHaveURL(/\/device\/overview/);
  await expect(page.locator('tavrino-device-connect')).toHaveCount(0);
  await expect(card(page, 'Demo EC probe (1)')).toBeVisible();
  await page.screenshot({ path: 'e2e-results/screenshots/overview-with-demo.png' });

  await swipeAndDelete(page, 'Demo EC probe (1)');
  await expect(card(page, 'Demo EC probe (1)')).toHaveCount(0);
  await expect(card(page, 'Tavrino pH')).toBeVisible();

  // A transmitter still advertising its factory name is named first.
  await onTransmitter(page, EC_TRANSMITTER, 'advertiseAs', 'Tavrino MultiParameterMeter');
  await searchForProbes(page);
  await page.locator('.scan-list ion-item', { hasText: 'Tavrino MultiParameterMeter' }).click();
  const prompt = page.getByRole('alertdialog', { name: 'Set device name' });
  await expect(prompt).toBeVisible();
  // The field has the focus, so that a phone opens its keyboard at once.
  await expect(prompt.getByRole('textbox')).toBeFocused();
  await prompt.getByRole('textbox').fill('Tank 1');
  await page.screenshot({ path: 'e2e-results/screenshots/connect-name-prompt.png' });
  await prompt.getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/device\/overview/);
  await expect(page.locator('tavrino-device-connect')).toHaveCount(0);
  await expect(card(page, 'Tank 1')).toBeVisible();

  // Silent for longer than the watcher allows: it is disconnected; seen again, it is reconnected.
  await onTransmitter(page, EC_TRANSMITTER, 'goSilent');
  await page.clock.fastForward(7000);
  const disconnected = page.locator('.disconnected-devices ion-item', { hasText: 'Tank 1' });
  await expect(page.getByRole('heading', { name: 'Disconnected devices' })).toBeVisible();
  await expect(disconnected).toBeVisible();
  await expect(card(page, 'Tank 1')).toHaveCount(0);
  await onTransmitter(page, EC_TRANSMITTER, 'goSilent', false);
  const reconnect = disconnected.getByRole('button', { name: 'Reconnect' });
  // Seen in range by the next passes of automatic connection.
  await expect(reconnect).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'e2e-results/screenshots/overview-disconnected.png' });
  await reconnect.click();
  await expect(card(page, 'Tank 1')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Disconnected devices' })).toHaveCount(0);

  // Deleting a connected transmitter leaves nothing of it behind.
  await swipeAndDelete(page, 'Tank 1');
  await expect(card(page, 'Tank 1')).toHaveCount(0);
  await page.clock.fastForward(8000);
  await expect(page.getByText('Tank 1')).toHaveCount(0);
  await expect(card(page, 'Tavrino pH')).toBeVisible();
  await page.screenshot({
    path: 'e2e-results/screenshots/overview-after-delete.png',
    fullPage: true,
  });
  expect(errors).toEqual([]);
});
