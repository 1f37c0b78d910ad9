import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { RecordingLogger } from '../../../testing/recording-logger';
import { MemoryDatabaseFiles, provideTestDatabase } from '../../../testing/test-database';
import { DATABASE_FILES } from './database-files.token';
import { IndexedDbDatabaseFiles } from './database-files.web';
import { SqliteConnection } from './sqlite-engine';
import { SQLITE_ENGINE } from './sqlite-engine.token';
import { SAVE_DELAY_MS, SqlJsEngine } from './sqlite.web';

/** Files whose writes wait until the test lets them finish. */
class HeldDatabaseFiles extends MemoryDatabaseFiles {
  readonly pending: (() => void)[] = [];

  override write(name: string, bytes: Uint8Array): Promise<void> {
    return new Promise((resolve) =>
      this.pending.push(() => {
        void super.write(name, bytes).then(resolve);
      }),
    );
  }
}

async function openEngine(files: MemoryDatabaseFiles = new MemoryDatabaseFiles()) {
  TestBed.configureTestingModule({ providers: provideTestDatabase({ files }) });
  const engine = TestBed.inject(SqlJsEngine);
  const connection = await engine.open('db');
  await connection.execute('CREATE TABLE IF NOT EXISTS item (id INTEGER PRIMARY KEY, note TEXT)');
  return { engine, connection, files };
}

/** A second page load: a new engine over the same files. */
async function reload(files: MemoryDatabaseFiles): Promise<SqliteConnection> {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: provideTestDatabase({ files }) });
  return TestBed.inject(SQLITE_ENGINE).open('db');
}

describe('SqlJsEngine', () => {
  afterEach(() => vi.useRealTimers());

  it('binds absent values as NULL, returns rows by column name and the id of each insert', async () => {
    const { connection } = await openEngine();
    const first = await connection.run('INSERT INTO item (note) VALUES (?)', [undefined]);
    const second = await connection.run('INSERT INTO item (note) VALUES (?)', ["it's; DROP"]);
    const update = await connection.run('UPDATE item SET note = ? WHERE id = ?', [true, 1]);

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
  });

  it('keeps other callers out of a transaction and rolls it back whole on failure', async () => {
    const { connection } = await openEngine();
    const order: string[] = [];
    const failing = connection.transaction(async (tx) => {
      await tx.run("INSERT INTO item (note) VALUES ('inside')");
      order.push('inside');
      await Promise.resolve();
      throw new Error('stop');
    });
    const outside = connection
      .query<{ n: number }>('SELECT COUNT(*) AS n FROM item')
      .then(([row]) => order.push(`outside saw ${row.n}`));

    await expect(failing).rejects.toThrow('stop');
    await outside;
    expect(order).toEqual(['inside', 'outside saw 0']);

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

  it('saves after writes, gathering those that arrive while a save runs into one more save', async () => {
    vi.useFakeTimers();
    const files = new HeldDatabaseFiles();
    const { connection } = await openEngine(files);
    await connection.run("INSERT INTO item (note) VALUES ('a')");
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(files.pending).toHaveLength(1);

    await connection.run("INSERT INTO item (note) VALUES ('b')");
    await connection.run("INSERT INTO item (note) VALUES ('c')");
    await vi.advanceTimersByTimeAsync(10 * SAVE_DELAY_MS);
    expect(files.pending).toHaveLength(1);
    expect(files.files.size).toBe(0);

    files.pending.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(files.pending).toHaveLength(1);
    files.pending.shift()?.();
    await vi.advanceTimersByTimeAsync(10 * SAVE_DELAY_MS);
    expect(files.writes).toBe(2);
    expect(files.pending).toHaveLength(0);

    vi.useRealTimers();
    const reloaded = await reload(files);
    expect(await reloaded.query('SELECT note FROM item ORDER BY id')).toEqual([
      { note: 'a' },
      { note: 'b' },
      { note: 'c' },
    ]);
  });

  it('saves at once when the page is hidden', async () => {
    const { connection, files } = await openEngine();
    await connection.run("INSERT INTO item (note) VALUES ('before hiding')");
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    delete (document as { visibilityState?: string }).visibilityState;

    await vi.waitFor(() => expect(files.writes).toBe(1));
    const reloaded = await reload(files);
    expect(await reloaded.query('SELECT note FROM item')).toEqual([{ note: 'before hiding' }]);
  });

  it('enforces foreign keys after a save and after loading the file again', async () => {
    const { connection, engine, files } = await openEngine();
    await connection.execute(
      'CREATE TABLE child (id INTEGER PRIMARY KEY, item_id INTEGER REFERENCES item(id) ON DELETE CASCADE)',
    );
    await connection.run('INSERT INTO item (id) VALUES (1)');
    await connection.run('INSERT INTO child (item_id) VALUES (1)');
    await engine.flush();
    await connection.run('DELETE FROM item WHERE id = 1');
    expect(await connection.query('SELECT id FROM child')).toEqual([]);
    await connection.run('INSERT INTO item (id) VALUES (2)');
    await connection.run('INSERT INTO child (item_id) VALUES (2)');
    await engine.close('db');

    const reloaded = await reload(files);
    await expect(reloaded.run('INSERT INTO child (item_id) VALUES (9)')).rejects.toThrow(
      /FOREIGN KEY/,
    );
    await reloaded.run('DELETE FROM item WHERE id = 2');
    expect(await reloaded.query('SELECT id FROM child')).toEqual([]);
  });

  it('logs a failed save and tries again with the next flush', async () => {
    const files = new MemoryDatabaseFiles();
    const { connection, engine } = await openEngine(files);
    const write = vi.spyOn(files, 'write').mockRejectedValueOnce(new Error('quota'));
    await connection.run("INSERT INTO item (note) VALUES ('a')");
    await engine.flush();
    expect(TestBed.inject(RecordingLogger).linesStartingWith('ZUNK DB ERROR')).toHaveLength(1);

    await engine.flush();
    expect(write).toHaveBeenCalledTimes(2);
    expect(files.files.has('db')).toBe(true);
  });
});

describe('IndexedDbDatabaseFiles', () => {
  it('replaces the stored copy whole, readable from another page', async () => {
    const factory = new IDBFactory();
    const files = new IndexedDbDatabaseFiles(factory);
    expect(await files.read('db')).toBeNull();
    await files.write('db', new Uint8Array([1, 2, 3]));
    await files.write('db', new Uint8Array([4, 5]));
    expect(await new IndexedDbDatabaseFiles(factory).read('db')).toEqual(new Uint8Array([4, 5]));
    expect(await new IndexedDbDatabaseFiles(factory).read('other')).toBeNull();
  });

  it('serves the engine: a row written before a reload is there after it', async () => {
    const factory = new IDBFactory();
    const providers = () => [
      ...provideTestDatabase(),
      { provide: DATABASE_FILES, useValue: new IndexedDbDatabaseFiles(factory) },
    ];
    TestBed.configureTestingModule({ providers: providers() });
    const engine = TestBed.inject(SqlJsEngine);
    const connection = await engine.open('db');
    await connection.execute('CREATE TABLE item (note TEXT)');
    await connection.run('INSERT INTO item VALUES (?)', ['kept']);
    await engine.flush();

    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: providers() });
    const reloaded = await TestBed.inject(SqlJsEngine).open('db');
    expect(await reloaded.query('SELECT note FROM item')).toEqual([{ note: 'kept' }]);
  });
});
