import { LocalKeyValueStorage } from './key-value-storage.web';

describe('LocalKeyValueStorage', () => {
  afterEach(() => localStorage.clear());

  it('stores, reads and removes texts', () => {
    const storage = new LocalKeyValueStorage(localStorage);
    expect(storage.get('k')).toBeNull();
    expect(storage.set('k', '{"a":1}')).toBe(true);
    expect(storage.get('k')).toBe('{"a":1}');
    storage.remove('k');
    expect(storage.get('k')).toBeNull();
  });

  it('answers false when the storage refuses a text', () => {
    const full = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    expect(new LocalKeyValueStorage(full).set('k', 'v')).toBe(false);
  });
});
