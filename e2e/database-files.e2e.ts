/*
 * Checks what the app does at its start with database files it finds: one left in IndexedDB by the
 * previous engine is carried over, and a damaged one is set aside and replaced. Each test prepares
 * the files from a page of the same origin where the app is not running, then opens the app and
 * looks at the result through SQL and the browser's storage. The order matters, since a running
 * app holds the files.
 */
import { expect, Page, test } from '@playwright/test';
import { CREATE_MIGRATIONS_TABLE, createSchema } from '../src/app/database/create-schema';
import { APP_DATABASE, appDatabaseReady, openOverview, querySql, runSql } from './app-database';
import { collectPageErrors } from './page-errors';
import { asReturningUser } from './returning-user';
import { sqliteFile } from './sqlite-file';

const DATAPOINTS = 1000;

/** A database as the previous engine kept it: the whole schema, two devices and a measurement. */
function previousEngineDatabase(): Uint8Array {
  // The migrations table comes first, because each schema statement below is followed by an insert
  // into it.
  const statements = [CREATE_MIGRATIONS_TABLE];
  createSchema.forEach((statement, i) => {
    // Empty entries are skipped but keep their place in the numbering: the entry at index 4 is
    // recorded as 5 even if index 3 was empty.
    if (statement) {
      statements.push(statement, `INSERT INTO migrations (sequence_number) VALUES (${i + 1})`);
    }
  });
  // The fixed ids rely on the tables being new: the devices become 1 and 2, the measurement 1.
  // Values of i run from 1 to 1000, and `1 + i % 2` gives even ones to device 1 and odd ones to
  // device 2.
  statements.push(
    "INSERT INTO devices (ble_uuid, name, disconnected) VALUES ('AA:01', 'Tank north', 1), ('AA:02', 'Tank south', 1)",
    "INSERT INTO measurements (name, type) VALUES ('Morning round', 'interval')",
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${DATAPOINTS})
     INSERT INTO datapoints (timestamp, measurement_id, device_id, data1) SELECT 1700000000 + i, 1, 1 + i % 2, i FROM n`,
  );
  return sqliteFile(statements);
}

/** A page of the app's origin without the app, so that nothing holds the database files. */
async function withoutTheApp(page: Page): Promise<void> {
  // The origin must be the app's own, since IndexedDB and the private file system are kept per
  // origin.
  await page.goto('/favicon.ico');
}

/** The previous engine's record of the app's database in IndexedDB, if any (as its byte count). */
function previousRecordBytes(page: Page): Promise<number | null> {
  return page.evaluate(async (name) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so an existing database keeps its own. The `files` store must
      // already exist, or the transaction below throws.
      const opening = indexedDB.open('tavrino-sqlite');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const read = database.transaction('files').objectStore('files').get(name);
    const record = await new Promise<unknown>(
      (resolve) => (read.onsuccess = () => resolve(read.result)),
    );
    // A connection left open would block a later deletion or upgrade of this database.
    database.close();
    if (record === undefined) {
      return null;
    }
    // Views and buffers tell their size in bytes; a plain array holds one number per byte, so its
    // length is the same count.
    return ArrayBuffer.isView(record) || record instanceof ArrayBuffer
      ? record.byteLength
      : (record as number[]).length;
  }, APP_DATABASE);
}

for (const form of ['byte view', 'ArrayBuffer', 'plain array'] as const) {
  test(`a database that the previous engine stored as ${form} is carried over with every row`, async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    const bytes = previousEngineDatabase();
    await withoutTheApp(page);
    await page.evaluate(
      async ({ name, stored, kind }) => {
        const value =
          kind === 'byte view'
            ? new Uint8Array(stored)
            : kind === 'ArrayBuffer'
              ? new Uint8Array(stored).buffer
              : stored;
        const opening = indexedDB.open('tavrino-sqlite', 1);
        // The new database has no store yet, and one can be created only during this upgrade
        // event.
        opening.onupgradeneeded = () => opening.result.createObjectStore('files');
        const database = await new Promise<IDBDatabase>((resolve) => {
          opening.onsuccess = () => resolve(opening.result);
        });
        const transaction = database.transaction('files', 'readwrite');
        transaction.objectStore('files').put(value, name);
        // Waits for the transaction, not just the put, so the record is committed before the page
        // is left.
        await new Promise((resolve) => (transaction.oncomplete = resolve));
        database.close();
      },
      { name: APP_DATABASE, stored: Array.from(bytes), kind: form },
    );
    // Proves that the record was there in full, so that null further down means the app's start
    // removed it.
    expect(await previousRecordBytes(page)).toBe(bytes.byteLength);

    await asReturningUser(page);
    await openOverview(page);

    expect(await querySql(page, APP_DATABASE, 'SELECT name FROM devices ORDER BY id')).toEqual([
      { name: 'Tank north' },
      { name: 'Tank south' },
    ]);
    // `data1` holds 1 to 1000, so the sum must be 1000 * 1001 / 2 = 500500; a lost or altered row
    // would show even where the count alone agreed.
    expect(
      await querySql(
        page,
        APP_DATABASE,
        'SELECT COUNT(*) AS n, SUM(data1) AS total FROM datapoints',
      ),
    ).toEqual([{ n: DATAPOINTS, total: (DATAPOINTS * (DATAPOINTS + 1)) / 2 }]);
    expect(await querySql(page, APP_DATABASE, 'PRAGMA integrity_check')).toEqual([
      { integrity_check: 'ok' },
    ]);
    expect(await previousRecordBytes(page)).toBeNull();
    await expect(page.getByText('Tank north')).toBeVisible();
    await page.screenshot({
      path: `e2e-results/database-carried-over-${form.replace(' ', '-')}.png`,
    });
    expect(errors).toEqual([]);
  });
}

test('a damaged database file is set aside, reported once, and the app starts on a new one', async ({
  page,
}) => {
  await asReturningUser(page);
  await openOverview(page);
  // This row marks the old database: finding no devices later shows that the app runs on a new
  // one.
  await runSql(
    page,
    APP_DATABASE,
    "INSERT INTO devices (ble_uuid, name, disconnected) VALUES ('AA:01', 'Tank north', 1)",
  );

  await withoutTheApp(page);
  // The pool keeps each file, in a folder of its own, behind a header of 4096 bytes (its name first).
  const damagedSize = await page.evaluate(async (name) => {
    const pool = await (
      await (await navigator.storage.getDirectory()).getDirectoryHandle('.opfs-sahpool')
    ).getDirectoryHandle('.opaque');
    for await (const [, handle] of pool.entries()) {
      if (handle.kind !== 'file') {
        continue;
      }
      const file = await (handle as FileSystemFileHandle).getFile();
      const header = new TextDecoder().decode(await file.slice(0, 64).arrayBuffer());
      // The closing NUL makes the match exact, so a file whose name merely begins with this one is
      // passed over.
      if (!header.startsWith(`/${name}\0`)) {
        continue;
      }
      // The worker of the page just left may still let go of its handles.
      for (;;) {
        try {
          // By default a writable starts from an empty file; the existing data must stay so that
          // only part of it is damaged.
          const writable = await (handle as FileSystemFileHandle).createWritable({
            keepExistingData: true,
          });
          // Position 8192 is the 4096-byte header plus the first 4096 bytes of the database, which
          // stay intact. Bytes 4096 to 12287 of the database are overwritten.
          await writable.write({
            type: 'write',
            position: 4096 * 2,
            data: new Uint8Array(8192).fill(0xff),
          });
          await writable.close();
          return file.size - 4096;
        } catch {
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    }
    // No file bore the name; 0 then fails the size check that follows.
    return 0;
  }, APP_DATABASE);
  // Above 8192 bytes, more than 4096 of the overwritten bytes lie within the original data.
  expect(damagedSize).toBeGreaterThan(8192);

  // Both collectors start after the damage and before the app is opened, so they hold the messages
  // of that start.
  const errors = collectPageErrors(page);
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await page.goto('/device/overview');
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByRole('heading', { name: 'Stored data could not be read' })).toBeVisible();
  await expect(alert).toContainText('It has been kept aside');
  await page.screenshot({ path: 'e2e-results/database-set-aside.png', animations: 'disabled' });
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toBeHidden();

  await appDatabaseReady(page);
  expect(await querySql(page, APP_DATABASE, 'SELECT COUNT(*) AS n FROM devices')).toEqual([
    { n: 0 },
  ]);
  expect(await querySql(page, APP_DATABASE, 'SELECT COUNT(*) AS n FROM settings')).toEqual([
    { n: 3 },
  ]);
  const setAside = await page.evaluate(async () => {
    const directory = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('tavrino-set-aside');
    const sizes: number[] = [];
    for await (const [, handle] of directory.entries()) {
      sizes.push((await (handle as FileSystemFileHandle).getFile()).size);
    }
    return sizes;
  });
  // One file, as large as the database was without the pool's header.
  expect(setAside).toEqual([damagedSize]);
  expect(logged.filter((line) => line.startsWith('ZUNK DB ERROR'))).toHaveLength(1);
  expect(errors).toHaveLength(1);
  expect(errors[0]).toContain('could not be read');

  // Once only: the next start finds the new database sound.
  await page.reload();
  await appDatabaseReady(page);
  await expect(page.getByRole('heading', { name: 'Stored data could not be read' })).toHaveCount(0);
});
