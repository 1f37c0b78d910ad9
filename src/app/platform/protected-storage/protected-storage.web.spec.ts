/*
 * Runs the browser's protected storage against an in-memory IndexedDB, which the first import
 * installs as the global one. The tests go through get and set, and where the stored form matters
 * they look into the 'records' and 'keys' stores directly. A second instance on the same database
 * name plays a restarted app or another tab.
 */
import 'fake-indexeddb/auto';
import { RecordingLogger } from '../../../testing/recording-logger';
import { WebCryptoProtectedStorage } from './protected-storage.web';

const SESSION = '{"valid":true,"token":"secret-token-123","anonymous":false}';

/** Every value in an IndexedDB store, as stored. */
function storedValues(databaseName: string, store: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    // Opened without a version, the database comes as the storage left it. The stores must exist
    // by then, so the tests call set first.
    const opening = indexedDB.open(databaseName);
    opening.onsuccess = () => {
      const request = opening.result.transaction(store).objectStore(store).getAll();
      request.onsuccess = () => {
        opening.result.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    };
    opening.onerror = () => reject(opening.error);
  });
}

describe('WebCryptoProtectedStorage', () => {
  let databaseName: string;
  let logger: RecordingLogger;
  let storage: WebCryptoProtectedStorage;

  beforeEach(() => {
    // A fresh name for each test keeps its records and sealing key apart from those of the others,
    // as the in-memory databases outlive a single test.
    databaseName = `protected-${crypto.randomUUID()}`;
    logger = new RecordingLogger();
    storage = new WebCryptoProtectedStorage(logger, databaseName);
  });

  it('reads back what it stored, also after a restart, and null for an unknown key', async () => {
    await expect(storage.get('tavrino_session_cache')).resolves.toBeNull();
    await expect(storage.set('tavrino_session_cache', SESSION)).resolves.toBe(true);

    await expect(storage.get('tavrino_session_cache')).resolves.toBe(SESSION);
    // The new instance has no cached sealing key, so it can open the value only with the key kept
    // in IndexedDB.
    const restarted = new WebCryptoProtectedStorage(logger, databaseName);
    await expect(restarted.get('tavrino_session_cache')).resolves.toBe(SESSION);
    await expect(restarted.get('other')).resolves.toBeNull();
  });

  it('keeps no readable copy and a key that cannot be exported', async () => {
    await storage.set('tavrino_session_cache', SESSION);

    const [sealed] = (await storedValues(databaseName, 'records')) as { data: ArrayBuffer }[];
    // This decoding gives one character per byte and cannot fail, so an unsealed token would show
    // up in the text as it is.
    const storedText = new TextDecoder('latin1').decode(sealed.data);
    expect(storedText).not.toContain('secret-token-123');
    const [key] = (await storedValues(databaseName, 'keys')) as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('keeps one sealing key when two first writes overlap', async () => {
    const other = new WebCryptoProtectedStorage(logger, databaseName);

    // The two instances share no cached key, so both may find none and make one. Only one "add"
    // succeeds, and each then seals with the key it reads back; had the loser sealed with its own,
    // its value would not open after the restart.
    await Promise.all([storage.set('a', 'first'), other.set('b', 'second')]);

    const restarted = new WebCryptoProtectedStorage(logger, databaseName);
    await expect(restarted.get('a')).resolves.toBe('first');
    await expect(restarted.get('b')).resolves.toBe('second');
    await expect(storedValues(databaseName, 'keys')).resolves.toHaveLength(1);
  });

  it('overwrites a stored value', async () => {
    await storage.set('k', 'old');
    await storage.set('k', 'new');

    await expect(storage.get('k')).resolves.toBe('new');
  });

  it('answers null, logging no value, for a record that does not open', async () => {
    await storage.set('tavrino_session_cache', SESSION);
    const [sealed] = (await storedValues(databaseName, 'records')) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    }[];
    // The same ciphertext under another key name does not open: the name is bound in.
    await new Promise<void>((resolve) => {
      const opening = indexedDB.open(databaseName);
      opening.onsuccess = () => {
        const transaction = opening.result.transaction('records', 'readwrite');
        // The value was sealed with 'tavrino_session_cache' as additional data, but get('moved')
        // passes 'moved', so the AES-GCM check fails and decrypt rejects.
        transaction.objectStore('records').put(sealed, 'moved');
        // Waiting for the transaction to complete makes sure the moved record is stored before it
        // is read.
        transaction.oncomplete = () => {
          opening.result.close();
          resolve();
        };
      };
    });

    await expect(storage.get('moved')).resolves.toBeNull();
    const lines = logger.linesStartingWith('ZUNK DB ERROR');
    // The one line comes from the failed read; the set before it logged no error.
    expect(lines).toHaveLength(1);
    expect(JSON.stringify(lines)).not.toContain('secret-token-123');
  });
});
