import { describe, expect, it } from 'vitest';
import { createBrowserStore } from '../../../platform/store/browser.ts';

function memoryStorage(refuseWrites = false): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    key: i => [...values.keys()][i] ?? null,
    getItem: key => values.get(key) ?? null,
    setItem(key, value) {
      if (refuseWrites) throw new DOMException('full', 'QuotaExceededError');
      values.set(key, value);
    },
    removeItem: key => void values.delete(key),
    clear: () => values.clear(),
  };
}

describe('createBrowserStore', () => {
  it('reads back what it wrote and leaves no trace of its availability check', () => {
    const storage = memoryStorage();
    const store = createBrowserStore(() => storage);
    expect(store.isAvailable()).toBe(true);
    expect(store.set('sight', '[]')).toBe(true);
    expect(store.get('sight')).toBe('[]');
    expect(store.remove('sight')).toBe(true);
    expect([store.get('sight'), storage.length]).toEqual([null, 0]);
  });

  it('counts a storage that cannot even be reached as unavailable', () => {
    const store = createBrowserStore(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect([store.isAvailable(), store.get('k'), store.set('k', 'v'), store.remove('k')]).toEqual([false, null, false, false]);
  });

  it('counts a storage that refuses writes as unavailable and reports the refused write', () => {
    const store = createBrowserStore(() => memoryStorage(true));
    expect([store.isAvailable(), store.set('k', 'v'), store.get('k')]).toEqual([false, false, null]);
  });
});
