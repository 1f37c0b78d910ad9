/*
 * Gives the app its SQLite connections by turning each operation into a numbered message to one
 * worker. `open` creates an `OrderedConnection` over a `WorkerRunner`, whose statements come back
 * to the engine's `call`; that stores the promise's callbacks under a new id and posts the
 * message. `receive` finds them again by the id in the answer, so answers needn't come in the
 * order of the calls. Notices carry no call and go out through `notices$`. If the worker fails,
 * `lost` rejects whatever is waiting and clears the state, and the next call starts a new worker.
 */
import { ErrorHandler, inject, Injectable, OnDestroy } from '@angular/core';
import { ReplaySubject } from 'rxjs';
import { errorAsJson } from '../../helpers/error-texts';
import { Logger } from '../../core/logger';
import { exposeTestHook } from '../../core/test-hooks';
import { OrderedConnection, StatementRunner } from './ordered-connection';
import { rowsOf } from './query-rows';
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
import {
  DatabaseCall,
  FromWorker,
  QueryColumns,
  QueryTiming,
  SqliteWorkerPort,
  WorkerCall,
} from './sqlite-protocol';
import { SQLITE_WORKER } from './sqlite-worker.token';

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
  progress?(rows: number): void;
}

/**
 * SQLite in the browser: a dedicated worker runs it on the origin's private file system, and this
 * engine talks to it by messages. The worker starts with the first `open`, apart from the first
 * screen. A write's promise resolves once the worker has committed it to disk.
 */
@Injectable({ providedIn: 'root' })
export class WorkerSqliteEngine implements SqliteEngine, OnDestroy {
  /**
   * A function that creates the worker; `running` calls it when the first message is to be sent.
   */
  private readonly startWorker = inject(SQLITE_WORKER);
  private readonly logger = inject(Logger);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly connections = new Map<string, OrderedConnection>();
  /**
   * Opens still under way, so that callers asking for the same name meanwhile share one promise
   * and the worker gets one `open`.
   */
  private readonly opening = new Map<string, Promise<SqliteConnection>>();
  private readonly pending = new Map<number, Pending>();
  /**
   * Has no size limit, so a late subscriber still receives each notice sent since the engine was
   * created, such as one from the first open.
   */
  private readonly notices = new ReplaySubject<DatabaseNotice>();
  private worker?: SqliteWorkerPort;
  private nextId = 1;

  readonly notices$ = this.notices.asObservable();

  constructor() {
    // The browser tests reach the app's own database through this engine.
    exposeTestHook('sqlite', this);
  }

  /**
   * False while an open is still under way, since a connection is entered only after the worker
   * has answered.
   */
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
      // The entry in `opening` is removed on success and failure alike. After a failure nothing
      // stays behind, so the next `open` asks the worker again instead of returning the old
      // rejection.
      opening = this.call({ type: 'open', name })
        .then(() => {
          const connection = new OrderedConnection(
            new WorkerRunner(name, (call, progress) => this.call(call, progress)),
          );
          this.connections.set(name, connection);
          return connection;
        })
        .finally(() => this.opening.delete(name));
      this.opening.set(name, opening);
    }
    return opening;
  }

  async close(name: string): Promise<void> {
    const connection = this.connections.get(name);
    if (connection) {
      // Removed before the wait, so `isOpen` is false at once. The close itself goes through
      // `inTurn`, behind work already queued on the connection. A name that isn't open is ignored.
      this.connections.delete(name);
      await connection.inTurn(() => this.call({ type: 'close', name }));
    }
  }

  takeOver(): void {
    // Sent without an id, as no answer is awaited. With no worker running there is nothing to
    // tell, and none is started for it.
    this.worker?.postMessage({ type: 'take-over' });
  }

  /**
   * For benchmarks: runs a query on an open database in the worker and answers only how many rows
   * it read and in how long, without sending them: the floor under what the messages add.
   */
  async timeQuery(name: string, sql: string, values: SqlValue[] = []): Promise<QueryTiming> {
    // The cast holds because `open` puts nothing but `OrderedConnection` objects in the map. A
    // database that isn't open yet is opened first.
    const connection = (await this.open(name)) as OrderedConnection;
    return connection.inTurn(() => this.call({ type: 'time-query', name, sql, values }));
  }

  ngOnDestroy(): void {
    this.worker?.terminate();
  }

  private call<T>(call: DatabaseCall, progress?: (rows: number) => void): Promise<T> {
    const worker = this.running();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // Registered before the message is posted, so an answer always finds its entry.
      this.pending.set(id, { resolve: resolve as (result: unknown) => void, reject, progress });
      worker.postMessage({ ...call, id } as WorkerCall);
    });
  }

  /**
   * Starts a worker when there is none: on the first call, and again after `lost` has cleared the
   * field.
   */
  private running(): SqliteWorkerPort {
    if (!this.worker) {
      const worker = this.startWorker();
      worker.addEventListener('message', ({ data }) => this.receive(data));
      worker.onerror = (event) => this.lost(worker, event);
      this.worker = worker;
    }
    return this.worker;
  }

  private receive(message: FromWorker): void {
    if (message.type === 'notice') {
      this.report(message.notice);
      return;
    }
    const pending = this.pending.get(message.id);
    // Progress may come many times for one call, so it leaves the entry in place; a reply or an
    // error removes it.
    if (message.type === 'progress') {
      pending?.progress?.(message.rows);
      return;
    }
    this.pending.delete(message.id);
    if (message.type === 'reply') {
      pending?.resolve(message.result);
    } else {
      // Only the message and name cross over; putting the name on a new Error lets callers still
      // tell kinds of error apart.
      pending?.reject(
        Object.assign(new Error(message.error.message), { name: message.error.name }),
      );
    }
  }

  private report(notice: DatabaseNotice): void {
    if (notice.kind === 'set-aside') {
      // Created to be logged and handed to the error handler, not thrown: the open goes on with a
      // new database.
      const error = new Error(
        `Database ${notice.name} could not be read (${notice.problem}); kept as ${notice.asideName}`,
      );
      this.logger.debug('ZUNK DB ERROR', errorAsJson(error));
      this.errorHandler.handleError(error);
    }
    this.notices.next(notice);
  }

  /** A worker that failed (it could not load, or it crashed): its connections are gone. */
  private lost(worker: SqliteWorkerPort, event: ErrorEvent): void {
    // Stops the browser's own reporting of the event; the failure is logged here and reaches the
    // waiting callers as a rejection.
    event.preventDefault();
    const error = new Error(`The SQLite worker failed: ${event.message || 'it could not load'}`);
    this.logger.debug('ZUNK DB ERROR', errorAsJson(error));
    worker.terminate();
    this.worker = undefined;
    // The databases were open in the worker that is gone, so a later `open` must ask the new
    // worker instead of finding a stale entry here.
    this.connections.clear();
    // No answer can come any more, and without this the callers would wait forever.
    for (const pending of this.pending.values()) {
      pending.reject(error);
    }
    this.pending.clear();
  }
}

/** The statements of one database, sent to the worker. */
class WorkerRunner implements StatementRunner {
  constructor(
    private readonly name: string,
    private readonly call: <T>(call: DatabaseCall, progress?: (rows: number) => void) => Promise<T>,
  ) {}

  async execute(sql: string): Promise<void> {
    await this.call({ type: 'execute', name: this.name, sql });
  }

  async query(sql: string, values: SqlValue[]): Promise<SqlRow[]> {
    // The worker sends results column by column, which keeps number columns compact; `rowsOf`
    // builds the row objects on this side.
    return rowsOf(await this.call<QueryColumns>({ type: 'query', name: this.name, sql, values }));
  }

  run(sql: string, values: SqlValue[]): Promise<RunResult> {
    return this.call({ type: 'run', name: this.name, sql, values });
  }

  querySeries(query: SeriesQuery): Promise<ReducedSeries[]> {
    return this.call({ type: 'series', name: this.name, query });
  }

  queryCsv(query: CsvQuery, progress: (rows: number) => void): Promise<Uint8Array[]> {
    // `progress` stays here, as a function can't be posted to a worker; `receive` calls it for
    // each progress message with this call's id.
    return this.call({ type: 'csv', name: this.name, query }, progress);
  }
}
