import { errorName } from '../../helpers/error-texts';
import { Logger } from '../../core/logger';
import { openStores, requestResult, transactionDone } from '../indexed-db.web';
import { ProtectedStorage } from './protected-storage';

const KEYS = 'keys';
const RECORDS = 'records';
const SEALING_KEY = 'sealing-key';

/** A value as stored: AES-GCM ciphertext with its nonce. */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * The browser's stand-in for a keychain: values are sealed with AES-GCM under a non-extractable
 * WebCrypto key, and key and ciphertexts live in IndexedDB. Script on the page can still ask for a
 * value, but nothing readable lies in storage, and the key itself can never be read out.
 */
export class WebCryptoProtectedStorage implements ProtectedStorage {
  private database?: Promise<IDBDatabase>;
  private sealingKey?: Promise<CryptoKey>;

  constructor(
    private readonly logger: Logger,
    private readonly databaseName = 'tavrino-protected-storage',
  ) {}

  async get(key: string): Promise<string | null> {
    try {
      const database = await this.open();
      const sealed = await read<SealedValue>(database, RECORDS, key);
      const sealingKey = sealed && (await read<CryptoKey>(database, KEYS, SEALING_KEY));
      if (!sealed || !sealingKey) {
        return null;
      }
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        sealingKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR protected storage read failed', errorName(error));
      return null;
    }
  }

  async set(key: string, value: string): Promise<boolean> {
    try {
      const database = await this.open();
      const sealingKey = await this.keyOf(database);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        // The key name is bound in, so a value moved under another key does not open.
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        sealingKey,
        new TextEncoder().encode(value),
      );
      await write(database, RECORDS, key, { iv, data } satisfies SealedValue);
      return true;
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR protected storage write failed', errorName(error));
      return false;
    }
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= openStores(indexedDB, this.databaseName, [KEYS, RECORDS]).catch(
      (error: unknown) => {
        this.database = undefined;
        throw error;
      },
    );
    return this.database;
  }

  /** The stored sealing key, made on first use; an existing key is never replaced. */
  private keyOf(database: IDBDatabase): Promise<CryptoKey> {
    this.sealingKey ??= (async () => {
      const stored = await read<CryptoKey>(database, KEYS, SEALING_KEY);
      if (stored) {
        return stored;
      }
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // "add" fails when another tab stored a key meanwhile; that key wins.
      await write(database, KEYS, SEALING_KEY, made, 'add').catch(() => undefined);
      const kept = await read<CryptoKey>(database, KEYS, SEALING_KEY);
      if (!kept) {
        throw new Error('sealing key not stored');
      }
      return kept;
    })().catch((error: unknown) => {
      this.sealingKey = undefined;
      throw error;
    });
    return this.sealingKey;
  }
}

async function read<T>(database: IDBDatabase, store: string, key: string): Promise<T | undefined> {
  return (await requestResult(
    database.transaction(store, 'readonly').objectStore(store).get(key),
  )) as T | undefined;
}

async function write(
  database: IDBDatabase,
  store: string,
  key: string,
  value: unknown,
  mode: 'put' | 'add' = 'put',
): Promise<void> {
  const transaction = database.transaction(store, 'readwrite');
  const objects = transaction.objectStore(store);
  if (mode === 'add') {
    objects.add(value, key);
  } else {
    objects.put(value, key);
  }
  await transactionDone(transaction, 'IndexedDB write');
}
