import { CapacitorSQLite, SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { NEVER, Observable } from 'rxjs';
import { OrderedConnection, StatementRunner } from './ordered-connection';
import {
  DatabaseNotice,
  RunResult,
  SqliteConnection,
  SqliteEngine,
  SqlRow,
  SqlValue,
} from './sqlite-engine';

/** The phone's own SQLite, through the community SQLite plugin; the plugin keeps the files. */
export class CapacitorSqliteEngine implements SqliteEngine {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  private readonly connections = new Map<string, OrderedConnection>();
  /** The app alone holds its files on a phone, and the plugin reports failures as errors. */
  readonly notices$ = NEVER as Observable<DatabaseNotice>;

  async isOpen(name: string): Promise<boolean> {
    const known = await this.sqlite.isConnection(name, false);
    return known.result === true && this.connections.has(name);
  }

  async open(name: string): Promise<SqliteConnection> {
    const known = await this.sqlite.isConnection(name, false);
    const db = known.result
      ? await this.sqlite.retrieveConnection(name, false)
      : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if (!(await db.isDBOpen()).result) {
      await db.open();
    }
    await db.execute('PRAGMA foreign_keys = ON', false);
    let connection = this.connections.get(name);
    if (!connection) {
      connection = new OrderedConnection(new PluginRunner(db));
      this.connections.set(name, connection);
    }
    return connection;
  }

  async close(name: string): Promise<void> {
    this.connections.delete(name);
    await this.sqlite.closeConnection(name, false);
  }

  takeOver(): void {
    // Nothing to take over: no other tab shares the phone's files.
  }
}

/** Statements through the plugin; its own transaction wrapping is off, the connection does that. */
class PluginRunner implements StatementRunner {
  constructor(private readonly db: SQLiteDBConnection) {}

  async execute(sql: string): Promise<void> {
    await this.db.execute(sql, false);
  }

  async query(sql: string, values: SqlValue[]): Promise<SqlRow[]> {
    const result = await this.db.query(sql, values);
    return (result.values ?? []) as SqlRow[];
  }

  async run(sql: string, values: SqlValue[]): Promise<RunResult> {
    const result = await this.db.run(sql, values, false);
    return { changes: result.changes?.changes ?? 0, lastId: result.changes?.lastId ?? 0 };
  }
}
