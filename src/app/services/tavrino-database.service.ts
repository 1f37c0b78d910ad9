import { inject, Injectable } from '@angular/core';
import { ENVIRONMENT } from '../../environments/environment.token';
import { errorAsJson } from '../helpers/error-texts';
import {
  RunResult,
  SqlBindValue,
  SqliteConnection,
  SqlRow,
  SqlStatements,
} from '../platform/sqlite/sqlite-engine';
import { SQLITE_ENGINE } from '../platform/sqlite/sqlite-engine.token';
import { Logger } from '../core/logger';

/**
 * The app's one database connection, shared by every store and by the upload: it opens the database,
 * brings its schema up to date with the numbered statements, and resets it on request.
 */
@Injectable({ providedIn: 'root' })
export class TavrinoDatabaseService {
  private readonly engine = inject(SQLITE_ENGINE);
  private readonly logger = inject(Logger);
  private readonly name = inject(ENVIRONMENT).database;
  private readonly resetListeners: (() => void)[] = [];
  private connection?: SqliteConnection;
  private dbInitialized = false;
  /** The opening run of `initDatabase` while it lasts; it never rejects. */
  private starting?: Promise<void>;

  /** Opens (or takes over) the connection and migrates. Never fails: failures are logged. */
  initDatabase(): Promise<void> {
    const run = this.openAndMigrate().finally(() => {
      if (this.starting === run) {
        this.starting = undefined;
      }
    });
    this.starting = run;
    return run;
  }

  /**
   * Applies the numbered statements that the database lacks, each together with the record of its
   * number, and reports the database ready. Fails only when the migrations table cannot be made or read.
   * The run commits once, as one transaction (each statement in a nested one of its own): a file that
   * syncs every commit to disk would otherwise pay for ninety commits on a first start.
   */
  async doMigration(): Promise<void> {
    const connection = await this.openConnection();
    const schema = await schemaStatements();
    await connection.transaction((tx) => this.migrate(tx, schema));
    this.dbInitialized = true;
  }

  isDBInitialized(): boolean {
    return this.dbInitialized;
  }

  /**
   * The shared connection, opened again when the engine no longer holds it. A caller that comes
   * while the database is still being opened at start (the browser's engine opens it in a worker,
   * beside the first screen) waits for that opening and its schema statements.
   */
  async createConnection(): Promise<SqliteConnection> {
    await this.starting;
    return this.openConnection();
  }

  private async openAndMigrate(): Promise<void> {
    try {
      this.connection = await this.engine.open(this.name);
      await this.doMigration();
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR', errorAsJson(error));
    }
  }

  private async openConnection(): Promise<SqliteConnection> {
    if (this.connection && (await this.engine.isOpen(this.name))) {
      return this.connection;
    }
    this.logger.debug(`ZUNK ${this.name}: Lost connection`);
    this.connection = await this.engine.open(this.name);
    return this.connection;
  }

  /**
   * Drops every table and builds the schema anew in one transaction, so an interrupted reset leaves
   * the database as it was; then every registered cache is emptied. Failures reach the caller.
   */
  async resetDatabase(): Promise<void> {
    const connection = await this.createConnection();
    const schema = await schemaStatements();
    await connection.transaction(async (tx) => {
      for (const statement of schema.RESET_STATEMENTS) {
        await tx.execute(statement);
      }
      await this.migrate(tx, schema);
    });
    for (const emptyCache of this.resetListeners) {
      emptyCache();
    }
  }

  /** Registers a cache of stored rows (or of anything keyed by their ids) to be emptied by a reset. */
  registerForReset(emptyCache: () => void): void {
    this.resetListeners.push(emptyCache);
  }

  /** A query with bound values on the shared connection. */
  async query<Row extends object = SqlRow>(
    sql: string,
    values?: readonly SqlBindValue[],
  ): Promise<Row[]> {
    return (await this.createConnection()).query<Row>(sql, values);
  }

  /** A statement with bound values on the shared connection. */
  async run(sql: string, values?: readonly SqlBindValue[]): Promise<RunResult> {
    return (await this.createConnection()).run(sql, values);
  }

  /** Statements that commit together on the shared connection (see `SqlStatements.transaction`). */
  async transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T> {
    return (await this.createConnection()).transaction(work);
  }

  private async migrate(db: SqlStatements, schema: SchemaStatements): Promise<void> {
    const { CREATE_DATAPOINT_INDEX, CREATE_LINK_INDEX, CREATE_MIGRATIONS_TABLE, createSchema } =
      schema;
    await db.execute(CREATE_MIGRATIONS_TABLE);
    const [latest] = await db.query<{ sequence_number: number }>(
      'SELECT sequence_number FROM migrations ORDER BY sequence_number DESC LIMIT 1',
    );
    const applied = latest?.sequence_number ?? 0;
    for (let number = applied + 1; number <= createSchema.length; number++) {
      const statement = createSchema[number - 1];
      if (statement === null) {
        continue;
      }
      try {
        await db.transaction(async (step) => {
          await step.execute(statement);
          await step.run('INSERT INTO migrations (sequence_number) VALUES (?)', [number]);
        });
      } catch (error) {
        this.logger.debug('ZUNK DB ERROR', `schema statement ${number}`, errorAsJson(error));
      }
    }
    for (const index of [CREATE_DATAPOINT_INDEX, CREATE_LINK_INDEX]) {
      try {
        await db.execute(index);
      } catch (error) {
        this.logger.debug('ZUNK DB ERROR', 'index', index, errorAsJson(error));
      }
    }
  }
}

type SchemaStatements = typeof import('../database/create-schema');

/** The schema statements, loaded as the database opens: beside the first screen, not before it. */
function schemaStatements(): Promise<SchemaStatements> {
  return import('../database/create-schema');
}
