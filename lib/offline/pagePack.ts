import type { Http } from '../../platform/index.ts';
import { answersLookedUpBy, openPack, trimAnswers, type KeptAnswer, type PackDb } from './answerStore.ts';
import { createPackedHttp, type PackReport } from './packedHttp.ts';

export interface PagePackOptions {
  http: Http;
  contentUrl: string;
  /** The page's address parameters. */
  params: URLSearchParams;
  indexedDB: IDBFactory | undefined;
  isOffline: () => boolean;
  report: PackReport;
}

/**
 * The values under which the kept answers of a screen's blocking requests are found, from its
 * address: the record it names (`name`, or `nameurl` as "url:" + key) and the category (`cuisine`).
 */
export function lookupValuesOfAddress(params: URLSearchParams): string[] {
  const values = [params.get('name'), params.get('cuisine')];
  const nameurl = params.get('nameurl');
  if (nameurl) values.push(`url:${nameurl}`);
  return values.filter((v): v is string => !!v);
}

export interface PagePack {
  http: Http;
  /** Settles once the answers for the screen's blocking requests are read (at once without a database). */
  ready: Promise<void>;
  /** Drops what the pack holds beyond its bounds; run when the page is idle. */
  trim(): void;
}

/** The page's content HTTP with the offline pack under it. */
export function startPagePack(options: PagePackOptions): PagePack {
  const db: Promise<PackDb | undefined> = openPack(options.indexedDB).catch(() => undefined);
  const preloaded = new Map<string, KeptAnswer>();
  const values = lookupValuesOfAddress(options.params);
  // A screen whose address names nothing to look up starts without waiting for the database.
  const ready =
    values.length === 0
      ? Promise.resolve()
      : db
          .then(d => (d ? answersLookedUpBy(d, values) : []))
          .then(found =>
            found.forEach(answer => preloaded.has(answer.key) || preloaded.set(answer.key, answer)),
          )
          .catch(() => undefined);
  return {
    http: createPackedHttp({ ...options, inner: options.http, db, preloaded }),
    ready,
    trim: () => void db.then(d => d && trimAnswers(d)).catch(() => undefined),
  };
}
