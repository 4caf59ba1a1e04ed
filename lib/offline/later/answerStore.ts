import { wrap, type DBSchema, type IDBPDatabase } from 'idb';

/** A content answer kept for when the network fails. */
export interface KeptAnswer {
  /** The query and its fields (`answerKey`). */
  key: string;
  /** The request's `name` and `category`, by which a starting screen finds what its address names. */
  lookup: string[];
  /** The answer's body as received. */
  body: string;
  /** When it was received, ms since the epoch. */
  receivedAt: number;
}

/** What a kept favourite holds on to: the answers and pictures fetched for it. */
export interface KeptFavourite {
  /** The favourites list and the record key, e.g. "sight d463…". */
  id: string;
  answers: string[];
  pictures: string[];
  keptAt: number;
}

interface PackSchema extends DBSchema {
  answers: { key: string; value: KeptAnswer; indexes: { receivedAt: number; lookup: string } };
  favourites: { key: string; value: KeptFavourite };
}

export type PackDb = IDBPDatabase<PackSchema>;

const DB_NAME = 'qelvano-pack';

/** The answer store's bounds: past either, the oldest answers go first; a favourite's never do. */
const ANSWER_BOUNDS = { count: 1500, bytes: 8 * 1024 * 1024 } as const;

/** Opens the pack's database (the page and the service worker share it); rejects where IndexedDB is missing. */
export function openPack(factory: IDBFactory | undefined = globalThis.indexedDB): Promise<PackDb> {
  if (!factory) return Promise.reject(new Error('no IndexedDB'));
  const request = factory.open(DB_NAME, 1);
  request.onupgradeneeded = () => {
    const db = request.result;
    const answers = db.createObjectStore('answers', { keyPath: 'key' });
    answers.createIndex('receivedAt', 'receivedAt');
    answers.createIndex('lookup', 'lookup', { multiEntry: true });
    db.createObjectStore('favourites', { keyPath: 'id' });
  };
  return wrap(request) as unknown as Promise<PackDb>;
}

export function keepAnswer(db: PackDb, answer: KeptAnswer): Promise<unknown> {
  return db.put('answers', answer);
}

export function findAnswer(db: PackDb, key: string): Promise<KeptAnswer | undefined> {
  return db.get('answers', key);
}

/** Every kept answer asked with one of `values` as its `name` or `category`. */
export async function answersLookedUpBy(db: PackDb, values: readonly string[]): Promise<KeptAnswer[]> {
  const found = await Promise.all(values.map(value => db.getAllFromIndex('answers', 'lookup', value)));
  return found.flat();
}

/** The keys of every answer some kept favourite holds on to. */
async function pinnedKeys(db: PackDb): Promise<Set<string>> {
  const favourites = await db.getAll('favourites');
  return new Set(favourites.flatMap(f => f.answers));
}

/** Drops the oldest answers, favourites' excepted, until the rest fits `bounds`; gives how many went. */
export async function trimAnswers(
  db: PackDb,
  bounds: { count: number; bytes: number } = ANSWER_BOUNDS,
): Promise<number> {
  const pinned = await pinnedKeys(db);
  const all = await db.getAllFromIndex('answers', 'receivedAt');
  let count = all.length;
  let bytes = all.reduce((sum, a) => sum + a.body.length, 0);
  const drop: string[] = [];
  for (const answer of all) {
    if (count <= bounds.count && bytes <= bounds.bytes) break;
    if (pinned.has(answer.key)) continue;
    drop.push(answer.key);
    count -= 1;
    bytes -= answer.body.length;
  }
  if (drop.length === 0) return 0;
  const tx = db.transaction('answers', 'readwrite');
  await Promise.all([...drop.map(key => tx.store.delete(key)), tx.done]);
  return drop.length;
}

export const favouriteId = (list: string, key: string): string => `${list} ${key}`;

export function keptFavourites(db: PackDb): Promise<KeptFavourite[]> {
  return db.getAll('favourites');
}

export function keepFavourite(db: PackDb, favourite: KeptFavourite): Promise<unknown> {
  return db.put('favourites', favourite);
}

export function forgetFavourite(db: PackDb, id: string): Promise<void> {
  return db.delete('favourites', id);
}
