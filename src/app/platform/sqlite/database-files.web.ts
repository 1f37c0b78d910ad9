import { DatabaseFiles } from './database-files';

const IDB_NAME = 'tavrino-sqlite';
const IDB_STORE = 'files';

/**
 * Database files in IndexedDB, one record per database name. Each write is a single put in its own
 * read-write transaction, which IndexedDB commits whole or not at all: the previous record stays
 * readable until the new one has been committed.
 */
export class IndexedDbDatabaseFiles implements DatabaseFiles {
  private opened?: Promise<IDBDatabase>;

  constructor(private readonly factory: IDBFactory) {}

  async read(name: string): Promise<Uint8Array | null> {
    const database = await this.database();
    return new Promise((resolve, reject) => {
      const request = database.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(name);
      request.onsuccess = () => {
        const stored: unknown = request.result;
        // Checked by shape: a record cloned in another realm fails `instanceof Uint8Array`.
        resolve(
          ArrayBuffer.isView(stored)
            ? new Uint8Array(stored.buffer, stored.byteOffset, stored.byteLength)
            : null,
        );
      };
      request.onerror = () => reject(request.error ?? new Error(`Cannot read ${name}`));
    });
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const database = await this.database();
    return new Promise((resolve, reject) => {
      // Strict durability: the transaction completes only once the record is on disk.
      const transaction = database.transaction(IDB_STORE, 'readwrite', { durability: 'strict' });
      transaction.objectStore(IDB_STORE).put(bytes, name);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error(`Cannot write ${name}`));
      transaction.onabort = () =>
        reject(transaction.error ?? new Error(`Write of ${name} aborted`));
    });
  }

  private database(): Promise<IDBDatabase> {
    this.opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(IDB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error(`Cannot open ${IDB_NAME}`));
    }).catch((error: unknown) => {
      // A failed open is tried again by the next read or write.
      this.opened = undefined;
      throw error;
    });
    return this.opened;
  }
}
