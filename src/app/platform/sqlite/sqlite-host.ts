import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  CsvQuery,
  DatabaseNotice,
  ReducedSeries,
  RunResult,
  SeriesQuery,
  SqlValue,
} from './sqlite-engine';
import { DatabaseFiles, FilesHolder } from './database-files';
import { PreviousEngineFiles } from './previous-engine-files';
import {
  CallResult,
  QueryColumns,
  QueryTiming,
  WorkerCall,
  WorkerError,
  WorkerReply,
} from './sqlite-protocol';
import { StatementColumns } from './statement-columns';
import { csvLineWriter, layoutColumns } from '../../helpers/csv-lines';
import { CsvChunks } from './csv-chunks';
import { seriesColumns, SeriesReduction } from './series-reduction';

/** SQLite's name for a database that lives in memory only, apart from the files. */
const MEMORY_DATABASE = ':memory:';

const INSERT_STATEMENT = /^\s*(INSERT|REPLACE)\b/i;
const SQLITE_FILE_HEADER = 'SQLite format 3\0';
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;
/** Prepared statements kept per database: the app's statements are few and fixed. */
const PREPARED_LIMIT = 200;

/**
 * The worker's side of the engine: runs the page's calls on SQLite one at a time, in the order they
 * arrive. Each database is checked when it opens (a damaged file is set aside and a new one opened),
 * carries over the previous engine's copy the first time, and holds foreign keys on. Between calls,
 * when another tab wants the files and no transaction is open, it closes every database and gives
 * the files up; the next call waits for them and opens its database again.
 */
export class SqliteHost {
  /** Every database the page has open, by name; a database is null while the files are away. */
  private readonly databases = new Map<string, Database | null>();
  private readonly prepared = new Map<Database, Map<string, PreparedStatement>>();
  private turn: Promise<unknown> = Promise.resolve();
  private readonly columns: StatementColumns;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly holder: FilesHolder,
    private readonly previous: PreviousEngineFiles | null,
    private readonly notify: (notice: DatabaseNotice) => void,
  ) {
    this.columns = new StatementColumns(sqlite3);
    holder.onWanted(() => void this.inTurn(async () => undefined));
  }

  /**
   * Answers one call, after every call that arrived before it; never rejects. A long call tells
   * `progress` how many rows it has handled, now and then.
   */
  handle(
    call: WorkerCall,
    progress: (rows: number) => void = () => undefined,
  ): Promise<WorkerReply> {
    return this.inTurn(async () => {
      try {
        return { type: 'reply', id: call.id, result: await this.answer(call, progress) };
      } catch (error) {
        return { type: 'failed', id: call.id, error: workerError(error) };
      }
    });
  }

  takeOver(): void {
    this.holder.takeOver();
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = this.turn.then(work);
    this.turn = result.then(() => this.handOverIfWanted()).catch(() => undefined);
    return result;
  }

  private async answer(call: WorkerCall, progress: (rows: number) => void): Promise<CallResult> {
    switch (call.type) {
      case 'open':
        await this.database(call.name, true);
        return null;
      case 'close':
        await this.close(call.name);
        return null;
      case 'execute':
        (await this.database(call.name)).exec(call.sql);
        return null;
      case 'query':
        return this.query(await this.database(call.name), call.sql, call.values);
      case 'run':
        return this.run(await this.database(call.name), call.sql, call.values);
      case 'time-query':
        return this.timeQuery(await this.database(call.name), call.sql, call.values);
      case 'series':
        return this.series(await this.database(call.name), call.query);
      case 'csv':
        return this.csv(await this.database(call.name), call.query, progress);
    }
  }

  /** The open database under this name, opened again when the files came back to this tab. */
  private async database(name: string, opening = false): Promise<Database> {
    if (name === MEMORY_DATABASE) {
      return this.memoryDatabase(opening);
    }
    if (!opening && !this.databases.has(name)) {
      throw new Error(`Database ${name} is not open`);
    }
    const files = await this.holder.acquire();
    let db = this.databases.get(name);
    if (!db) {
      db = await this.openFile(files, name);
      this.databases.set(name, db);
    }
    return db;
  }

  private memoryDatabase(opening: boolean): Database {
    let db = this.databases.get(MEMORY_DATABASE);
    if (!db) {
      if (!opening) {
        throw new Error(`Database ${MEMORY_DATABASE} is not open`);
      }
      db = this.withPragmas(new this.sqlite3.oo1.DB(MEMORY_DATABASE));
      this.databases.set(MEMORY_DATABASE, db);
    }
    return db;
  }

  /**
   * Opens the stored file, carrying the previous engine's copy over first when this engine has
   * none: that copy is removed only once it is stored here and checked (or set aside).
   */
  private async openFile(files: DatabaseFiles, name: string): Promise<Database> {
    const carried = files.has(name) ? null : await this.previous?.read(name);
    if (carried && !isSqliteFile(carried)) {
      await this.setAside(files, name, carried, 'not an SQLite database file');
    } else if (carried) {
      await files.write(name, carried);
    }
    const db = await this.openChecked(files, name);
    if (carried) {
      try {
        await this.previous?.remove(name);
      } catch (error) {
        files.close(name, db);
        throw error;
      }
    }
    return db;
  }

  /** Opens the file and runs SQLite's quick check; a damaged file is set aside for a new one. */
  private async openChecked(files: DatabaseFiles, name: string): Promise<Database> {
    let db: Database | undefined;
    let problem: string | null;
    try {
      db = files.open(name);
      problem = this.problemOf(db);
    } catch (error) {
      if (!isDamage(error)) {
        if (db) {
          files.close(name, db);
        }
        throw error;
      }
      problem = (error as Error).message;
    }
    if (problem === null && db) {
      return this.withPragmas(db);
    }
    if (db) {
      files.close(name, db);
    }
    await this.setAside(files, name, files.read(name), problem ?? 'unreadable');
    files.remove(name);
    return this.withPragmas(files.open(name));
  }

  private async setAside(
    files: DatabaseFiles,
    name: string,
    bytes: Uint8Array | null,
    problem: string,
  ): Promise<void> {
    const asideName = await files.setAside(name, bytes ?? new Uint8Array());
    this.notify({ kind: 'set-aside', name, asideName, problem });
  }

  /** Null when the quick check finds nothing wrong, else what it found. */
  private problemOf(db: Database): string | null {
    const found = db.selectValues('PRAGMA quick_check').map(String);
    return found.length === 1 && found[0] === 'ok' ? null : found.join('; ');
  }

  /** Foreign keys are off in every database SQLite opens. */
  private withPragmas(db: Database): Database {
    db.exec('PRAGMA foreign_keys = ON');
    return db;
  }

  private async close(name: string): Promise<void> {
    const db = this.databases.get(name);
    this.databases.delete(name);
    if (!db) {
      return;
    }
    this.finalizeStatements(db);
    if (name === MEMORY_DATABASE) {
      db.close();
    } else {
      // A database that is open lies on files that this tab holds.
      (await this.holder.acquire()).close(name, db);
    }
  }

  /** Gives the files up between calls when another tab wants them and no transaction is open. */
  private async handOverIfWanted(): Promise<void> {
    if (!this.holder.wanted) {
      return;
    }
    const held = [...this.databases].filter(
      (entry): entry is [string, Database] => entry[0] !== MEMORY_DATABASE && entry[1] !== null,
    );
    const capi = this.sqlite3.capi;
    if (held.some(([, db]) => capi.sqlite3_get_autocommit(db) === 0)) {
      return;
    }
    const files = await this.holder.acquire();
    for (const [name, db] of held) {
      this.finalizeStatements(db);
      files.close(name, db);
      this.databases.set(name, null);
    }
    this.holder.release();
  }

  private finalizeStatements(db: Database): void {
    for (const statement of this.prepared.get(db)?.values() ?? []) {
      statement.finalize();
    }
    this.prepared.delete(db);
  }

  private query(db: Database, sql: string, values: SqlValue[]): QueryColumns {
    const statement = this.statement(db, sql, values);
    try {
      return this.columns.read(db, statement);
    } finally {
      statement.reset(true);
    }
  }

  /** The query's rows read in the worker and dropped: the floor under what sending them adds. */
  private timeQuery(db: Database, sql: string, values: SqlValue[]): QueryTiming {
    const start = performance.now();
    const { count } = this.query(db, sql, values);
    return { count, milliseconds: performance.now() - start };
  }

  /** The query's series, reduced row by row as they are stepped: no row is kept whole. */
  private series(db: Database, query: SeriesQuery): ReducedSeries[] {
    const statement = this.statement(db, query.sql, query.values);
    try {
      const at = columnIndex(statement.getColumnNames());
      const keys = query.keys.map(at);
      const time = at(query.time);
      const series = seriesColumns(query).map(at);
      const reduction = new SeriesReduction(query);
      const key: SqlValue[] = keys.map(() => null);
      const values = new Float64Array(series.length);
      while (this.columns.step(db, statement)) {
        for (let k = 0; k < keys.length; k++) {
          key[k] = this.columns.valueAt(statement, keys[k]);
        }
        for (let s = 0; s < series.length; s++) {
          values[s] = this.columns.numberAt(statement, series[s]);
        }
        reduction.add(key, this.columns.numberAt(statement, time), values);
      }
      return reduction.result();
    } finally {
      statement.reset(true);
    }
  }

  /** The query's rows written as CSV lines, chunk by chunk; only the columns the layout uses are read. */
  private csv(db: Database, query: CsvQuery, progress: (rows: number) => void): Uint8Array[] {
    const statement = this.statement(db, query.sql, query.values);
    try {
      const names = statement.getColumnNames();
      const used = layoutColumns(query.layout)
        .map((name) => names.indexOf(name))
        .filter((index) => index >= 0);
      const write = csvLineWriter(query.layout, names);
      const chunks = new CsvChunks(query.layout.header);
      const row: SqlValue[] = names.map(() => null);
      while (this.columns.step(db, statement)) {
        for (const index of used) {
          row[index] = this.columns.valueAt(statement, index);
        }
        if (chunks.add(write(row))) {
          progress(chunks.rows);
        }
      }
      return chunks.finish();
    } finally {
      statement.reset(true);
    }
  }

  private run(db: Database, sql: string, values: SqlValue[]): RunResult {
    const statement = this.statement(db, sql, values);
    try {
      this.columns.step(db, statement);
    } finally {
      statement.reset(true);
    }
    const changes = Number(db.changes());
    const inserted = changes > 0 && INSERT_STATEMENT.test(sql);
    const lastId = inserted ? Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db)) : 0;
    return { changes, lastId };
  }

  private statement(db: Database, sql: string, values: SqlValue[]): PreparedStatement {
    let statements = this.prepared.get(db);
    if (!statements) {
      statements = new Map();
      this.prepared.set(db, statements);
    }
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
      if (statements.size > PREPARED_LIMIT) {
        const [oldest, dropped] = statements.entries().next().value as [string, PreparedStatement];
        statements.delete(oldest);
        dropped.finalize();
      }
    }
    try {
      this.columns.bind(db, statement, values);
    } catch (error) {
      // The next call of this statement binds afresh, leaving no value of this one behind.
      statement.clearBindings();
      throw error;
    }
    return statement;
  }
}

/** The place of a named column among the statement's columns; a missing one is an error. */
function columnIndex(names: readonly string[]): (name: string) => number {
  return (name) => {
    const index = names.indexOf(name);
    if (index < 0) {
      throw new Error(`The query has no column ${name}`);
    }
    return index;
  };
}

/** Whether the bytes begin as every SQLite database file does, with a whole number of pages. */
function isSqliteFile(bytes: Uint8Array): boolean {
  if (bytes.byteLength < 512 || bytes.byteLength % 512 !== 0) {
    return false;
  }
  return [...SQLITE_FILE_HEADER].every((char, i) => bytes[i] === char.charCodeAt(0));
}

/** SQLite's own word that the file is damaged or not a database at all. */
function isDamage(error: unknown): boolean {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' && [SQLITE_CORRUPT, SQLITE_NOTADB].includes(code & 0xff);
}

function workerError(error: unknown): WorkerError {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}
