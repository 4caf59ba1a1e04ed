/*
 * Checks a key-value store built on a function that returns the storage, so that even reaching the
 * storage may fail. Storage errors do not escape to the caller: a failed read answers null, and a
 * failed write or removal answers false. The in-memory storage counts write attempts, which shows
 * that the availability check writes nothing.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserStore } from '../../../platform/store/browser.ts';

/** An in-memory storage; `full` refuses every write as a storage out of quota does. */
function memoryStorage(full = false, values = new Map<string, string>()) {
  let writes = 0;
  const storage: Storage = {
    get length() {
      return values.size;
    },
    key: i => [...values.keys()][i] ?? null,
    getItem: key => values.get(key) ?? null,
    setItem(key, value) {
      // Counted before the refusal, so a trial write would show up on a full storage too.
      writes += 1;
      if (full) throw new DOMException('full', 'QuotaExceededError');
      values.set(key, value);
    },
    removeItem: key => void values.delete(key),
    clear: () => values.clear(),
  };
  return { storage, writes: () => writes };
}

describe('createBrowserStore', () => {
  it('reads back what it wrote and leaves no trace of its availability check', () => {
    const { storage, writes } = memoryStorage();
    const store = createBrowserStore(() => storage);
    expect([store.isAvailable(), writes()]).toEqual([true, 0]);
    expect(store.set('sight', '[]')).toBe(true);
    expect(store.get('sight')).toBe('[]');
    expect(store.remove('sight')).toBe(true);
    expect([store.get('sight'), storage.length]).toEqual([null, 0]);
  });

  it('counts a storage that cannot even be reached as unavailable', () => {
    const store = createBrowserStore(() => {
      // Plays a browser that throws as soon as its storage is looked up.
      throw new DOMException('denied', 'SecurityError');
    });
    expect([store.isAvailable(), store.get('k'), store.set('k', 'v'), store.remove('k')]).toEqual([
      false,
      null,
      false,
      false,
    ]);
  });

  it('keeps a full storage available: it still reads and deletes, and reports the refused write', () => {
    // Filled through the map, since a full storage takes no entry through setItem.
    const { storage, writes } = memoryStorage(true, new Map([['sight', '[{"id":"1"}]']]));
    const store = createBrowserStore(() => storage);
    expect([store.isAvailable(), writes()]).toEqual([true, 0]);
    expect(store.get('sight')).toBe('[{"id":"1"}]');
    expect(store.set('sight', '[]')).toBe(false);
    // The refused write must leave the earlier value in place.
    expect(store.get('sight')).toBe('[{"id":"1"}]');
    expect(store.remove('sight')).toBe(true);
    expect([store.get('sight'), storage.length]).toEqual([null, 0]);
  });

  it('counts a storage that throws when read as unavailable', () => {
    const storage = memoryStorage().storage;
    // Here the storage can be reached and just reading throws, so the availability check has to
    // try a read.
    storage.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    expect(createBrowserStore(() => storage).isAvailable()).toBe(false);
  });
});
