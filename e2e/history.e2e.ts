import { expect, test } from '@playwright/test';
import { APP_DATABASE, openOverview, runSql } from './app-database';
import { collectPageErrors } from './page-errors';
import { asReturningUser } from './returning-user';
import { animationsSettled } from './settled';
import { slideOpen } from './sliding-item';

/** 20 November 2024 23:00:00 UTC. */
const NEWEST = 1_732_143_600;

test.use({ timezoneId: 'UTC' });

test('a long history: a page at first, the next as the list scrolls, days kept whole, a deletion in place', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await asReturningUser(page);
  await openOverview(page);
  // 120 samples an hour apart, newest first, and one interval in the middle of them.
  await runSql(
    page,
    APP_DATABASE,
    `WITH RECURSIVE k(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM k WHERE i < 119)
     INSERT INTO measurements (name, type, timestamp, finished, number_of_datapoints)
     SELECT 'Pond ' || i, CASE WHEN i = 60 THEN 'interval' ELSE 'sample' END, ? - i * 3600,
       CASE WHEN i = 60 THEN 1 ELSE 0 END, 3 FROM k`,
    [NEWEST],
  );

  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page).toHaveURL(/\/history$/);
  const entries = page.locator('tavrino-history-overview ion-item-sliding');
  await expect(entries.first()).toContainText('Pond 0');
  await expect(entries.first()).toContainText('23:00:00 - 3 datapoints');
  await expect(entries).toHaveCount(50);
  const dividers = page.locator('tavrino-history-overview ion-item-divider');
  await expect(dividers).toHaveText(['20 November', '19 November', '18 November']);
  // Day dividers in a dark grey that reads on white.
  await expect(dividers.first()).toHaveCSS('color', 'rgb(89, 89, 89)');
  await animationsSettled(page);
  await page.screenshot({ path: 'e2e-results/screenshots/history-first-page.png' });

  // Scrolled to its end, the list reads the next page, and the one after.
  await entries.last().scrollIntoViewIfNeeded();
  await expect(entries).toHaveCount(100);
  const interval = page.locator('ion-item-sliding', { hasText: 'Pond 60' });
  await expect(interval.locator('ion-chip')).toHaveText('interval');
  await entries.last().scrollIntoViewIfNeeded();
  await expect(entries).toHaveCount(120);
  await expect(entries.last()).toContainText('Pond 119');
  await expect(dividers).toHaveText([
    '20 November',
    '19 November',
    '18 November',
    '17 November',
    '16 November',
  ]);
  await animationsSettled(page);
  await page.screenshot({ path: 'e2e-results/screenshots/history-scrolled.png' });

  // Slide an entry far down the list to uncover its delete option, and delete it.
  const doomed = page.locator('ion-item-sliding', { hasText: 'Pond 110' });
  await doomed.scrollIntoViewIfNeeded();
  await slideOpen(page, doomed);
  await doomed.getByText('Delete', { exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();

  await expect(doomed).toHaveCount(0);
  await expect(entries).toHaveCount(119);
  // The list stays where it was: the neighbours of the deleted entry are still on screen.
  await expect(page.locator('ion-item-sliding', { hasText: 'Pond 111' })).toBeInViewport();
  await animationsSettled(page);
  await page.screenshot({ path: 'e2e-results/screenshots/history-deleted-in-place.png' });
  expect(errors).toEqual([]);
});

test('an empty history says that nothing is stored yet', async ({ page }) => {
  const errors = collectPageErrors(page);
  await asReturningUser(page);
  await openOverview(page);

  await page.getByRole('tab', { name: 'History' }).click();

  await expect(page.getByText('There are currently no items in your history.')).toBeVisible();
  await animationsSettled(page);
  await page.screenshot({ path: 'e2e-results/screenshots/history-nothing-yet.png' });
  expect(errors).toEqual([]);
});
