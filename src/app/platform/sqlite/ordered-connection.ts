import {
  CsvQuery,
  ReducedSeries,
  SeriesQuery,
  RunResult,
  SqlBindValue,
  SqliteConnection,
  SqlRow,
  SqlStatements,
  SqlValue,
} from './sqlite-engine';

/** The plain operations of one engine's database, each run as soon as it is called. */
export interface StatementRunner {
  execute(sql: string): void | Promise<void>;
  query(sql: string, values: SqlValue[]): SqlRow[] | Promise<SqlRow[]>;
  run(sql: string, values: SqlValue[]): RunResult | Promise<RunResult>;
  querySeries(query: SeriesQuery): Promise<ReducedSeries[]>;
  queryCsv(query: CsvQuery, progress: (rows: number) => void): Promise<Uint8Array[]>;
}

/**
 * A connection over a runner: statements run one at a time in the order callers issue them, and a
 * transaction (a savepoint, so that transactions nest) holds the connection until it ends, so no
 * other caller's statement can land inside it.
 */
export class OrderedConnection implements SqliteConnection {
  private queue: Promise<unknown> = Promise.resolve();
  private savepointDepth = 0;
  private readonly direct: SqlStatements;

  constructor(private readonly runner: StatementRunner) {
    this.direct = {
      execute: async (sql) => this.runner.execute(sql),
      query: async <Row extends object = SqlRow>(sql: string, values?: readonly SqlBindValue[]) =>
        (await this.runner.query(sql, bindable(values))) as Row[],
      run: async (sql, values) => this.runner.run(sql, bindable(values)),
      columnNames: (table) => this.columnNamesOf(this.direct, table),
      transaction: (work) => this.inSavepoint(work),
    };
  }

  execute(sql: string): Promise<void> {
    return this.inTurn(async () => this.runner.execute(sql));
  }

  query<Row extends object = SqlRow>(
    sql: string,
    values?: readonly SqlBindValue[],
  ): Promise<Row[]> {
    return this.inTurn(async () => (await this.runner.query(sql, bindable(values))) as Row[]);
  }

  run(sql: string, values?: readonly SqlBindValue[]): Promise<RunResult> {
    return this.inTurn(async () => this.runner.run(sql, bindable(values)));
  }

  columnNames(table: string): Promise<string[]> {
    return this.inTurn(() => this.columnNamesOf(this.direct, table));
  }

  querySeries(query: SeriesQuery): Promise<ReducedSeries[]> {
    return this.inTurn(() => this.runner.querySeries(query));
  }

  queryCsv(
    query: CsvQuery,
    progress: (rows: number) => void = () => undefined,
  ): Promise<Uint8Array[]> {
    return this.inTurn(() => this.runner.queryCsv(query, progress));
  }

  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T> {
    return this.inTurn(() => this.inSavepoint(work));
  }

  /** Runs `work` when every statement issued before it has finished, with nothing beside it. */
  inTurn<T>(work: () => T | Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async inSavepoint<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T> {
    const savepoint = `unit${++this.savepointDepth}`;
    try {
      await this.runner.execute(`SAVEPOINT ${savepoint}`);
      const result = await work(this.direct);
      await this.runner.execute(`RELEASE ${savepoint}`);
      return result;
    } catch (error) {
      try {
        await this.runner.execute(`ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
      } catch {
        // SQLite has already rolled the transaction back on its own.
      }
      throw error;
    } finally {
      this.savepointDepth--;
    }
  }

  private async columnNamesOf(statements: SqlStatements, table: string): Promise<string[]> {
    const rows = await statements.query<{ name: string }>('SELECT name FROM pragma_table_info(?)', [
      table,
    ]);
    return rows.map((row) => row.name);
  }
}

/** An absent value is bound as NULL and a boolean as 1 or 0. */
function bindable(values: readonly SqlBindValue[] | undefined): SqlValue[] {
  if (!values) {
    return [];
  }
  return values.map((value) => {
    if (value === undefined) {
      return null;
    }
    if (typeof value === 'boolean') {
      return value ? 1 : 0;
    }
    return value;
  });
}
