import type { KeyValueStore } from '../../platform/index.ts';
import type { Collect, CollectRecord } from './types.ts';

const isRecord = (value: unknown): value is CollectRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The records stored under `type`: its elements that are objects, the others dropped; undefined
 * when there is no value, it is not a JSON array, or it holds no record.
 */
function readList(store: KeyValueStore, type: string): CollectRecord[] | undefined {
  const text = store.get(type);
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  // One stray element must not hide, and so let the next write lose, every other record.
  const records = Array.isArray(value) ? value.filter(isRecord) : [];
  return records.length > 0 ? records : undefined;
}

/**
 * The lists of the lasting store: newest first, one record per `onlykey`, written back compactly
 * on every change; an emptied list deletes its key. Nothing is cached between calls.
 */
export function createCollect(store: KeyValueStore): Collect {
  function get(type: string): CollectRecord[] | undefined;
  function get(type: string, key: string): CollectRecord | undefined;
  function get(type: string, key?: string): CollectRecord[] | CollectRecord | undefined {
    if (!store.isAvailable()) return undefined;
    const list = readList(store, type);
    if (!list || key === undefined) return list;
    return list.find(record => record.onlykey === String(key));
  }

  function set(type: string, key: string, record: CollectRecord): boolean {
    if (!store.isAvailable()) return false;
    const entry: CollectRecord = { ...record, onlykey: String(key) };
    // An unreadable stored value counts as no list, so the new record starts a fresh one.
    const list = readList(store, type) ?? [];
    const old = list.findIndex(r => r.onlykey === entry.onlykey);
    if (old >= 0) list.splice(old, 1);
    list.unshift(entry);
    return store.set(type, JSON.stringify(list));
  }

  function remove(type: string, key?: string): boolean {
    if (!store.isAvailable()) return false;
    if (key === undefined) {
      store.remove(type);
      return true;
    }
    const list = readList(store, type);
    if (!list) return false;
    const index = list.findIndex(r => r.onlykey === String(key));
    if (index < 0) return false;
    list.splice(index, 1);
    if (list.length === 0) return store.remove(type);
    return store.set(type, JSON.stringify(list));
  }

  return { set, get, remove };
}
