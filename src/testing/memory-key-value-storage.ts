import { KeyValueStorage } from '../app/platform/key-value/key-value-storage';

/** Local key-value storage in a map, for tests. */
export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();
  /** While true, `set` refuses every text and keeps the old one, as a full storage does. */
  full = false;

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  set(key: string, value: string): boolean {
    if (this.full) {
      return false;
    }
    this.entries.set(key, value);
    return true;
  }

  remove(key: string): void {
    this.entries.delete(key);
  }
}
