import { relativePathParts } from './files-share';

const STORE = 'files';

/**
 * The browser's stand-in for the app's data directory: one IndexedDB record per file, keyed by
 * its path, so that no parent folder needs making. A file's address is
 * "indexeddb://" + the database name + "/" + its path.
 */
export class IndexedDbDataFiles {
  constructor(
    private readonly factory: () => IDBFactory = () => indexedDB,
    readonly databaseName = 'tavrino-data-files',
  ) {}

  /** Resolves once the bytes are on disk. */
  async write(path: string, bytes: Uint8Array): Promise<string> {
    const parts = relativePathParts(path);
    const database = await this.open();
    try {
      const transaction = database.transaction(STORE, 'readwrite', { durability: 'strict' });
      transaction.objectStore(STORE).put(bytes.slice(), parts.join('/'));
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error ?? new Error('File write failed'));
        transaction.onabort = () => reject(transaction.error ?? new Error('File write aborted'));
      });
    } finally {
      database.close();
    }
    return `indexeddb://${this.databaseName}/${parts.map(encodeURIComponent).join('/')}`;
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const opening = this.factory().open(this.databaseName, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('IndexedDB open failed'));
    });
  }
}
