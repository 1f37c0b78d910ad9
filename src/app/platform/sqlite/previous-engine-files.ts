import { requestResult, transactionDone } from '../indexed-db.web';

const IDB_NAME = 'tavrino-sqlite';
const IDB_STORE = 'files';

/**
 * The database files that the app's previous browser engine kept in IndexedDB, one record per
 * database name, read once to carry them over and removed once they are.
 */
export class PreviousEngineFiles {
  constructor(private readonly factory: IDBFactory) {}

  /**
   * The stored file under this name as bytes, whether it was stored as a byte view, an
   * `ArrayBuffer` or a plain array of numbers; null when there is none (or in another form).
   */
  async read(name: string): Promise<Uint8Array | null> {
    const database = await this.database();
    if (!database) {
      return null;
    }
    try {
      const stored = await requestResult(
        database.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(name),
      );
      return asBytes(stored);
    } finally {
      database.close();
    }
  }

  /** Removes the stored file under this name; resolves once the removal is on disk. */
  async remove(name: string): Promise<void> {
    const database = await this.database();
    if (!database) {
      return;
    }
    try {
      const transaction = database.transaction(IDB_STORE, 'readwrite', { durability: 'strict' });
      transaction.objectStore(IDB_STORE).delete(name);
      await transactionDone(transaction, `Removal of ${name}`);
    } finally {
      database.close();
    }
  }

  /** The previous engine's IndexedDB database, or null where it never stored one (none is made). */
  private database(): Promise<IDBDatabase | null> {
    return new Promise((resolve, reject) => {
      const opening = this.factory.open(IDB_NAME);
      let absent = false;
      opening.onupgradeneeded = () => {
        // Opening a database that does not exist would create it: this app no longer does.
        absent = true;
        opening.transaction?.abort();
      };
      opening.onsuccess = () => {
        const database = opening.result;
        if (database.objectStoreNames.contains(IDB_STORE)) {
          resolve(database);
        } else {
          database.close();
          resolve(null);
        }
      };
      opening.onerror = () =>
        absent ? resolve(null) : reject(opening.error ?? new Error(`Cannot open ${IDB_NAME}`));
    });
  }
}

/** Checked by shape: a record cloned in another realm fails `instanceof`. */
function asBytes(stored: unknown): Uint8Array | null {
  if (ArrayBuffer.isView(stored)) {
    return new Uint8Array(stored.buffer, stored.byteOffset, stored.byteLength).slice();
  }
  if (Object.prototype.toString.call(stored) === '[object ArrayBuffer]') {
    return new Uint8Array(stored as ArrayBuffer).slice();
  }
  if (Array.isArray(stored) && stored.every((byte) => Number.isInteger(byte))) {
    return Uint8Array.from(stored as number[]);
  }
  return null;
}
