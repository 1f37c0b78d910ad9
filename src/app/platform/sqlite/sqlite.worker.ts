// The app's SQLite worker: SQLite's WebAssembly build on the origin's private file system.
import sqlite3InitModule, { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { PoolDatabaseFiles } from './database-files.web';
import { PreviousEngineFiles } from './previous-engine-files';
import { SqliteHost } from './sqlite-host';
import { FromWorker, MessageEnd, ToWorker } from './sqlite-protocol';
import { serveSqlite } from './sqlite-worker-loop';
import { TabOwnership } from './tab-ownership.web';

// The package's own typing leaves out the options that it reads.
const initSqlite = sqlite3InitModule as (options: {
  locateFile: (file: string) => string;
}) => Promise<Sqlite3Static>;

serveSqlite(self as unknown as MessageEnd<FromWorker, ToWorker>, async ({ wasmUrl }, notify) => {
  const sqlite3 = await initSqlite({ locateFile: () => wasmUrl });
  // Every failure reaches the caller as an error; SQLite's own console lines would only repeat it
  // (and a hand-over between tabs retries, by design, while the other tab lets go).
  sqlite3.config.warn = () => undefined;
  sqlite3.config.error = () => undefined;
  const files = new PoolDatabaseFiles(sqlite3, navigator.storage);
  const holder = new TabOwnership(navigator.locks, files, notify);
  return new SqliteHost(sqlite3, holder, new PreviousEngineFiles(indexedDB), notify);
});
