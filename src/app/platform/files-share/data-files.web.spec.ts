/*
 * Runs the IndexedDB file store against an in-memory factory, a new one in each test, so no record
 * carries over. Writes go through the class while reads open their own connection, so the tests
 * also pin the database name, the store name and the key format.
 */
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbDataFiles } from './data-files.web';

/** The bytes stored under a path, read as another tab of the app would. */
function stored(factory: IDBFactory, path: string): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const opening = factory.open('tavrino-data-files');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const database = opening.result;
      // Needs an earlier write: opening a missing database would create it without this store, and
      // the transaction would then throw.
      const reading = database.transaction('files').objectStore('files').get(path);
      reading.onsuccess = () => {
        database.close();
        resolve([...(reading.result as Uint8Array)]);
      };
    };
  });
}

describe('IndexedDbDataFiles', () => {
  it('writes the bytes under their path, unchanged, and replaces them on the next write', async () => {
    const factory = new IDBFactory();
    const files = new IndexedDbDataFiles(() => factory);
    const image = Uint8Array.from([0x50, 0x4b, 0, 255]);

    const url = await files.write('firmware/latest_firmware.zip', image);
    image[0] = 0; // the caller's array is not kept

    expect(url).toBe('indexeddb://tavrino-data-files/firmware/latest_firmware.zip');
    expect(await stored(factory, 'firmware/latest_firmware.zip')).toEqual([0x50, 0x4b, 0, 255]);
    await files.write('firmware/latest_firmware.zip', Uint8Array.from([1]));
    expect(await stored(factory, 'firmware/latest_firmware.zip')).toEqual([1]);
  });

  it('gives a name with characters of their own an address that keeps them', async () => {
    const files = new IndexedDbDataFiles(() => new IDBFactory());
    await expect(files.write('a b/c#1.zip', new Uint8Array())).resolves.toBe(
      'indexeddb://tavrino-data-files/a%20b/c%231.zip',
    );
  });

  // Most cases fail on one part after the split at "/": "a//b" gives "a", "" and "b". The last has
  // a single part and fails on its backslash.
  it.each(['', '/etc/passwd', 'firmware/../../x', './a', 'a//b', 'a/', 'a\\b'])(
    'refuses the path %j and stores nothing',
    async (path) => {
      const factory = new IDBFactory();
      const files = new IndexedDbDataFiles(() => factory);

      await expect(files.write(path, Uint8Array.from([1]))).rejects.toThrow(
        'is not a relative path',
      );
      // The path is checked before the database is opened, so not even an empty database is left
      // behind.
      expect(await factory.databases()).toEqual([]);
    },
  );
});
