import { InjectionToken } from '@angular/core';
import { SqlJsConfig } from 'sql.js';

/**
 * How sql.js finds its WebAssembly engine. The browser build fetches the wasm file that the app ships
 * as an asset; tests under Node hand over the bytes of the Node build instead (`wasmBinary`).
 */
export const SQL_JS_CONFIG = new InjectionToken<SqlJsConfig>('SqlJsConfig', {
  providedIn: 'root',
  factory: () => ({ locateFile: (file: string) => `assets/sql/${file}` }),
});
