/*
 * Reads and writes text in the phone's secure storage and turns each failure into a logged line
 * and a plain answer, so callers need no error handling of their own.
 */
import { errorName } from '../../helpers/error-texts';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Logger } from '../../core/logger';
import { ProtectedStorage } from './protected-storage';

/** The phone's keychain (iOS) or keystore-backed storage (Android). */
export class SecureStorageProtectedStorage implements ProtectedStorage {
  constructor(private readonly logger: Logger) {}

  async get(key: string): Promise<string | null> {
    try {
      return await SecureStorage.getItem(key);
    } catch (error) {
      // Only the error's name is logged, not the storage key or a value.
      this.logger.debug('ZUNK DB ERROR protected storage read failed', errorName(error));
      // The same answer as for a missing entry, so a caller cannot tell the two apart.
      return null;
    }
  }

  async set(key: string, value: string): Promise<boolean> {
    try {
      await SecureStorage.setItem(key, value);
      return true;
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR protected storage write failed', errorName(error));
      return false;
    }
  }
}
