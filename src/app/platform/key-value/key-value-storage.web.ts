import { Logger } from '../../core/logger';
import { errorName } from '../../helpers/error-texts';
import { KeyValueStorage } from './key-value-storage';

/**
 * Key-value storage on the page's `localStorage`. A browser may refuse local storage altogether
 * (blocked by the user's settings: reaching it, or any read or write, throws): then a read counts
 * as no value and a write is dropped, each with a debug line, so that no caller has to guard it.
 */
export class LocalKeyValueStorage implements KeyValueStorage {
  constructor(
    private readonly storage: () => Storage,
    private readonly logger: Logger,
  ) {}

  get(key: string): string | null {
    try {
      return this.storage().getItem(key);
    } catch (error) {
      this.logger.debug('ZUNK ERROR GENERAL local storage read refused', key, errorName(error));
      return null;
    }
  }

  set(key: string, value: string): boolean {
    try {
      this.storage().setItem(key, value);
      return true;
    } catch (error) {
      this.logger.debug('ZUNK ERROR GENERAL local storage write refused', key, errorName(error));
      return false;
    }
  }

  remove(key: string): void {
    try {
      this.storage().removeItem(key);
    } catch (error) {
      this.logger.debug('ZUNK ERROR GENERAL local storage write refused', key, errorName(error));
    }
  }
}
