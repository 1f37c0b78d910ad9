import { expect, Page } from '@playwright/test';
import { asReturningUser } from './returning-user';

/**
 * Opens the app on its first screen as a returning user and returns the text of every script the
 * browser fetched until the network fell quiet.
 */
export async function scriptsLoadedAtStart(page: Page): Promise<string> {
  await asReturningUser(page);
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      scripts.push(response.url());
    }
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Connected devices' })).toBeVisible();
  await page.waitForLoadState('networkidle');

  // Fetched again rather than read from the page's responses, whose bodies the browser may drop.
  const bodies = await Promise.all(
    scripts.map(async (url) => (await page.request.get(url)).text()),
  );
  return bodies.join('\n');
}
