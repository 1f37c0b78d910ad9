import { RecordingLogger } from '../../../testing/recording-logger';
import { LocalKeyValueStorage } from './key-value-storage.web';

/**
 * Serves both as a storage method that throws and as the accessor that throws before any storage
 * is reached.
 */
const refused = () => {
  throw new DOMException('The operation is insecure.', 'SecurityError');
};

describe('LocalKeyValueStorage', () => {
  afterEach(() => localStorage.clear());

  it('stores, reads and removes texts', () => {
    const logger = new RecordingLogger();
    const storage = new LocalKeyValueStorage(() => localStorage, logger);
    expect(storage.get('k')).toBeNull();
    expect(storage.set('k', '{"a":1}')).toBe(true);
    expect(storage.get('k')).toBe('{"a":1}');
    storage.remove('k');
    expect(storage.get('k')).toBeNull();
    expect(logger.lines).toEqual([]);
  });

  it('answers false when the storage refuses a text', () => {
    // Has only setItem, as set calls nothing else.
    const full = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    expect(new LocalKeyValueStorage(() => full, new RecordingLogger()).set('k', 'v')).toBe(false);
  });

  it.each([
    ['every call throws', () => ({ getItem: refused, setItem: refused, removeItem: refused })],
    ['reaching the storage throws', refused],
  ])('reads nothing and drops writes, with a debug line each, when %s', (_case, blocked) => {
    const logger = new RecordingLogger();
    const storage = new LocalKeyValueStorage(blocked as unknown as () => Storage, logger);

    expect(storage.get('k')).toBeNull();
    expect(storage.set('k', 'v')).toBe(false);
    expect(() => storage.remove('k')).not.toThrow();
    // The single get gives the one read line; set and remove log the same write text, which makes
    // two.
    expect(logger.linesStartingWith('ZUNK ERROR GENERAL local storage read refused')).toHaveLength(
      1,
    );
    expect(logger.linesStartingWith('ZUNK ERROR GENERAL local storage write refused')).toHaveLength(
      2,
    );
    // The stored value must stay out of the log, though the key may appear. Searching for v with
    // its JSON quotes keeps a v inside a longer text from counting.
    expect(JSON.stringify(logger.lines)).not.toContain('"v"');
  });
});
