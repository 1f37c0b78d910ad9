/** Local storage of text values by key, answered at once (caches and one-time flags). */
export interface KeyValueStorage {
  /** The text under the key, or null when there is none. */
  get(key: string): string | null;
  /** Stores the text under the key; false when the storage refused it (full or unavailable). */
  set(key: string, value: string): boolean;
  remove(key: string): void;
}
