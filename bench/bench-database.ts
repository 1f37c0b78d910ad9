// Libraries published for linking (ngx-translate's services, @angular/common) are linked at run time here.
import '@angular/compiler';
import { readFileSync } from 'node:fs';
import {
  createEnvironmentInjector,
  DOCUMENT,
  EnvironmentInjector,
  Injector,
  Provider,
  Type,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { environment } from '../src/environments/environment';
import { ENVIRONMENT } from '../src/environments/environment.token';
import { KEY_VALUE_STORAGE } from '../src/app/platform/key-value/key-value-storage.token';
import { DATABASE_FILES } from '../src/app/platform/sqlite/database-files.token';
import { SQL_JS_CONFIG } from '../src/app/platform/sqlite/sql-js-config';
import { SQLITE_ENGINE } from '../src/app/platform/sqlite/sqlite-engine.token';
import { SqlJsEngine } from '../src/app/platform/sqlite/sqlite.web';
import { Logger } from '../src/app/core/logger';
import { TavrinoDatabaseService } from '../src/app/services/tavrino-database.service';
import { MemoryKeyValueStorage } from '../src/testing/memory-key-value-storage';
import { MemoryDatabaseFiles } from '../src/testing/test-database';

const wasmBinary = new Uint8Array(readFileSync('node_modules/sql.js/dist/sql-wasm.wasm'));

/** A page without events, for the engine's save-when-hidden listeners. */
const QUIET_DOCUMENT = {
  visibilityState: 'visible',
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
  defaultView: null,
};

/** Logs nothing: a benchmark prints only its results. */
class SilentLogger extends Logger {
  override debug(): void {
    return;
  }
}

/**
 * An injector with the real database stack on sql.js in Node, its files in memory, and the given
 * services: what `ng test` gets from `provideTestDatabase`, without TestBed.
 */
export function benchDatabaseInjector(
  files: MemoryDatabaseFiles,
  services: Type<unknown>[] = [],
): EnvironmentInjector {
  const constructed = (type: Type<unknown>): Provider => ({
    provide: type,
    useFactory: () => new type(),
  });
  return createEnvironmentInjector(
    [
      { provide: SQL_JS_CONFIG, useValue: { wasmBinary } },
      { provide: DATABASE_FILES, useValue: files },
      { provide: DOCUMENT, useValue: QUIET_DOCUMENT },
      { provide: ENVIRONMENT, useValue: environment },
      { provide: Logger, useValue: new SilentLogger() },
      { provide: KEY_VALUE_STORAGE, useValue: new MemoryKeyValueStorage() },
      { provide: TranslateService, useValue: { get: (key: string) => of(key) } },
      constructed(SqlJsEngine),
      { provide: SQLITE_ENGINE, useExisting: SqlJsEngine },
      ...[TavrinoDatabaseService, ...services].map(constructed),
    ],
    Injector.create({ providers: [] }) as EnvironmentInjector,
  );
}

/** Milliseconds that `work` takes, once. */
export async function millisecondsOf(work: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}
