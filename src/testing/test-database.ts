import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORAGE } from '../app/platform/key-value/key-value-storage.token';
import { SQLITE_ENGINE } from '../app/platform/sqlite/sqlite-engine.token';
import { SQLITE_WORKER } from '../app/platform/sqlite/sqlite-worker.token';
import { WorkerSqliteEngine } from '../app/platform/sqlite/sqlite.web';
import { TavrinoDatabaseService } from '../app/services/tavrino-database.service';
import { MemoryKeyValueStorage } from './memory-key-value-storage';
import { inProcessSqliteWorker, InProcessWorkerOptions, MemoryDatabaseFiles } from './node-sqlite';
import { provideRecordingLogger } from './recording-logger';

export { MemoryDatabaseFiles } from './node-sqlite';

export interface TestDatabaseOptions extends InProcessWorkerOptions {
  /** Where the database files live; a fresh, empty store by default. */
  files?: MemoryDatabaseFiles;
  /** Local key-value storage; a fresh, empty map by default. */
  keyValue?: MemoryKeyValueStorage;
}

/**
 * Providers of a real SQLite under `ng test`: the browser engine, its worker's code running in this
 * process on SQLite's WebAssembly build, the files in memory, local key-value storage in a map and
 * a recording logger. Each TestBed gets its own engine, so every test starts from an empty
 * database unless it passes the files of an earlier one.
 */
export function provideTestDatabase(options: TestDatabaseOptions = {}): Provider[] {
  return [
    { provide: SQLITE_WORKER, useValue: inProcessSqliteWorker(options) },
    { provide: SQLITE_ENGINE, useExisting: WorkerSqliteEngine },
    { provide: KEY_VALUE_STORAGE, useValue: options.keyValue ?? new MemoryKeyValueStorage() },
    ...provideRecordingLogger(),
  ];
}

/**
 * Configures TestBed with `provideTestDatabase` and the extra providers, opens and migrates the
 * database, and returns the ready database service: the start of every test of a store.
 */
export async function openTestDatabase(
  options: TestDatabaseOptions = {},
  ...providers: (Provider | EnvironmentProviders)[]
): Promise<TavrinoDatabaseService> {
  TestBed.configureTestingModule({ providers: [...provideTestDatabase(options), ...providers] });
  const database = TestBed.inject(TavrinoDatabaseService);
  await database.initDatabase();
  if (!database.isDBInitialized()) {
    throw new Error('The test database did not open');
  }
  return database;
}
