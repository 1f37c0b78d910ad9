import { Page } from '@playwright/test';

/** Opens the app as a user who has confirmed the welcome alert before, so that it stays closed. */
export async function asReturningUser(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('skipOnboarding', 'true'));
}
