import { DestroyRef, DOCUMENT, inject, Injectable } from '@angular/core';
import initSqlJs, { Database, SqlJsConfig, SqlJsStatic, Statement } from 'sql.js';
import { errorAsJson } from '../../helpers/error-texts';
import { Logger } from '../../core/logger';
import { DatabaseFiles } from './database-files';
import { DATABASE_FILES } from './database-files.token';
import { SQL_JS_CONFIG } from './sql-js-config';
import { OrderedConnection, StatementRunner } from './ordered-connection';
import { RunResult, SqliteConnection, SqliteEngine, SqlRow, SqlValue } from './sqlite-engine';

/** How long writes may gather before the file is saved. */
export const SAVE_DELAY_MS = 100;

// sql.js keeps the result of its first initialisation for the whole module, whatever the config.
let sqlJs: Promise<SqlJsStatic> | undefined;
function loadSqlJs(config: SqlJsConfig): Promise<SqlJsStatic> {
  sqlJs ??= initSqlJs(config);
  return sqlJs;
}

const INSERT_STATEMENT = /^\s*(INSERT|REPLACE)\b/i;

/**
 * SQLite in the page, on sql.js. Each database lives in memory and is saved whole to `DATABASE_FILES`
 * after writes (gathered for `SAVE_DELAY_MS`, and saved once more when writes arrive during a save)
 * and whenever the page is hidden; it is loaded from there when opened.
 */
@Injectable({ providedIn: 'root' })
export class SqlJsEngine implements SqliteEngine {
  private readonly config = inject(SQL_JS_CONFIG);
  private readonly files = inject(DATABASE_FILES);
  private readonly logger = inject(Logger);
  private readonly connections = new Map<string, SqlJsConnection>();
  private readonly opening = new Map<string, Promise<SqlJsConnection>>();

  constructor() {
    const document = inject(DOCUMENT);
    const saveWhenHidden = () => {
      if (document.visibilityState === 'hidden') {
        void this.flush();
      }
    };
    const saveOnLeave = () => void this.flush();
    document.addEventListener('visibilitychange', saveWhenHidden);
    document.defaultView?.addEventListener('pagehide', saveOnLeave);
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('visibilitychange', saveWhenHidden);
      document.defaultView?.removeEventListener('pagehide', saveOnLeave);
    });
  }

  async isOpen(name: string): Promise<boolean> {
    return this.connections.has(name);
  }

  open(name: string): Promise<SqliteConnection> {
    const open = this.connections.get(name);
    if (open) {
      return Promise.resolve(open);
    }
    let opening = this.opening.get(name);
    if (!opening) {
      opening = this.load(name).finally(() => this.opening.delete(name));
      this.opening.set(name, opening);
    }
    return opening;
  }

  async close(name: string): Promise<void> {
    const connection = this.connections.get(name);
    if (connection) {
      this.connections.delete(name);
      await connection.close();
    }
  }

  /** Saves every connection that has unsaved writes; resolves when they are stored. */
  async flush(): Promise<void> {
    await Promise.all([...this.connections.values()].map((connection) => connection.flush()));
  }

  private async load(name: string): Promise<SqlJsConnection> {
    const [sql, bytes] = await Promise.all([loadSqlJs(this.config), this.files.read(name)]);
    const connection = new SqlJsConnection(name, new sql.Database(bytes), this.files, this.logger);
    this.connections.set(name, connection);
    return connection;
  }
}

/** One sql.js database in memory, saved whole to the database files after writes. */
class SqlJsConnection extends OrderedConnection {
  private readonly file: SqlJsFile;

  constructor(name: string, db: Database, files: DatabaseFiles, logger: Logger) {
    const file = new SqlJsFile(name, db, files, logger);
    super(file, () => file.wrote());
    this.file = file;
    file.exportInTurn = (exportFile) => this.inTurn(exportFile);
  }

  /** Saves now when there are unsaved writes; resolves once the file is stored (or the save failed). */
  flush(): Promise<void> {
    return this.file.flush();
  }

  async close(): Promise<void> {
    await this.flush();
    await this.inTurn(() => this.file.close());
  }
}

/** The sql.js database behind a connection: its statements, and the saving of its file. */
class SqlJsFile implements StatementRunner {
  private readonly prepared = new Map<string, Statement>();
  private dirty = false;
  private saveTimer?: ReturnType<typeof setTimeout>;
  private saving?: Promise<void>;
  private closed = false;
  /** Runs the export when no statement of the connection is under way. */
  exportInTurn: (exportFile: () => Uint8Array) => Promise<Uint8Array> = async (exportFile) =>
    exportFile();

  constructor(
    private readonly name: string,
    private readonly db: Database,
    private readonly files: DatabaseFiles,
    private readonly logger: Logger,
  ) {
    this.applyPragmas();
  }

  execute(sql: string): void {
    this.open().exec(sql);
  }

  query(sql: string, values: SqlValue[]): SqlRow[] {
    const statement = this.statement(sql, values);
    try {
      const columns = statement.getColumnNames();
      const rows: SqlRow[] = [];
      while (statement.step()) {
        const cells = statement.get();
        const row: SqlRow = {};
        for (let i = 0; i < columns.length; i++) {
          row[columns[i]] = cells[i];
        }
        rows.push(row);
      }
      return rows;
    } finally {
      statement.reset();
    }
  }

  run(sql: string, values: SqlValue[]): RunResult {
    const statement = this.statement(sql, values);
    try {
      statement.step();
    } finally {
      statement.reset();
    }
    const changes = this.db.getRowsModified();
    let lastId = 0;
    if (changes > 0 && INSERT_STATEMENT.test(sql)) {
      const row = this.statement('SELECT last_insert_rowid()', []);
      row.step();
      lastId = Number(row.get()[0]);
      row.reset();
    }
    return { changes, lastId };
  }

  /** Called for every final write: schedules a save unless one is due or running. */
  wrote(): void {
    this.dirty = true;
    if (!this.saving && !this.saveTimer) {
      this.saveTimer = setTimeout(() => void this.flush(), SAVE_DELAY_MS);
    }
  }

  flush(): Promise<void> {
    clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    this.saving ??= this.saveWhileDirty().finally(() => (this.saving = undefined));
    return this.saving;
  }

  close(): void {
    this.closed = true;
    this.prepared.clear();
    this.db.close();
  }

  private async saveWhileDirty(): Promise<void> {
    try {
      // Writes that arrive while a save runs are gathered into one more save.
      while (this.dirty && !this.closed) {
        this.dirty = false;
        const bytes = await this.exportInTurn(() => this.exportFile());
        await this.files.write(this.name, bytes);
      }
    } catch (error) {
      // The writes stay unsaved; the next write or flush tries again.
      this.dirty = true;
      this.logger.debug('ZUNK DB ERROR', `save of ${this.name} failed`, errorAsJson(error));
    }
  }

  private exportFile(): Uint8Array {
    // sql.js closes and reopens the database to export it: its prepared statements are freed and
    // its pragmas fall back to their defaults.
    const bytes = this.open().export();
    this.prepared.clear();
    this.applyPragmas();
    return bytes;
  }

  private statement(sql: string, values: SqlValue[]): Statement {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.open().prepare(sql);
      this.prepared.set(sql, statement);
    }
    if (values.length > 0) {
      statement.bind(values);
    }
    return statement;
  }

  /**
   * Foreign keys are off in every database SQLite opens. The rollback journal is kept in memory: the
   * database itself lives in memory, and its saved file is replaced whole by each save.
   */
  private applyPragmas(): void {
    this.db.exec('PRAGMA foreign_keys = ON; PRAGMA journal_mode = MEMORY');
  }

  private open(): Database {
    if (this.closed) {
      throw new Error(`Database ${this.name} is closed`);
    }
    return this.db;
  }
}
