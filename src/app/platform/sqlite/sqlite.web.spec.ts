/*
 * Runs the web engine end to end over in-memory files, with a database built in Node standing in
 * for one stored earlier. Most tests go through `openEngine`, which plays one page load; calling
 * it twice with the same `files` plays a reload, so what the second engine reads must have come
 * from those files. Damaged files are made by overwriting byte ranges of a `storedFile` export,
 * and the earlier engine's store by a private IndexedDB factory per test. The hand-over test
 * instead passes a `HandedOverHolder`, through which it decides when the files leave and return.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { firstValueFrom, take, toArray } from 'rxjs';
import { RecordingLogger } from '../../../testing/recording-logger';
import { MemoryDatabaseFiles, nodeSqlite3 } from '../../../testing/node-sqlite';
import { provideTestDatabase, TestDatabaseOptions } from '../../../testing/test-database';
import { DatabaseFiles, FilesHolder } from './database-files';
import { SqliteEngine } from './sqlite-engine';
import { SQLITE_ENGINE } from './sqlite-engine.token';

const NAME = 'db';

/** A new page load over the given files: a new engine, with the database opened. */
async function openEngine(options: TestDatabaseOptions = {}) {
  // Drops the previous injector; without this, `inject` would return the engine of the earlier
  // page load with its connections still open.
  TestBed.resetTestingModule();
  const errors: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideTestDatabase(options),
      { provide: ErrorHandler, useValue: { handleError: (error: unknown) => errors.push(error) } },
    ],
  });
  const engine = TestBed.inject(SQLITE_ENGINE);
  const connection = await engine.open(NAME);
  // `IF NOT EXISTS` matters because the file may already hold `item`, either from an earlier load
  // or from an imported database, and its rows must survive.
  await connection.execute('CREATE TABLE IF NOT EXISTS item (id INTEGER PRIMARY KEY, note TEXT)');
  return { engine, connection, errors };
}

/** The bytes of a database file with `rows` items, as any SQLite engine writes it. */
function storedFile(rows: number): Uint8Array {
  const db = new nodeSqlite3.oo1.DB(':memory:');
  db.exec('CREATE TABLE item (id INTEGER PRIMARY KEY, note TEXT)');
  // The recursion emits 1 first and adds `i + 1` while `i < rows`: for 3 it yields 1, 2, 3. The
  // first row comes regardless of the limit, so `rows` must be at least 1.
  db.exec(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows})
     INSERT INTO item (note) SELECT 'note ' || i FROM n`,
  );
  // The export reads the live database, so it has to come before `close`.
  const bytes = nodeSqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

/**
 * For a name that is already open, `open` hands back the existing connection, so counting doesn't
 * check or import the file a second time.
 */
async function itemCount(engine: SqliteEngine): Promise<number> {
  const [row] = await (
    await engine.open(NAME)
  ).query<{ n: number }>('SELECT COUNT(*) AS n FROM item');
  return row.n;
}

describe('WorkerSqliteEngine', () => {
  it('binds absent values as NULL, returns rows by column name and the id of each insert', async () => {
    const { connection } = await openEngine();
    const first = await connection.run('INSERT INTO item (note) VALUES (?)', [undefined]);
    const second = await connection.run('INSERT INTO item (note) VALUES (?)', ["it's; DROP"]);
    // The column is declared TEXT, and its affinity turns the number that stands for `true` into
    // text, which is why row 1 reads back as '1' below.
    const update = await connection.run('UPDATE item SET note = ? WHERE id = ?', [true, 1]);

    // The update reports `lastId` 0. SQLite's own last insert id would still be 2 at that point,
    // so a caller can't mistake an old id for a new one.
    expect([first, second, update]).toEqual([
      { changes: 1, lastId: 1 },
      { changes: 1, lastId: 2 },
      { changes: 1, lastId: 0 },
    ]);
    expect(await connection.query('SELECT id, note FROM item ORDER BY id')).toEqual([
      { id: 1, note: '1' },
      { id: 2, note: "it's; DROP" },
    ]);
    expect(await connection.columnNames('item')).toEqual(['id', 'note']);
    await expect(connection.query('SELECT missing FROM item')).rejects.toThrow(/no such column/);
    // After the failed query the connection still works, and both rows are there: the quote and
    // semicolon in the second note were stored as data.
    expect(await connection.query('SELECT COUNT(*) AS n FROM item')).toEqual([{ n: 2 }]);
  });

  describe('moving values in and out', () => {
    // Each case gives a label, the value bound, the value expected back and SQLite's `typeof`. The
    // type catches what the value alone would hide, such as an integer stored as a REAL, or an
    // empty text or blob turned into NULL.
    it.each([
      ['an integer', 7, 7, 'integer'],
      ['an integer beyond 32 bits', 2 ** 40 + 1, 2 ** 40 + 1, 'integer'],
      ['the largest safe integer', -(2 ** 53 - 1), -(2 ** 53 - 1), 'integer'],
      ['a fraction', -0.25, -0.25, 'real'],
      ['NaN, which SQLite keeps as NULL', NaN, null, 'null'],
      ['NULL', null, null, 'null'],
      ['a text beyond ASCII', 'Teich Nord, 23 °C ✓', 'Teich Nord, 23 °C ✓', 'text'],
      ['an empty text', '', '', 'text'],
      ['bytes', new Uint8Array([0, 255, 7]), new Uint8Array([0, 255, 7]), 'blob'],
      ['no bytes', new Uint8Array([]), new Uint8Array([]), 'blob'],
    ])('stores %s as it was bound and reads it back', async (_, bound, read, type) => {
      const { connection } = await openEngine();
      // The column has no declared type, so SQLite applies no conversion on insert. In a TEXT
      // column the integer 7 would come back with the type 'text'.
      await connection.execute('CREATE TABLE value (v)');
      await connection.run('INSERT INTO value (v) VALUES (?)', [bound]);
      expect(await connection.query('SELECT v, typeof(v) AS type FROM value')).toEqual([
        { v: read, type },
      ]);
    });

    it('reads many rows column by column, whatever types a column mixes', async () => {
      const { connection } = await openEngine();
      expect(await connection.query('SELECT id, note FROM item')).toEqual([]);
      // 600 rows exceed the 256 that `StatementColumns.read` makes room for at first; doubling
      // takes it to 512 and then 1024. `mixed` changes from fractions to texts at i = 400, after
      // 399 numbers have been collected, so those must survive the switch to plain values. `gaps`
      // is NULL at each multiple of 3, and `none` in every row.
      const rows = await connection.query<Record<string, unknown>>(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 600)
         SELECT i, CASE WHEN i < 400 THEN i / 2.0 ELSE 'row ' || i END AS mixed,
           CASE WHEN i % 3 = 0 THEN NULL ELSE i END AS gaps, NULL AS none FROM n`,
      );
      expect(rows).toHaveLength(600);
      // Index 398 is the last row before `mixed` becomes text: i = 399 gives 399 / 2.0 = 199.5,
      // and 399 divides by 3, so `gaps` is null.
      expect([rows[0], rows[2], rows[398], rows[599]]).toEqual([
        { i: 1, mixed: 0.5, gaps: 1, none: null },
        { i: 3, mixed: 1.5, gaps: null, none: null },
        { i: 399, mixed: 199.5, gaps: null, none: null },
        { i: 600, mixed: 'row 600', gaps: null, none: null },
      ]);
      // The largest 64-bit integer, 2^63 - 1, has no exact double, so it must arrive as a BigInt
      // instead of being rounded.
      expect(await connection.query('SELECT 9223372036854775807 AS big')).toEqual([
        { big: 9223372036854775807n },
      ]);
    });

    it('names each property after its column: the last of equal names, "__proto__" as a property', async () => {
      const { connection } = await openEngine();
      const [row] = await connection.query('SELECT 1 AS a, 2 AS a, 3 AS "__proto__"');
      // A plain assignment to `__proto__` would reach the prototype setter, which ignores the
      // number 3, and the column would vanish. It has to be defined as an own property, leaving
      // the row's prototype alone.
      expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
      expect(Object.entries(row)).toEqual([
        ['a', 2],
        ['__proto__', 3],
      ]);
    });

    it('fails a call with more values than parameters, leaving nothing bound for the next', async () => {
      const { connection } = await openEngine();
      const sql = 'SELECT ? AS a, ? AS b';
      await expect(connection.query(sql, [1, 2, 3])).rejects.toThrow(/range/);
      // Runs the same SQL with one value. If the failed call had left its 1 and 2 bound to a
      // reused statement, `b` would read 2 here instead of null.
      expect(await connection.query(sql, [9])).toEqual([{ a: 9, b: null }]);
    });
  });

  it('keeps other callers out of a transaction and rolls it back whole on failure', async () => {
    const { connection } = await openEngine();
    const order: string[] = [];
    // Not awaited yet, so that the query below is issued while this transaction is still under
    // way.
    const failing = connection.transaction(async (tx) => {
      await tx.run("INSERT INTO item (note) VALUES ('inside')");
      order.push('inside');
      // Gives up the turn once inside the transaction, a gap in which the outside query could slip
      // in if callers were not kept apart.
      await Promise.resolve();
      throw new Error('stop');
    });
    const outside = connection
      .query<{ n: number }>('SELECT COUNT(*) AS n FROM item')
      .then(([row]) => order.push(`outside saw ${row.n}`));

    await expect(failing).rejects.toThrow('stop');
    await outside;
    // The count of 0 shows that the outside query ran after the rollback: had it run inside the
    // transaction, it would have seen 1.
    expect(order).toEqual(['inside', 'outside saw 0']);

    // The inner failure is caught within the outer callback, so the inner insert is undone on its
    // own while the outer transaction goes on to commit 'kept'.
    await connection.transaction(async (tx) => {
      await tx.run("INSERT INTO item (note) VALUES ('kept')");
      await expect(
        tx.transaction(async (inner) => {
          await inner.run("INSERT INTO item (note) VALUES ('undone')");
          throw new Error('inner');
        }),
      ).rejects.toThrow('inner');
    });
    expect(await connection.query('SELECT note FROM item')).toEqual([{ note: 'kept' }]);
  });

  it('keeps rows and enforces foreign keys after the database is opened again', async () => {
    // Both page loads below share this object; it is the one thing that carries data from the
    // first engine to the second.
    const files = new MemoryDatabaseFiles();
    const { engine, connection } = await openEngine({ files });
    await connection.execute(
      'CREATE TABLE child (id INTEGER PRIMARY KEY, item_id INTEGER REFERENCES item(id) ON DELETE CASCADE)',
    );
    // Bytes stay a blob even in a TEXT column, because text affinity converts numbers and leaves
    // blobs alone.
    await connection.run('INSERT INTO item (id, note) VALUES (2, ?)', [new Uint8Array([1, 2])]);
    await connection.run('INSERT INTO child (item_id) VALUES (2)');
    await engine.close(NAME);
    expect(await engine.isOpen(NAME)).toBe(false);

    const reopened = await (await openEngine({ files })).engine.open(NAME);
    expect(await reopened.query('SELECT note FROM item')).toEqual([
      { note: new Uint8Array([1, 2]) },
    ]);
    // No item 9 exists, so the insert must fail. Foreign key enforcement is a setting of the
    // connection and isn't stored in the file, so it has to be in force again after each open.
    await expect(reopened.run('INSERT INTO child (item_id) VALUES (9)')).rejects.toThrow(
      /FOREIGN KEY/,
    );
    await reopened.run('DELETE FROM item WHERE id = 2');
    expect(await reopened.query('SELECT id FROM child')).toEqual([]);
  });

  describe('checking the stored file at every open', () => {
    // The first case overwrites bytes 4096 to 12287 and leaves the start of the file intact, so it
    // still looks like a SQLite database until its later pages are read. The second destroys the
    // 100-byte header. `fill` changes the array in place and returns it.
    it.each([
      ['pages overwritten', (bytes: Uint8Array) => bytes.fill(0xff, 4096, 4096 * 3)],
      ['its header overwritten', (bytes: Uint8Array) => bytes.fill(7, 0, 100)],
    ])('sets a file with %s aside, reports it and opens a new database', async (_, damage) => {
      const files = new MemoryDatabaseFiles();
      // The notes alone take 16,893 bytes for 2000 rows, so the overwritten range lies inside the
      // file.
      const stored = damage(storedFile(2000));
      files.files.set(NAME, stored);

      const { engine, connection, errors } = await openEngine({ files });

      expect(await connection.query('SELECT id FROM item')).toEqual([]);
      // The damaged bytes must be kept exactly as found, so that something may still be recovered
      // from them.
      expect([...files.setAsideFiles.values()]).toEqual([stored]);
      // The notice was sent during `openEngine`, before this subscription; it arrives because the
      // engine replays earlier notices.
      const [notice] = await firstValueFrom(engine.notices$.pipe(take(1), toArray()));
      expect(notice).toMatchObject({ kind: 'set-aside', name: NAME, asideName: 'db-set-aside-1' });
      const logged = TestBed.inject(RecordingLogger).linesStartingWith('ZUNK DB ERROR');
      expect(logged).toHaveLength(1);
      expect(String(logged[0].details[0])).toContain('db-set-aside-1');
      expect(errors).toHaveLength(1);

      // The new database is checked and kept like any other: nothing more is set aside.
      await connection.run("INSERT INTO item (note) VALUES ('after')");
      await engine.close(NAME);
      const again = await openEngine({ files });
      expect(await itemCount(again.engine)).toBe(1);
      expect(files.setAsideFiles.size).toBe(1);
    });
  });

  describe("carrying over the previous engine's database", () => {
    /** The previous engine's IndexedDB, holding `stored` under the database's name. */
    async function previousEngine(stored?: unknown): Promise<IDBFactory> {
      // A factory of its own keeps each test's databases apart from those of the others.
      const factory = new IDBFactory();
      // Returns before any `open`, because opening a name that doesn't exist would create it.
      if (stored === undefined) {
        return factory;
      }
      const opening = factory.open('tavrino-sqlite', 1);
      // Object stores can be created only during an upgrade, which a new database goes through on
      // its first open.
      opening.onupgradeneeded = () => opening.result.createObjectStore('files');
      const database = await new Promise<IDBDatabase>((resolve) => {
        opening.onsuccess = () => resolve(opening.result);
      });
      const transaction = database.transaction('files', 'readwrite');
      transaction.objectStore('files').put(stored, NAME);
      // Waits for the whole transaction to complete, not just the `put`, so the record is
      // committed before an engine looks for it.
      await new Promise((resolve) => (transaction.oncomplete = resolve));
      // A connection left open would block a later version change or deletion of this database.
      database.close();
      return factory;
    }

    // Gives undefined once the record is gone. The database and its `files` store must still
    // exist: otherwise this `open` would make an empty database, and the transaction would throw
    // for want of the store.
    async function previousRecord(factory: IDBFactory): Promise<unknown> {
      const opening = factory.open('tavrino-sqlite');
      const database = await new Promise<IDBDatabase>((resolve) => {
        opening.onsuccess = () => resolve(opening.result);
      });
      const read = database.transaction('files').objectStore('files').get(NAME);
      const record = await new Promise((resolve) => (read.onsuccess = () => resolve(read.result)));
      database.close();
      return record;
    }

    // Built once and shared by the tests below, so a test that damages it must work on a copy.
    const file = storedFile(300);
    // `slice()` copies the bytes into a buffer of exactly their length; the buffer behind `file`
    // itself could be longer than its view.
    it.each([
      ['a byte view', file],
      ['an ArrayBuffer', file.slice().buffer],
      ['a plain array', Array.from(file)],
    ])('imports a file stored as %s whole, then removes the old copy', async (_, stored) => {
      const previous = await previousEngine(stored);
      const files = new MemoryDatabaseFiles();
      const { engine } = await openEngine({ files, previous });

      expect(await itemCount(engine)).toBe(300);
      // Checked after the rows were counted in the new engine: the old copy may go once its
      // content is held elsewhere.
      expect(await previousRecord(previous)).toBeUndefined();
      await engine.close(NAME);
      // Carried over once: the next open finds this engine's own file.
      expect(await itemCount((await openEngine({ files, previous })).engine)).toBe(300);
    });

    it('leaves the old copy where it was when the import fails, and imports it next time', async () => {
      const previous = await previousEngine(file);
      const files = new MemoryDatabaseFiles();
      // Fails the first write only, so the second attempt, over the same `files`, goes through.
      vi.spyOn(files, 'write').mockRejectedValueOnce(new Error('quota exceeded'));

      TestBed.configureTestingModule({ providers: provideTestDatabase({ files, previous }) });
      await expect(TestBed.inject(SQLITE_ENGINE).open(NAME)).rejects.toThrow('quota exceeded');
      // The failed import must leave the old record byte for byte, since at this point it is the
      // sole copy of the data.
      expect(Array.from((await previousRecord(previous)) as Uint8Array)).toEqual(Array.from(file));

      expect(await itemCount((await openEngine({ files, previous })).engine)).toBe(300);
      expect(await previousRecord(previous)).toBeUndefined();
    });

    it('sets a damaged old copy aside before removing it', async () => {
      // `slice` copies first, since `fill` works in place and would otherwise damage the file that
      // the other tests share.
      const damaged = file.slice().fill(0xff, 4096, 8192);
      const previous = await previousEngine(damaged);
      const files = new MemoryDatabaseFiles();
      const { engine } = await openEngine({ files, previous });

      // Zero rows, not an error: the open succeeds with a new database, in which `openEngine` has
      // created an empty `item`.
      expect(await itemCount(engine)).toBe(0);
      expect([...files.setAsideFiles.values()]).toEqual([damaged]);
      expect(await previousRecord(previous)).toBeUndefined();
    });

    it('never makes an IndexedDB database where the previous engine left none', async () => {
      const previous = await previousEngine();
      await openEngine({ previous });
      // Looking for old data with a plain `open` would leave an empty database behind, and this
      // list would then name it.
      expect(await previous.databases()).toEqual([]);
    });
  });

  it('gives the files to another tab only between transactions, and opens them again when they come back', async () => {
    const files = new MemoryDatabaseFiles();
    const holder = new HandedOverHolder(files);
    const { engine, connection } = await openEngine({ files, holder });
    await connection.run("INSERT INTO item (note) VALUES ('before')");

    const transaction = connection.transaction(async (tx) => {
      await tx.run("INSERT INTO item (note) VALUES ('inside')");
      // The request comes in mid-transaction, between two inserts; the second must still succeed
      // and be committed with the first.
      holder.askForFiles();
      await tx.run("INSERT INTO item (note) VALUES ('inside too')");
    });
    await transaction;
    // The release may come a little after the transaction's own promise resolves, so this polls
    // for it.
    await vi.waitFor(() => expect(holder.released).toBe(1));
    // Meanwhile the other tab reads every acknowledged row from the files.
    expect(files.files.get(NAME)).toBeDefined();

    // Issued while the files are away, so it can't be answered until `giveBack` lets `acquire` go
    // on.
    const waiting = connection.query('SELECT note FROM item ORDER BY id');
    // Gives the query time to reach the holder before the files return.
    await new Promise((resolve) => setTimeout(resolve, 10));
    holder.giveBack();
    expect(await waiting).toEqual([{ note: 'before' }, { note: 'inside' }, { note: 'inside too' }]);
    expect(await engine.isOpen(NAME)).toBe(true);
  });
});

/** A holder whose files another tab asks for, and later gives back. */
class HandedOverHolder implements FilesHolder {
  wanted = false;
  released = 0;
  /**
   * Does nothing until `onWanted` registers the engine's callback.
   */
  private handOver: () => void = () => undefined;
  /**
   * Undefined until the first release, so the first `acquire` goes through without waiting; after
   * a release it stays pending until `giveBack`.
   */
  private back?: Promise<void>;
  private giveBackNow: () => void = () => undefined;

  constructor(private readonly held: DatabaseFiles) {}

  async acquire(): Promise<DatabaseFiles> {
    await this.back;
    return this.held;
  }

  onWanted(handOver: () => void): void {
    this.handOver = handOver;
  }

  release(): void {
    this.released++;
    this.wanted = false;
    // The promise runs its callback at once, so `giveBackNow` is already the new resolver when
    // `release` returns.
    this.back = new Promise((resolve) => (this.giveBackNow = resolve));
  }

  askForFiles(): void {
    // Set before the callback runs, so that code reading `wanted` from within it sees the request.
    this.wanted = true;
    this.handOver();
  }

  giveBack(): void {
    this.giveBackNow();
  }

  takeOver(): void {
    // The test plays the other tab.
  }
}
