import { inject, InjectionToken } from '@angular/core';
import { Logger } from '../../core/logger';
import { KeyValueStorage } from './key-value-storage';
import { LocalKeyValueStorage } from './key-value-storage.web';

// The web view's localStorage serves the phone as well: the app keeps only small texts there.
// It is reached at each use, as reaching it throws where the browser blocks it.
export const KEY_VALUE_STORAGE = new InjectionToken<KeyValueStorage>('KeyValueStorage', {
  providedIn: 'root',
  factory: () => new LocalKeyValueStorage(() => localStorage, inject(Logger)),
});
