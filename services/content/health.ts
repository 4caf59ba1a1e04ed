import { HttpError } from '../shared/http.ts';
import { isDamage, makeTableProbe, quickCheckProblem } from './integrity.ts';
import type { Db } from './schema.ts';

/**
 * SQLite's quick check reads every page (about 80 ms at 20 000 places), so a poll runs it at most
 * this often; the per-table queries of every poll and the queries themselves notice damage between.
 */
export const FULL_CHECK_EVERY_MS = 60_000;

const REPAIR_HINT = 'restart the service to import the dataset again';

/** The content hash of the dataset last imported into `db`, or undefined when there is none. */
export function datasetHashOf(db: Db): string | undefined {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'dataset_hash'").get() as
    { value: string } | undefined;
  return row?.value;
}

/**
 * What a load balancer's poll checks: a real query of every table on each poll, SQLite's quick
 * check now and then, and whether any query met a damaged page. Damage, once seen, keeps this
 * process unhealthy, because a damaged file does not mend itself.
 */
export function makeHealth(db: Db, now: () => number = Date.now) {
  let damage: string | undefined;
  let probe: (() => void) | undefined;
  let lastFullCheck = -Infinity;
  const sawDamage = (what: string) => {
    damage ??= what;
  };
  return {
    /** Runs `query`; a damaged page it meets marks the database damaged and becomes a 503. */
    guard<T>(query: () => T): T {
      try {
        return query();
      } catch (err) {
        if (!isDamage(err)) throw err;
        sawDamage(err instanceof Error ? err.message : String(err));
        throw new HttpError(503, `database damaged; ${REPAIR_HINT}`);
      }
    },
    /** The dataset hash while every check passes; a 503 that says why otherwise. */
    check(): string {
      if (!db.open) throw new HttpError(503, 'database not open');
      if (damage === undefined) {
        try {
          probe ??= makeTableProbe(db);
          probe();
          if (now() - lastFullCheck >= FULL_CHECK_EVERY_MS) {
            lastFullCheck = now();
            const problem = quickCheckProblem(db);
            if (problem) sawDamage(problem);
          }
        } catch (err) {
          if (!db.open) throw new HttpError(503, 'database not open');
          const message = err instanceof Error ? err.message : String(err);
          if (!isDamage(err)) throw new HttpError(503, `a table does not answer (${message.slice(0, 120)})`);
          sawDamage(message);
        }
      }
      if (damage !== undefined)
        throw new HttpError(503, `database damaged (${damage.slice(0, 120)}); ${REPAIR_HINT}`);
      const hash = datasetHashOf(db);
      if (hash === undefined) throw new HttpError(503, 'no dataset imported');
      return hash;
    },
  };
}
