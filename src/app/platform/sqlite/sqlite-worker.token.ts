import { DOCUMENT, inject, InjectionToken } from '@angular/core';
import { SqliteWorkerPort } from './sqlite-protocol';

/** Where the build puts SQLite's WebAssembly file (an asset of the app, see angular.json). */
const SQLITE_WASM_PATH = 'assets/sqlite/sqlite3.wasm';

/** Starts the worker that runs SQLite, and sends it its first message. */
export type SqliteWorkerStarter = () => SqliteWorkerPort;

/**
 * The browser's SQLite worker, a chunk of its own that loads only when the database first opens;
 * tests start SQLite in their own process instead.
 */
export const SQLITE_WORKER = new InjectionToken<SqliteWorkerStarter>('SqliteWorker', {
  providedIn: 'root',
  factory: () => {
    const baseUri = inject(DOCUMENT).baseURI;
    return () => {
      const worker = new Worker(new URL('./sqlite.worker', import.meta.url), {
        type: 'module',
        name: 'tavrino-sqlite',
      });
      worker.postMessage({ type: 'start', wasmUrl: new URL(SQLITE_WASM_PATH, baseUri).href });
      return worker;
    };
  },
});
