/*
 * Chooses the protected storage once for the app: the phone's secure storage on a native platform,
 * values sealed in IndexedDB elsewhere. Both take the logger, since both catch their failures.
 */
import { inject, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Logger } from '../../core/logger';
import { ProtectedStorage } from './protected-storage';
import { SecureStorageProtectedStorage } from './protected-storage.capacitor';
import { WebCryptoProtectedStorage } from './protected-storage.web';

export const PROTECTED_STORAGE = new InjectionToken<ProtectedStorage>('ProtectedStorage', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new SecureStorageProtectedStorage(inject(Logger))
      : new WebCryptoProtectedStorage(inject(Logger)),
});
