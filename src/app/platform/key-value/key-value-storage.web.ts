import { KeyValueStorage } from './key-value-storage';

/** Key-value storage on the page's `localStorage`. */
export class LocalKeyValueStorage implements KeyValueStorage {
  constructor(private readonly storage: Storage) {}

  get(key: string): string | null {
    return this.storage.getItem(key);
  }

  set(key: string, value: string): boolean {
    try {
      this.storage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }
}
