/**
 * A key-value store of texts. A store whose backing storage throws when reached or read counts as
 * unavailable; a full one stays available (it reads and deletes, only its writes fail).
 */
export interface KeyValueStore {
  isAvailable(): boolean;
  /** The value, or null when absent or the store is unavailable. */
  get(key: string): string | null;
  /** False when the store is unavailable or refused the write. */
  set(key: string, value: string): boolean;
  /** False when the store is unavailable. */
  remove(key: string): boolean;
}
