/*
 * Checks that rows survive a killed browser and the passing of the database between tabs. Both
 * tests launch a browser of their own on a profile directory, which the first reuses after the
 * kill and the second shares between two tabs. They write to a separate database, so row counts
 * and ids depend on the tests' inserts alone. The profile is removed at the end, after the browser
 * is closed.
 */
import { expect, Page, test } from '@playwright/test';
import { appDatabaseReady, querySql, runSql } from './app-database';
import { newProfile, PersistentBrowser } from './persistent-browser';

// Rows of the tests' own database, beside the app's, on the same engine and the same files.
const ROWS = 'e2eRows';

/**
 * Also called on a profile that already has the table, hence `IF NOT EXISTS`. The app's database
 * has to be ready before the first statement.
 */
async function openRows(page: Page, baseURL: string): Promise<void> {
  await page.goto(`${baseURL}/device/overview`);
  await appDatabaseReady(page);
  await runSql(page, ROWS, 'CREATE TABLE IF NOT EXISTS row (id INTEGER PRIMARY KEY, tab TEXT)');
}

/**
 * Joins letter and id, so one string tells who wrote a row and when in the order: tab "a" with id
 * 3 gives "a3".
 */
async function storedRows(page: Page): Promise<string[]> {
  const rows = await querySql<{ tab: string; id: number }>(
    page,
    ROWS,
    'SELECT id, tab FROM row ORDER BY id',
  );
  return rows.map((row) => `${row.tab}${row.id}`);
}

test('every acknowledged row survives the browser being killed in the middle of writing', async ({
  baseURL,
}) => {
  const profile = newProfile();
  // Closed however the test ends: a failure would otherwise leave the browser running.
  let browser: PersistentBrowser | undefined;
  try {
    browser = await PersistentBrowser.launch(profile.dir);
    let page = await browser.context.newPage();
    await openRows(page, baseURL as string);
    const acknowledged: number[] = [];
    // The ids are gathered in the test's process, so they outlast the browser that is killed.
    await page.exposeFunction('acknowledged', (id: number) => acknowledged.push(id));
    // The loop inside never ends, so awaiting it would hang the test. Killing the browser rejects
    // the call, and the catch absorbs that.
    void page
      .evaluate(async (name) => {
        const page = window as unknown as {
          acknowledged(id: number): Promise<void>;
          tavrinoTest: {
            sqlite: {
              open(
                name: string,
              ): Promise<{ run(sql: string, values: unknown[]): Promise<{ lastId: number }> }>;
            };
          };
        };
        const rows = await page.tavrinoTest.sqlite.open(name);
        for (;;) {
          const { lastId } = await rows.run('INSERT INTO row (tab) VALUES (?)', ['k']);
          // Sent only after `run` has resolved, but not awaited, so the next insert begins at once
          // and the kill falls among running writes.
          void page.acknowledged(lastId);
        }
      }, ROWS)
      .catch(() => undefined);
    await expect.poll(() => acknowledged.length, { timeout: 20_000 }).toBeGreaterThan(300);
    await browser.kill();

    browser = await PersistentBrowser.launch(profile.dir);
    page = await browser.context.newPage();
    await openRows(page, baseURL as string);
    const stored = new Set(
      (await querySql<{ id: number }>(page, ROWS, 'SELECT id FROM row')).map((row) => row.id),
    );
    // Compared in one direction: a row may be stored without its acknowledgement having arrived,
    // but not the reverse.
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    expect(await querySql(page, ROWS, 'PRAGMA integrity_check')).toEqual([
      { integrity_check: 'ok' },
    ]);
  } finally {
    await browser?.close();
    profile.remove();
  }
});

test('a second tab says the app is open elsewhere, takes it over on request, and no row is lost', async ({
  baseURL,
}) => {
  const profile = newProfile();
  const browser = await PersistentBrowser.launch(profile.dir);
  try {
    const first = await browser.context.newPage();
    await openRows(first, baseURL as string);
    for (let i = 0; i < 20; i++) {
      await runSql(first, ROWS, "INSERT INTO row (tab) VALUES ('a')");
    }

    const second = await browser.context.newPage();
    await second.goto(`${baseURL}/device/overview`);
    await expect(second.getByRole('heading', { name: 'Open in another tab' })).toBeVisible();
    await expect(second.getByText('The app is open in another tab or window')).toBeVisible();
    await second.screenshot({ path: 'e2e-results/database-open-elsewhere.png' });
    // The first tab goes on writing meanwhile.
    for (let i = 0; i < 20; i++) {
      await runSql(first, ROWS, "INSERT INTO row (tab) VALUES ('a')");
    }

    await second.getByRole('button', { name: 'Use here' }).click();
    await expect(second.getByRole('heading', { name: 'Open in another tab' })).toBeHidden();
    await expect(first.getByRole('heading', { name: 'Open in another tab' })).toBeVisible();
    await appDatabaseReady(second);
    // 20 rows from before the second tab opened and 20 written while it showed the notice.
    expect(await storedRows(second)).toHaveLength(40);
    // A write of the first tab now waits for the data to come back to it.
    const waiting = runSql(first, ROWS, "INSERT INTO row (tab) VALUES ('w')");
    for (let i = 0; i < 10; i++) {
      await runSql(second, ROWS, "INSERT INTO row (tab) VALUES ('b')");
    }

    await first.getByRole('button', { name: 'Use here' }).click();
    // Settles only once the first tab has the data again; awaiting it before the click would block
    // the test.
    await waiting;
    await expect(first.getByRole('heading', { name: 'Open in another tab' })).toBeHidden();
    await expect(second.getByRole('heading', { name: 'Open in another tab' })).toBeVisible();
    const rows = await storedRows(first);
    expect(rows.filter((row) => row.startsWith('a'))).toHaveLength(40);
    expect(rows.filter((row) => row.startsWith('b'))).toHaveLength(10);
    // The waiting insert was asked for before the ten of the second tab but ran after them: 40 +
    // 10 + 1 gives id 51.
    expect(rows.at(-1)).toBe('w51');

    // Closing the tab that holds the data hands it to the one that waits.
    await first.close();
    await expect(second.getByRole('heading', { name: 'Open in another tab' })).toBeHidden();
    // Also shows that the second tab reads the row the first one wrote last.
    expect(await storedRows(second)).toHaveLength(51);
  } finally {
    await browser.close();
    profile.remove();
  }
});
