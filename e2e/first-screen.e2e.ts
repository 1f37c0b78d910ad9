import { expect, Page, test } from '@playwright/test';
import {
  FIRST_SCREEN_BUDGET_BYTES,
  firstScreenFiles,
  kib,
  recordResponseBodies,
  transferSize,
} from './first-screen';
import { asReturningUser } from './returning-user';

/**
 * Opens the app as the bench does and sums what the device overview needed before it appeared,
 * gzipped, from the build the browser tests serve (the production build with the test controls).
 */
async function firstScreenSize(page: Page): Promise<number> {
  const needed = firstScreenFiles('dist/tavrino-app');
  const bodies = recordResponseBodies(page);
  await asReturningUser(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Connected devices' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  return transferSize(needed, bodies).zipped;
}

test("the device overview's scripts and styles come to at most 200 kB gzip", async ({ page }) => {
  const zipped = await firstScreenSize(page);
  expect(zipped, `first screen ${kib(zipped)} gzip`).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET_BYTES);
});
