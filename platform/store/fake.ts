import type { KeyValueStore } from './types.ts';

export interface FakeStoreOptions {
  /** False makes every access fail as a disabled storage would. Default true. */
  available?: boolean;
  /** Raw texts present at the start. */
  values?: Record<string, string>;
}

/** An in-memory store with its test controls. */
export interface FakeStore extends KeyValueStore {
  /** The raw stored texts; tests may read and write them directly. */
  readonly values: Map<string, string>;
  setAvailable(available: boolean): void;
  /** Writes a raw text (or deletes it with null), also while unavailable. */
  setRaw(key: string, value: string | null): void;
}

/** An in-memory key-value store of texts. */
export function createFakeStore(options: FakeStoreOptions = {}): FakeStore {
  let available = options.available ?? true;
  const values = new Map(Object.entries(options.values ?? {}));
  return {
    values,
    setAvailable: value => void (available = value),
    setRaw(key, value) {
      if (value === null) values.delete(key);
      else values.set(key, value);
    },
    isAvailable: () => available,
    get: key => (available ? (values.get(key) ?? null) : null),
    set(key, value) {
      if (!available) return false;
      values.set(key, String(value));
      return true;
    },
    remove(key) {
      if (!available) return false;
      values.delete(key);
      return true;
    },
  };
}
