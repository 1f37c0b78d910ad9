/*
 * Checks that a committed row outlives a page reload, written and read through the app's own
 * database.
 */
import { expect, test } from '@playwright/test';
import { APP_DATABASE, appDatabaseReady, openOverview, querySql, runSql } from './app-database';
import { collectPageErrors } from './page-errors';

test('a row written before a reload is there after it', async ({ page }) => {
  const errors = collectPageErrors(page);
  await openOverview(page);
  // Resolves once the row is committed to disk: nothing to wait for before the reload.
  await runSql(
    page,
    APP_DATABASE,
    'INSERT INTO devices (ble_uuid, name, disconnected) VALUES (?, ?, 1)',
    ['AA:BB:CC', "Tank 'north'"],
  );

  await page.reload();
  await appDatabaseReady(page);

  // The quotes in the name must come back unchanged from the bound value, and id 1 shows that the
  // row is the table's first.
  expect(
    await querySql(page, APP_DATABASE, 'SELECT id, ble_uuid, name FROM devices ORDER BY id'),
  ).toEqual([{ id: 1, ble_uuid: 'AA:BB:CC', name: "Tank 'north'" }]);
  await page.screenshot({ path: 'e2e-results/database-persistence.png' });
  expect(errors).toEqual([]);
});
