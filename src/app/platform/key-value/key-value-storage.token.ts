import { InjectionToken } from '@angular/core';
import { LocalKeyValueStorage } from './key-value-storage.web';
import { KeyValueStorage } from './key-value-storage';

// The web view's localStorage serves the phone as well: the app keeps only small texts there.
export const KEY_VALUE_STORAGE = new InjectionToken<KeyValueStorage>('KeyValueStorage', {
  providedIn: 'root',
  factory: () => new LocalKeyValueStorage(localStorage),
});
