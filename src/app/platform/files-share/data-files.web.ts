import { openStores, transactionDone } from '../indexed-db.web';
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
    const database = await openStores(this.factory(), this.databaseName, [STORE]);
    try {
      const transaction = database.transaction(STORE, 'readwrite', { durability: 'strict' });
      transaction.objectStore(STORE).put(bytes.slice(), parts.join('/'));
      await transactionDone(transaction, 'File write');
    } finally {
      database.close();
    }
    return `indexeddb://${this.databaseName}/${parts.map(encodeURIComponent).join('/')}`;
  }
}
