import {
  CsvQuery,
  DatabaseNotice,
  ReducedSeries,
  RunResult,
  SeriesQuery,
  SqlValue,
} from './sqlite-engine';

/** The messages between the page's engine and the SQLite worker, both ways structured-cloned. */

/** The first message to the worker: where it finds SQLite's WebAssembly file. */
export interface WorkerStart {
  type: 'start';
  wasmUrl: string;
}

/** Hands the database files over to this worker, away from the tab that holds them. */
export interface WorkerTakeOver {
  type: 'take-over';
}

/** A call on one database. */
export type DatabaseCall = { name: string } & (
  | { type: 'open' }
  | { type: 'close' }
  | { type: 'execute'; sql: string }
  | { type: 'query'; sql: string; values: SqlValue[] }
  | { type: 'run'; sql: string; values: SqlValue[] }
  | { type: 'time-query'; sql: string; values: SqlValue[] }
  | { type: 'series'; query: SeriesQuery }
  | { type: 'csv'; query: CsvQuery }
);

/** A call as sent: the worker answers each with a `WorkerReply` of the same id, in order. */
export type WorkerCall = DatabaseCall & { id: number };

export type ToWorker = WorkerStart | WorkerTakeOver | WorkerCall;

/** What a call's failure carries across: enough for the caller's error and the debug log. */
export interface WorkerError {
  name: string;
  message: string;
}

/**
 * A query's rows column by column, so that a large result crosses as a few arrays rather than an
 * object per row: a column of numbers and NULLs as doubles with NaN for NULL, any other as values.
 */
export interface QueryColumns {
  names: string[];
  count: number;
  columns: ColumnValues[];
}

export type ColumnValues =
  { kind: 'numbers'; values: Float64Array } | { kind: 'values'; values: SqlValue[] };

/** What the worker took to read a query's rows, without sending them. */
export interface QueryTiming {
  count: number;
  milliseconds: number;
}

export type CallResult =
  QueryColumns | RunResult | QueryTiming | ReducedSeries[] | Uint8Array[] | null;

export type WorkerReply =
  | { type: 'reply'; id: number; result: CallResult }
  | { type: 'failed'; id: number; error: WorkerError };

export interface WorkerNotice {
  type: 'notice';
  notice: DatabaseNotice;
}

/** How far a long call has come: the rows it has handled so far. */
export interface WorkerProgress {
  type: 'progress';
  id: number;
  rows: number;
}

export type FromWorker = WorkerReply | WorkerNotice | WorkerProgress;

/**
 * The buffers of a reply that move to the page rather than being copied: its number columns, its
 * series' points, its file chunks.
 */
export function transferOf(reply: WorkerReply): ArrayBuffer[] {
  const result = reply.type === 'reply' ? reply.result : null;
  if (!result) {
    return [];
  }
  if (Array.isArray(result)) {
    return (result as (ReducedSeries | Uint8Array)[]).flatMap((item) =>
      ArrayBuffer.isView(item)
        ? [item.buffer as ArrayBuffer]
        : item.series.flatMap((points) => [
            points.times.buffer as ArrayBuffer,
            points.values.buffer as ArrayBuffer,
          ]),
    );
  }
  if (!('columns' in result)) {
    return [];
  }
  return result.columns.flatMap((column) =>
    column.kind === 'numbers' ? [column.values.buffer as ArrayBuffer] : [],
  );
}

/** The two ends of the channel: a Worker seen from the page, or its global scope seen from inside. */
export interface MessageEnd<Out, In> {
  /** Sends the message; the buffers in `transfer` move to the other end instead of being copied. */
  postMessage(message: Out, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: { data: In }) => void): void;
}

/** The worker as the page sees it. */
export interface SqliteWorkerPort extends MessageEnd<ToWorker, FromWorker> {
  /** Set by the page: the worker could not load, or failed outside any call. */
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}
