/** A key-value store of texts. A store whose backing storage throws counts as unavailable. */
export interface KeyValueStore {
  isAvailable(): boolean;
  /** The value, or null when absent or the store is unavailable. */
  get(key: string): string | null;
  /** False when the store is unavailable or refused the write. */
  set(key: string, value: string): boolean;
  /** False when the store is unavailable. */
  remove(key: string): boolean;
}
