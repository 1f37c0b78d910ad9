import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORAGE } from '../app/platform/key-value/key-value-storage.token';
import { DatabaseFiles } from '../app/platform/sqlite/database-files';
import { DATABASE_FILES } from '../app/platform/sqlite/database-files.token';
import { SQL_JS_CONFIG } from '../app/platform/sqlite/sql-js-config';
import { SQLITE_ENGINE } from '../app/platform/sqlite/sqlite-engine.token';
import { SqlJsEngine } from '../app/platform/sqlite/sqlite.web';
import { TavrinoDatabaseService } from '../app/services/tavrino-database.service';
import { MemoryKeyValueStorage } from './memory-key-value-storage';
import { provideRecordingLogger } from './recording-logger';

const NODE_WASM = resolve(process.cwd(), 'node_modules/sql.js/dist/sql-wasm.wasm');
let wasmBinary: Uint8Array | undefined;

/** Database files kept in memory; share one instance between two TestBeds to reopen a stored file. */
export class MemoryDatabaseFiles implements DatabaseFiles {
  readonly files = new Map<string, Uint8Array>();
  writes = 0;

  async read(name: string): Promise<Uint8Array | null> {
    return this.files.get(name) ?? null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.writes++;
    this.files.set(name, bytes);
  }
}

export interface TestDatabaseOptions {
  /** Where the database file lives; a fresh, empty store by default. */
  files?: MemoryDatabaseFiles;
  /** Local key-value storage; a fresh, empty map by default. */
  keyValue?: MemoryKeyValueStorage;
}

/**
 * Providers of a real SQLite under `ng test`: the sql.js engine on Node's wasm build, its files in
 * memory, local key-value storage in a map and a recording logger. Each TestBed gets its own
 * engine, so every test starts from an empty database unless it passes the files of an earlier one.
 */
export function provideTestDatabase(options: TestDatabaseOptions = {}): Provider[] {
  wasmBinary ??= new Uint8Array(readFileSync(NODE_WASM));
  return [
    { provide: SQL_JS_CONFIG, useValue: { wasmBinary } },
    { provide: DATABASE_FILES, useValue: options.files ?? new MemoryDatabaseFiles() },
    { provide: SQLITE_ENGINE, useExisting: SqlJsEngine },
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
