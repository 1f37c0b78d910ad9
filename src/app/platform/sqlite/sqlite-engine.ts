import { Observable } from 'rxjs';
import type { CsvLayout } from '../../helpers/csv-lines';

/** A value as SQLite stores it. */
export type SqlValue = number | string | Uint8Array | null;

/** What a caller may bind: an absent value goes in as NULL, a boolean as 1 or 0. */
export type SqlBindValue = SqlValue | boolean | undefined;

/** A result row, keyed by column name; NULL comes back as null. */
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
  /** Row id assigned by this statement when it inserted a row; 0 when it inserted none. */
  lastId: number;
}

/** The statements that a connection, or an open transaction on it, accepts. */
export interface SqlStatements {
  /** One or more statements without bound values and without result rows (schema changes). */
  execute(sql: string): Promise<void>;
  /** A statement that returns rows. */
  query<Row extends object = SqlRow>(sql: string, values?: readonly SqlBindValue[]): Promise<Row[]>;
  /** A statement with bound values that returns no rows. */
  run(sql: string, values?: readonly SqlBindValue[]): Promise<RunResult>;
  /** The column names of a table, in table order. */
  columnNames(table: string): Promise<string[]>;
  /**
   * Runs `work` as one unit: everything it does commits together, or nothing does when it throws.
   * Nothing else runs on the connection meanwhile; inside `work`, use only the handle it receives.
   */
  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T>;
}

/** A query whose rows become series of points, reduced where the rows are read. */
export interface SeriesQuery {
  sql: string;
  values: SqlValue[];
  /** The columns that name whose series a row belongs to (a device, a probe). */
  keys: string[];
  /** The column of the row's time. */
  time: string;
  /** One column per series; a value that is not a number is no value. */
  series: string[];
  /**
   * When given, a row holds per series, instead of the value in its column, two points: its lowest
   * and highest value with their times, from these columns (in the order of `series`); `time` is
   * then where a series without a value in the row has its gap.
   */
  extremes?: SeriesExtremes[];
  /** The span of time that the buckets divide; a time outside it counts in the nearest bucket. */
  from: number;
  to: number;
  /**
   * At most this many points per series: a series with no more keeps every point; a longer one
   * keeps the lowest and the highest value of each of `pointBudget / 2` equal spans of time, in
   * time order, so that no peak is lost.
   */
  pointBudget: number;
}

/** The columns of a row's lowest and highest value of one series, and of their times. */
export interface SeriesExtremes {
  min: string;
  minTime: string;
  max: string;
  maxTime: string;
}

/** The points of one series, in time order: times and values side by side, NaN for no value. */
export interface SeriesPoints {
  name: string;
  times: Float64Array;
  values: Float64Array;
}

/** The series of one key. */
export interface ReducedSeries {
  key: SqlValue[];
  series: SeriesPoints[];
}

/** A query whose rows are written as the lines of a CSV file in the layout. */
export interface CsvQuery {
  sql: string;
  values: SqlValue[];
  layout: CsvLayout;
}

/**
 * An open database connection: its statements, and two reads that are done where the rows are
 * read (in the browser, in the database's worker), so that a long read neither crosses to the page
 * nor holds its thread.
 */
export interface SqliteConnection extends SqlStatements {
  /** The query's rows reduced to series of at most the query's point budget. */
  querySeries(query: SeriesQuery): Promise<ReducedSeries[]>;
  /**
   * The query's rows as a CSV file in UTF-8 chunks of whole lines; `progress` hears how many rows
   * are written so far, every chunk or so.
   */
  queryCsv(query: CsvQuery, progress?: (rows: number) => void): Promise<Uint8Array[]>;
}

/** The embedded SQLite engine, with its connections named by database. */
export interface SqliteEngine {
  /** Whether the engine holds an open connection under this name. */
  isOpen(name: string): Promise<boolean>;
  /** The open connection under this name, opened (with foreign keys enforced) when there is none. */
  open(name: string): Promise<SqliteConnection>;
  /** Closes the connection under this name; every write it acknowledged is already stored. */
  close(name: string): Promise<void>;
  /**
   * What the engine has to tell about its files beside the statements (another tab holds them, a
   * damaged file was set aside), each notice handed to every follower, late ones included.
   */
  readonly notices$: Observable<DatabaseNotice>;
  /** Takes the database files over from another tab (or window) of the app that holds them. */
  takeOver(): void;
}

/**
 * "open-elsewhere": another tab of the app holds the database files; statements wait until this tab
 * holds them again ("owned"), after that tab closes or after `takeOver`.
 * "set-aside": a stored database failed its check at opening; its file was kept under `asideName`
 * and a new, empty database opened under `name`.
 */
export type DatabaseNotice =
  | { kind: 'open-elsewhere' }
  | { kind: 'owned' }
  | { kind: 'set-aside'; name: string; asideName: string; problem: string };
