import type { KeyValueStore } from '../../platform/index.ts';
import { KIND_CODES, type KindCode } from '../contracts/kinds.ts';
import type { Collect } from '../vorelUtils/types.ts';

/** What the service worker is told: every favourites list's keys, and the window width the pictures are for. */
export interface FavouritesMessage {
  type: 'favourites';
  lists: Record<KindCode, string[]>;
  windowWidth: number;
}

/** The keys of every favourites list as the store holds them, newest first. */
export function favouriteLists(collect: Pick<Collect, 'get'>): Record<KindCode, string[]> {
  const lists = {} as Record<KindCode, string[]>;
  for (const kind of KIND_CODES) {
    lists[kind] = (collect.get(kind) ?? []).flatMap(r => (typeof r.onlykey === 'string' ? [r.onlykey] : []));
  }
  return lists;
}

/**
 * The lasting store, telling `onFavourites` after each write that changed a favourites list; the
 * values and keys written stay exactly as the caller gave them.
 */
export function watchFavourites(store: KeyValueStore, onFavourites: () => void): KeyValueStore {
  const isList = (key: string) => (KIND_CODES as readonly string[]).includes(key);
  return {
    isAvailable: () => store.isAvailable(),
    get: key => store.get(key),
    set(key, value) {
      const before = store.get(key);
      const done = store.set(key, value);
      if (done && isList(key) && before !== value) onFavourites();
      return done;
    },
    remove(key) {
      const had = store.get(key) !== null;
      const done = store.remove(key);
      if (done && had && isList(key)) onFavourites();
      return done;
    },
  };
}
