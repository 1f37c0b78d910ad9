import { inject, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SqliteEngine } from './sqlite-engine';
import { CapacitorSqliteEngine } from './sqlite.capacitor';
import { WorkerSqliteEngine } from './sqlite.web';

/** The phone's own SQLite on a phone; in the browser, SQLite in a worker on the origin's private files. */
export const SQLITE_ENGINE = new InjectionToken<SqliteEngine>('SqliteEngine', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new CapacitorSqliteEngine() : inject(WorkerSqliteEngine),
});
