import { expect, Page } from '@playwright/test';

/**
 * Adds a transmitter of the simulated world as a user does: the overview's add button, the search,
 * a tap on its advertised name; back on the overview, its card shows.
 */
export async function addSimulatedTransmitter(page: Page, advertisedName: string): Promise<void> {
  await page.goto('/device/overview');
  await page.getByRole('button', { name: 'Add device' }).click();
  await page.getByRole('button', { name: 'Search for probes' }).click();
  await page.getByRole('button', { name: new RegExp(advertisedName) }).click();
  await expect(page).toHaveURL(/\/device\/overview$/);
  await expect(deviceCard(page, advertisedName)).toBeVisible();
}

/** The card of a device on the overview, found by the name it shows. */
export function deviceCard(page: Page, name: string) {
  return page.locator('tavrino-device-overview tavrino-device-card').filter({ hasText: name });
}
