import { expect, Page } from '@playwright/test';

/** The app's own database (the environment's `database`). */
export const APP_DATABASE = 'tavrinoAppDatabase';

type Values = (string | number | null)[];

/** A statement on a database of the app's engine in the page, through the e2e build's hook. */
export function runSql(page: Page, database: string, sql: string, values: Values = []) {
  return page.evaluate(
    async ({ name, text, bound }) => {
      const engine = (window as unknown as { tavrinoTest: { sqlite: HookEngine } }).tavrinoTest
        .sqlite;
      return (await engine.open(name)).run(text, bound);
    },
    { name: database, text: sql, bound: values },
  );
}

/** A query on a database of the app's engine in the page. */
export function querySql<Row>(page: Page, database: string, sql: string, values: Values = []) {
  return page.evaluate(
    async ({ name, text, bound }) => {
      const engine = (window as unknown as { tavrinoTest: { sqlite: HookEngine } }).tavrinoTest
        .sqlite;
      return (await engine.open(name)).query(text, bound);
    },
    { name: database, text: sql, bound: values },
  ) as Promise<Row[]>;
}

/** Whether the app's database holds its schema: the settings table is there once it is migrated. */
export async function appDatabaseMigrated(page: Page): Promise<boolean> {
  const [row] = await querySql<{ n: number }>(
    page,
    APP_DATABASE,
    "SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'settings'",
  );
  return row.n === 1;
}

/** Opens the device overview and waits until the app's database is ready for statements. */
export async function openOverview(page: Page): Promise<void> {
  await page.goto('/device/overview');
  await appDatabaseReady(page);
}

/** Waits until the app has opened its database and brought its schema up to date. */
export async function appDatabaseReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => 'tavrinoTest' in window && 'sqlite' in (window as never)['tavrinoTest'],
  );
  await expect.poll(() => appDatabaseMigrated(page)).toBe(true);
}

interface HookEngine {
  open(name: string): Promise<{
    run(sql: string, values: Values): Promise<{ changes: number; lastId: number }>;
    query(sql: string, values: Values): Promise<unknown[]>;
  }>;
}
