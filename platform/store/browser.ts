import type { KeyValueStore } from './types.ts';

const probeKey = '__qelvano_probe__';

/**
 * A store over a Web Storage area, reached through `storage` on every call; an area that throws
 * (disabled, denied, out of quota) counts as unavailable.
 */
export function createBrowserStore(storage: () => Storage): KeyValueStore {
  return {
    isAvailable() {
      try {
        const area = storage();
        area.setItem(probeKey, '1');
        area.removeItem(probeKey);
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
