import { inject, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SqliteEngine } from './sqlite-engine';
import { CapacitorSqliteEngine } from './sqlite.capacitor';
import { SqlJsEngine } from './sqlite.web';

export const SQLITE_ENGINE = new InjectionToken<SqliteEngine>('SqliteEngine', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorSqliteEngine() : inject(SqlJsEngine)),
});
