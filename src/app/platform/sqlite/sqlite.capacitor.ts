import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { NEVER, Observable } from 'rxjs';
import { OrderedConnection, StatementRunner } from './ordered-connection';
import {
  CsvQuery,
  ReducedSeries,
  SeriesQuery,
  DatabaseNotice,
  RunResult,
  SqliteConnection,
  SqliteEngine,
  SqlRow,
  SqlValue,
} from './sqlite-engine';

/** The phone's own SQLite, through the community SQLite plugin; the plugin keeps the files. */
export class CapacitorSqliteEngine implements SqliteEngine {
  // The plugin loads with the first call, apart from the first screen's scripts.
  private readonly plugin: Promise<SQLiteConnection> = import('@capacitor-community/sqlite').then(
    ({ CapacitorSQLite, SQLiteConnection }) => new SQLiteConnection(CapacitorSQLite),
  );
  private readonly connections = new Map<string, OrderedConnection>();
  /** The app alone holds its files on a phone, and the plugin reports failures as errors. */
  readonly notices$ = NEVER as Observable<DatabaseNotice>;

  async isOpen(name: string): Promise<boolean> {
    const known = await (await this.plugin).isConnection(name, false);
    return known.result === true && this.connections.has(name);
  }

  async open(name: string): Promise<SqliteConnection> {
    const sqlite = await this.plugin;
    const known = await sqlite.isConnection(name, false);
    const db = known.result
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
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
    await (await this.plugin).closeConnection(name, false);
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

  // The plugin hands a query's rows back whole: the page reduces or writes them, with code that
  // loads at the first such read, apart from the first screen's scripts.
  async querySeries(query: SeriesQuery): Promise<ReducedSeries[]> {
    const [{ reduceRows }, rows] = await Promise.all([
      import('./series-reduction'),
      this.query(query.sql, query.values),
    ]);
    return reduceRows(query, rows);
  }

  async queryCsv(query: CsvQuery, progress: (rows: number) => void): Promise<Uint8Array[]> {
    const [{ csvOfRows }, rows] = await Promise.all([
      import('./csv-chunks'),
      this.query(query.sql, query.values),
    ]);
    return csvOfRows(query.layout, rows, progress);
  }
}
