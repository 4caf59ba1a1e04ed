// The page's side of the pack's database, loaded only when it is needed: with the service worker
// in place it comes from the precache, and on a first visit it waits until the first view is in.
import type { RequestFields } from '../../contracts/queries.ts';
import { lookupValuesOf } from '../lookupValues.ts';
import {
  answersLookedUpBy,
  findAnswer,
  keepAnswer,
  openPack,
  trimAnswers,
  type KeptAnswer,
} from './answerStore.ts';
import { batchFromRecords } from './batchFromRecords.ts';
import { pagesFromKept } from './pagesFromKept.ts';

export interface PackStore {
  keep(answer: KeptAnswer): void;
  /** The kept answers asked with one of `values` as their `name` or `category`. */
  lookUp(values: readonly string[]): Promise<KeptAnswer[]>;
  /** The answer kept for a request, or one made of kept answers (a batch of records, a list of pages). */
  kept(fields: RequestFields, key: string, atHand: Map<string, KeptAnswer>): Promise<KeptAnswer | undefined>;
  /** What can be made at once of the answers at hand, for a blocking request. */
  madeNow(fields: RequestFields, atHand: Map<string, KeptAnswer>): KeptAnswer | undefined;
  trim(): void;
}

export async function openPackStore(factory: IDBFactory | undefined): Promise<PackStore> {
  const db = await openPack(factory);
  const find = async (key: string) => findAnswer(db, key).catch(() => undefined);
  return {
    keep: answer => void keepAnswer(db, answer).catch(() => undefined),
    lookUp: values => answersLookedUpBy(db, values).catch(() => []),
    async kept(fields, key, atHand) {
      const findAny = async (k: string) => atHand.get(k) ?? (await find(k));
      const exact = await findAny(key);
      if (exact) return exact;
      const batch = await batchFromRecords(fields, findAny);
      if (batch) return batch;
      const related = await answersLookedUpBy(db, lookupValuesOf(fields)).catch(() => []);
      return pagesFromKept(fields, [...atHand.values(), ...related]);
    },
    madeNow: (fields, atHand) => pagesFromKept(fields, atHand.values()),
    trim: () => void trimAnswers(db).catch(() => undefined),
  };
}
