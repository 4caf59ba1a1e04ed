// Content service at 100 000 generated places: requests per second and latency of the list,
// nearby, suggestion and category queries, beside the same queries answered by full scans.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Dataset, DatasetPlace } from '../services/content/dataset.ts';
import { startContentService } from '../services/content/index.ts';
import { readDatasetDir } from '../services/content/loader.ts';
import { greatCircleM } from '../lib/contracts/geo.ts';
import { parseForm } from '../services/content/params.ts';
import { listen, readBody, sendJson, type RunningService } from '../services/shared/http.ts';
import {
  contentSettings,
  forkChild,
  generatedDataset,
  nextMessage,
  serveContentInChild,
  stopChild,
} from './contentService.ts';
import { LOAD_HEAD, loadCells, loadIntro, postAll, printTable } from './http.ts';
import { workloads } from './workloads.ts';

const PLACES = 100_000;
const CONCURRENCY = 16;
/**
 * Fewer requests than the indexed service gets, since each naive answer scans the whole table;
 * they are the first 300 bodies of the same workload.
 */
const NAIVE_REQUESTS = 300;
/**
 * Doubles as switch and argument: when set, this module acts as the naive service, and its value
 * is the dataset folder.
 */
const ROLE = 'CONTENT_BENCH_NAIVE_DIR';

/** The same four queries over one plain table without any index: a scan and a distance per row. */
async function startNaive(dataset: Dataset, dir: string): Promise<RunningService> {
  const db = new Database(join(dir, 'naive.sqlite'));
  db.exec(`CREATE TABLE plain (url TEXT, kind TEXT, title TEXT, en_name TEXT, poi TEXT, lat REAL, lng REAL,
    score REAL, type TEXT, address TEXT, description TEXT)`);
  const insert = db.prepare('INSERT INTO plain VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  // One transaction around the whole load; otherwise each of the 100 000 inserts would commit by
  // itself.
  db.transaction((places: DatasetPlace[]) => {
    for (const p of places) {
      // `poi` holds latitude then longitude, so '35.6,139.7' becomes lat 35.6 and lng 139.7.
      const [lat, lng] = p.poi.split(',').map(Number);
      insert.run(
        p.url,
        p.kind,
        p.title,
        p.enName,
        p.poi,
        lat,
        lng,
        p.score,
        p.type,
        p.address,
        p.description,
      );
    }
  })(dataset.places);
  // SQLite calls back into JavaScript for the distance; the flag promises that equal arguments
  // give equal results.
  db.function('dist', { deterministic: true }, (a, b, c, d) =>
    greatCircleM({ lat: a as number, lng: b as number }, { lat: c as number, lng: d as number }),
  );
  // `url` breaks ties in score, so that rows keep one order from page to page.
  const page = db.prepare('SELECT * FROM plain WHERE kind = ? ORDER BY score DESC, url LIMIT ? OFFSET ?');
  // No LIMIT here: the rows are cut per kind afterwards, and a limit over mixed kinds could starve
  // one of them.
  const near = db.prepare('SELECT *, dist(?, ?, lat, lng) AS d FROM plain WHERE d <= ? ORDER BY d');
  const like = db.prepare(
    'SELECT * FROM plain WHERE title LIKE ? OR en_name LIKE ? ORDER BY score DESC, url',
  );
  // Commas around both sides make the match cover whole entries: type 'a, bc' becomes ',a,bc,',
  // which '%,bc,%' finds and '%,b,%' does not.
  const cat = db.prepare(`SELECT * FROM plain WHERE kind = ? AND (',' || replace(type, ' ', '') || ',') LIKE ?
    AND dist(?, ?, lat, lng) <= ? ORDER BY score DESC, url LIMIT ? OFFSET ?`);
  const service = await listen('http://127.0.0.1:0', async (req, res) => {
    const f = parseForm(await readBody(req));
    const n = (k: string) => Number(f.get(k));
    let answer: unknown;
    switch (f.get('flag')) {
      case '1':
        // Pages count from 0: page 2 with a resultSize of 10 skips 20 rows.
        answer = { list: page.all(f.get('type'), n('resultSize'), n('page') * n('resultSize')) };
        break;
      case '5': {
        const rows = near.all(n('latitude'), n('longitude'), n('radius')) as { kind: string }[];
        // Without a type the answer has a list for each of three kinds, each cut to resultSize by
        // itself and still nearest first.
        const kinds = f.get('type') ? [f.get('type')!] : ['sight', 'food', 'shop'];
        answer = Object.fromEntries(
          kinds.map(k => [k, rows.filter(r => r.kind === k).slice(0, n('resultSize'))]),
        );
        break;
      }
      case '6': {
        const q = `%${f.get('name')}%`;
        const seen = new Set<string>();
        // `seen.add` returns the set, which is truthy, so the first row of each title passes;
        // given the sort, that is the one with the highest score.
        const list = (like.all(q, q) as { title: string }[]).filter(
          r => !seen.has(r.title) && seen.add(r.title),
        );
        // Cut only after duplicates are gone, so repeated titles don't use up the ten places.
        answer = { list: list.slice(0, 10) };
        break;
      }
      case '8':
        answer = {
          food: cat.all(
            'food',
            `%,${f.get('category')},%`,
            n('latitude'),
            n('longitude'),
            n('radius'),
            n('resultSize'),
            n('page') * n('resultSize'),
          ),
        };
        break;
    }
    sendJson(res, 200, answer);
  });
  return service;
}

/** The naive service in a process of its own, so that the load generator never shares its thread. */
async function naiveInChild(dir: string) {
  // Forks this same module; the variable makes the child run the block below, whose message
  // carries the origin awaited here.
  const child = forkChild(import.meta.filename, { [ROLE]: dir });
  const { origin } = await nextMessage<{ origin: string }>(child);
  return { origin, stop: () => stopChild(child) };
}

// `process.send` exists only in a process forked with a message channel, so a plain import of this
// module just defines `run`.
if (process.env[ROLE] && process.send) {
  const dir = process.env[ROLE];
  const service = await startNaive(readDatasetDir(dir), dir);
  process.send({ origin: service.origin });
}

export async function run(): Promise<void> {
  const generated = generatedDataset('content-bench', PLACES);
  const { dir, dataset } = generated;
  // Each child is added as soon as it is up, so a later failure still stops those already running.
  const children: { stop(): Promise<void> }[] = [];
  try {
    console.log(
      `generated ${dataset.places.length} places, ${dataset.articles.length} articles in ${(generated.generateMs / 1000).toFixed(1)} s`,
    );
    let t = performance.now();
    // This start fills the database under `dir`; it is closed before the child opens the same one,
    // which then times a start without the import.
    const service = await startContentService({ settings: contentSettings(dir), datasetDir: dir });
    console.log(`first start (import) ${((performance.now() - t) / 1000).toFixed(1)} s`);
    await service.close();
    t = performance.now();
    const indexed = await serveContentInChild(dir);
    children.push(indexed);
    console.log(
      `second start (unchanged dataset, own process) ${((performance.now() - t) / 1000).toFixed(1)} s`,
    );
    const naive = await naiveInChild(dir);
    children.push(naive);

    const rows: string[][] = [];
    for (const [name, bodies] of Object.entries(workloads(dataset))) {
      // The three runs follow one another, so the two services are never under load at the same
      // time.
      const a = await postAll(indexed.origin, bodies, CONCURRENCY);
      const one = await postAll(indexed.origin, bodies.slice(0, 1000), 1);
      const b = await postAll(naive.origin, bodies.slice(0, NAIVE_REQUESTS), CONCURRENCY);
      // Both ratios favour the indexed service when above 1: 5000 against 50 req/s prints 100x,
      // and a p99 of 2 ms against 300 ms prints 150x.
      rows.push([
        name,
        ...loadCells(a, one),
        b.rps.toFixed(0),
        b.p50.toFixed(1),
        b.p99.toFixed(1),
        `${(a.rps / b.rps).toFixed(0)}x`,
        `${(b.p99 / a.p99).toFixed(0)}x`,
      ]);
    }
    console.log(loadIntro(PLACES, CONCURRENCY));
    printTable(
      ['query', ...LOAD_HEAD, 'naive req/s', 'naive p50', 'naive p99', 'req/s ratio', 'p99 ratio'],
      rows,
    );
    console.log('targets: kind 6 p99 < 5 ms, kind 5 p99 < 10 ms');
  } finally {
    // The children must have exited before the folder goes, because their databases are in it.
    await Promise.all(children.map(c => c.stop()));
    generated.remove();
  }
}
