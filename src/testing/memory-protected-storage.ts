import { ProtectedStorage } from '../app/platform/protected-storage/protected-storage';

/** Protected storage in a map, for tests; `refuseWrites` makes every write fail. */
export class MemoryProtectedStorage implements ProtectedStorage {
  readonly entries = new Map<string, string>();
  refuseWrites = false;

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<boolean> {
    if (this.refuseWrites) {
      return false;
    }
    this.entries.set(key, value);
    return true;
  }
}
