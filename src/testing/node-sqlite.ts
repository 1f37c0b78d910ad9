import sqlite3InitModule, { Database } from '@sqlite.org/sqlite-wasm';
import { DatabaseFiles, FilesHolder } from '../app/platform/sqlite/database-files';
import { PreviousEngineFiles } from '../app/platform/sqlite/previous-engine-files';
import { SqliteHost } from '../app/platform/sqlite/sqlite-host';
import {
  FromWorker,
  MessageEnd,
  SqliteWorkerPort,
  ToWorker,
} from '../app/platform/sqlite/sqlite-protocol';
import { SqliteWorkerStarter } from '../app/platform/sqlite/sqlite-worker.token';
import { serveSqlite } from '../app/platform/sqlite/sqlite-worker-loop';

/** SQLite's WebAssembly build, the app's own, loaded in Node: it needs no wasm path there. */
export const nodeSqlite3 = await sqlite3InitModule();
// Failures reach the caller as errors; SQLite's own console lines would only repeat them.
nodeSqlite3.config.warn = () => undefined;

/**
 * Database files kept in memory: a database lives in memory while open and is stored here when it
 * closes. Share one instance between two TestBeds (closing the first engine's database) to open a
 * stored file again.
 */
export class MemoryDatabaseFiles implements DatabaseFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly setAsideFiles = new Map<string, Uint8Array>();
  private readonly opened = new Set<string>();

  has(name: string): boolean {
    return this.files.has(name) || this.opened.has(name);
  }

  open(name: string): Database {
    const db = new nodeSqlite3.oo1.DB(':memory:');
    const bytes = this.files.get(name);
    if (bytes) {
      const { capi, wasm } = nodeSqlite3;
      db.checkRc(
        capi.sqlite3_deserialize(
          db,
          'main',
          wasm.allocFromTypedArray(bytes),
          bytes.byteLength,
          bytes.byteLength,
          capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
        ),
      );
    }
    this.opened.add(name);
    return db;
  }

  close(name: string, db: Database): void {
    this.files.set(name, nodeSqlite3.capi.sqlite3_js_db_export(db));
    this.opened.delete(name);
    db.close();
  }

  read(name: string): Uint8Array | null {
    return this.files.get(name) ?? null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes.slice());
  }

  remove(name: string): void {
    this.files.delete(name);
  }

  async setAside(name: string, bytes: Uint8Array): Promise<string> {
    const asideName = `${name}-set-aside-${this.setAsideFiles.size + 1}`;
    this.setAsideFiles.set(asideName, bytes.slice());
    return asideName;
  }
}

/** The only tab there is: it always holds the files. */
class SoleHolder implements FilesHolder {
  readonly wanted = false;

  constructor(private readonly files: DatabaseFiles) {}

  async acquire(): Promise<DatabaseFiles> {
    return this.files;
  }

  onWanted(): void {
    // No other tab ever asks.
  }

  release(): void {
    // Never asked to.
  }

  takeOver(): void {
    // Holds the files already.
  }
}

export interface InProcessWorkerOptions {
  /** Where the files live; a fresh, empty store by default. */
  files?: DatabaseFiles;
  /** Hands the files to the worker; by default it is the only tab. */
  holder?: FilesHolder;
  /** The IndexedDB of the previous engine's files; none by default. */
  previous?: IDBFactory;
}

/**
 * Starts the app's SQLite worker code in this process: the same host and message loop as the
 * browser's worker, with every message structured-cloned and delivered on a later microtask (not
 * a timer, so fake timers do not hold it back).
 */
export function inProcessSqliteWorker(options: InProcessWorkerOptions = {}): SqliteWorkerStarter {
  return () => {
    const files = options.files ?? new MemoryDatabaseFiles();
    const holder = options.holder ?? new SoleHolder(files);
    const previous = options.previous ? new PreviousEngineFiles(options.previous) : null;
    const [page, worker] = messagePair<ToWorker, FromWorker>();
    serveSqlite(
      worker,
      async (_start, notify) => new SqliteHost(nodeSqlite3, holder, previous, notify),
    );
    const port: SqliteWorkerPort = {
      postMessage: (message, transfer) => page.postMessage(message, transfer),
      addEventListener: (type, listener) => page.addEventListener(type, listener),
      onerror: null,
      terminate: () => undefined,
    };
    port.postMessage({ type: 'start', wasmUrl: '' });
    return port;
  };
}

class PairEnd<Out, In> implements MessageEnd<Out, In> {
  other?: PairEnd<In, Out>;
  private readonly listeners: ((event: { data: In }) => void)[] = [];

  postMessage(message: Out, transfer: Transferable[] = []): void {
    const data = inThisRealm(structuredClone(message, { transfer }));
    void Promise.resolve().then(() => this.other?.deliver(data));
  }

  addEventListener(_type: 'message', listener: (event: { data: In }) => void): void {
    this.listeners.push(listener);
  }

  private deliver(data: In): void {
    for (const listener of this.listeners) {
      listener({ data });
    }
  }
}

function messagePair<A, B>(): [PairEnd<A, B>, PairEnd<B, A>] {
  const first = new PairEnd<A, B>();
  const second = new PairEnd<B, A>();
  first.other = second;
  second.other = first;
  return [first, second];
}

/**
 * Node's structured clone makes its byte arrays in Node's realm, which under jsdom is not the
 * tests' (nor SQLite's): they are made again here, as a browser's clone would make them.
 */
function inThisRealm<T>(value: T): T {
  if (ArrayBuffer.isView(value)) {
    const numbers = value as unknown as ArrayLike<number>;
    return (
      Object.prototype.toString.call(value) === '[object Float64Array]'
        ? Float64Array.from(numbers)
        : Uint8Array.from(numbers)
    ) as T;
  }
  if (Array.isArray(value)) {
    return value.map(inThisRealm) as T;
  }
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, entry]) => [key, inThisRealm(entry)]),
    ) as T;
  }
  return value;
}
