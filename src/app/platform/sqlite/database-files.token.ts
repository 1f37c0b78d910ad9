/*
 * Gives the app one shared `DatabaseFiles`, built by the root injector when it is first injected.
 */
import { InjectionToken } from '@angular/core';
import { DatabaseFiles } from './database-files';
import { IndexedDbDatabaseFiles } from './database-files.web';

export const DATABASE_FILES = new InjectionToken<DatabaseFiles>('DatabaseFiles', {
  providedIn: 'root',
  factory: () => new IndexedDbDatabaseFiles(indexedDB),
});
