import type { KeyValueStore } from './types.ts';

/**
 * A store over a Web Storage area, reached through `storage` on every call; an area that throws
 * when reached or read (disabled, denied) counts as unavailable. A full area stays available:
 * it still reads and deletes, and only its writes report false.
 */
export function createBrowserStore(storage: () => Storage): KeyValueStore {
  return {
    isAvailable() {
      try {
        storage().getItem('');
        return true;
      } catch {
        return false;
      }
    },
    get(key) {
      try {
        return storage().getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage().setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        storage().removeItem(key);
        return true;
      } catch {
        return false;
      }
    },
  };
}
