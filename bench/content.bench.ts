// Content service at 100 000 generated places: requests per second and latency of the list,
// nearby, suggestion and category queries, beside the same queries answered by full scans.
import { fork, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Dataset, DatasetPlace } from '../services/content/dataset.ts';
import { generateDataset } from '../services/content/generate.ts';
import { startContentService } from '../services/content/index.ts';
import { categoriesOf, readDatasetDir } from '../services/content/loader.ts';
import { CONTENT_PATH } from '../lib/contracts/content.ts';
import { greatCircleM } from '../lib/contracts/geo.ts';
import { parseForm } from '../services/content/params.ts';
import { readSettings } from '../services/settings.ts';
import { listen, readBody, sendJson, type RunningService } from '../services/shared/http.ts';

const PLACES = 100_000;
const CONCURRENCY = 16;
const INDEXED_REQUESTS = 3000;
const NAIVE_REQUESTS = 300;
const CENTRE = { latitude: 35.6586995362102, longitude: 139.872143984437 };

type Body = Record<string, string | number>;

/** A deterministic stream of numbers in [0, 1), so both runs ask the same questions. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a * 1103515245 + 12345) % 2147483648;
    return a / 2147483648;
  };
}

/** Writes `dataset` as the four dataset files in `dir`. */
export function writeDatasetFiles(dir: string, dataset: Dataset): void {
  for (const [file, kind] of [
    ['sights.json', 'sight'],
    ['restaurants.json', 'food'],
    ['shops.json', 'shop'],
  ] as const) {
    writeFileSync(join(dir, file), JSON.stringify(dataset.places.filter(p => p.kind === kind)));
  }
  writeFileSync(join(dir, 'articles.json'), JSON.stringify(dataset.articles));
}

/** The four queries measured, each as a deterministic list of form fields. */
export function workloads(dataset: Dataset): Record<string, Body[]> {
  const rnd = random(42);
  const pick = <T>(xs: T[]): T => xs[Math.floor(rnd() * xs.length)]!;
  const make = (f: () => Body): Body[] => Array.from({ length: INDEXED_REQUESTS }, f);
  const foodCats = [
    ...new Set(dataset.places.filter(p => p.kind === 'food').flatMap(p => categoriesOf(p.type))),
  ];
  return {
    'kind 1 page': make(() => ({
      flag: 1,
      type: pick(['sight', 'food', 'shop', 'gonglve']),
      name: '东京',
      resultSize: 10,
      page: Math.floor(rnd() * 10),
    })),
    'kind 5 nearby': make(() => {
      const [lat, lng] = pick(dataset.places).poi.split(',').map(Number) as [number, number];
      const body: Body = {
        flag: 5,
        longitude: lng,
        latitude: lat,
        radius: pick([750, 1500, 3000, 6000]),
        resultSize: 30,
      };
      if (rnd() < 0.3) body.type = pick(['sight', 'food', 'shop']);
      return body;
    }),
    'kind 6 suggest': make(() => {
      const p = pick(dataset.places);
      const text =
        rnd() < 0.2
          ? p.enName.slice(0, 2 + Math.floor(rnd() * 6))
          : [...p.title].slice(0, 1 + Math.floor(rnd() * 4)).join('');
      return { flag: 6, name: text };
    }),
    'kind 8 category': make(() => ({
      flag: 8,
      type: 'food',
      category: pick(foodCats),
      ...CENTRE,
      radius: 100000,
      resultSize: 10,
      page: Math.floor(rnd() * 5),
    })),
  };
}

/** The same four queries over one plain table without any index: a scan and a distance per row. */
async function startNaive(dataset: Dataset, dir: string): Promise<RunningService> {
  const db = new Database(join(dir, 'naive.sqlite'));
  db.exec(`CREATE TABLE plain (url TEXT, kind TEXT, title TEXT, en_name TEXT, poi TEXT, lat REAL, lng REAL,
    score REAL, type TEXT, address TEXT, description TEXT)`);
  const insert = db.prepare('INSERT INTO plain VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  db.transaction((places: DatasetPlace[]) => {
    for (const p of places) {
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
  db.function('dist', { deterministic: true }, (a, b, c, d) =>
    greatCircleM({ lat: a as number, lng: b as number }, { lat: c as number, lng: d as number }),
  );
  const page = db.prepare('SELECT * FROM plain WHERE kind = ? ORDER BY score DESC, url LIMIT ? OFFSET ?');
  const near = db.prepare('SELECT *, dist(?, ?, lat, lng) AS d FROM plain WHERE d <= ? ORDER BY d');
  const like = db.prepare(
    'SELECT * FROM plain WHERE title LIKE ? OR en_name LIKE ? ORDER BY score DESC, url',
  );
  const cat = db.prepare(`SELECT * FROM plain WHERE kind = ? AND (',' || replace(type, ' ', '') || ',') LIKE ?
    AND dist(?, ?, lat, lng) <= ? ORDER BY score DESC, url LIMIT ? OFFSET ?`);
  const service = await listen('http://127.0.0.1:0', async (req, res) => {
    const f = parseForm(await readBody(req));
    const n = (k: string) => Number(f.get(k));
    let answer: unknown;
    switch (f.get('flag')) {
      case '1':
        answer = { list: page.all(f.get('type'), n('resultSize'), n('page') * n('resultSize')) };
        break;
      case '5': {
        const rows = near.all(n('latitude'), n('longitude'), n('radius')) as { kind: string }[];
        const kinds = f.get('type') ? [f.get('type')!] : ['sight', 'food', 'shop'];
        answer = Object.fromEntries(
          kinds.map(k => [k, rows.filter(r => r.kind === k).slice(0, n('resultSize'))]),
        );
        break;
      }
      case '6': {
        const q = `%${f.get('name')}%`;
        const seen = new Set<string>();
        const list = (like.all(q, q) as { title: string }[]).filter(
          r => !seen.has(r.title) && seen.add(r.title),
        );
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

interface Figures {
  rps: number;
  p50: number;
  p99: number;
}

/** One form POST on `agent`; resolves with the answer's status, or 0 when the connection failed. */
export function postForm(agent: Agent, url: URL, body: string): Promise<number> {
  return new Promise(resolve => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      res => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

async function load(origin: string, bodies: Body[], concurrency: number): Promise<Figures> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const url = new URL(CONTENT_PATH, origin);
  const once = async (body: string) => {
    const status = await postForm(agent, url, body);
    if (status !== 200) throw new Error(`status ${status} for ${body}`);
  };
  const encoded = bodies.map(b =>
    new URLSearchParams(Object.entries(b).map(([k, v]) => [k, String(v)])).toString(),
  );
  for (const body of encoded.slice(0, 20)) await once(body);
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < encoded.length) {
        const body = encoded[next++]!;
        const t = performance.now();
        await once(body);
        latencies.push(performance.now() - t);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!;
  return { rps: encoded.length / seconds, p50: at(0.5), p99: at(0.99) };
}

/** Runs a service in a child process of its own, so that the load generator never shares its thread. */
function serveInChild(
  role: 'indexed' | 'naive',
  dir: string,
): Promise<{ origin: string; child: ChildProcess }> {
  const child = fork(import.meta.filename, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, CONTENT_BENCH_ROLE: role, CONTENT_BENCH_DIR: dir },
  });
  return new Promise((resolve, reject) => {
    child.once('message', m => resolve({ origin: (m as { origin: string }).origin, child }));
    child.once('exit', code => reject(new Error(`${role} service exited with ${code}`)));
  });
}

const stop = (child: ChildProcess) =>
  new Promise<void>(resolve => {
    child.once('exit', () => resolve());
    child.kill();
  });

if (process.env.CONTENT_BENCH_ROLE && process.send) {
  const dir = process.env.CONTENT_BENCH_DIR!;
  const settings = { ...readSettings({}), contentOrigin: 'http://127.0.0.1:0', dataDir: join(dir, 'db') };
  const service =
    process.env.CONTENT_BENCH_ROLE === 'naive'
      ? await startNaive(readDatasetDir(dir), dir)
      : await startContentService({ settings, datasetDir: dir });
  process.send({ origin: service.origin });
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'content-bench-'));
  try {
    let t = performance.now();
    const dataset = generateDataset(PLACES, 2024);
    console.log(
      `generated ${dataset.places.length} places, ${dataset.articles.length} articles in ${((performance.now() - t) / 1000).toFixed(1)} s`,
    );
    writeDatasetFiles(dir, dataset);
    const settings = { ...readSettings({}), contentOrigin: 'http://127.0.0.1:0', dataDir: join(dir, 'db') };
    t = performance.now();
    const service = await startContentService({ settings, datasetDir: dir });
    console.log(`first start (import) ${((performance.now() - t) / 1000).toFixed(1)} s`);
    await service.close();
    t = performance.now();
    const indexed = await serveInChild('indexed', dir);
    console.log(
      `second start (unchanged dataset, own process) ${((performance.now() - t) / 1000).toFixed(1)} s`,
    );
    const naive = await serveInChild('naive', dir);

    const rows: string[][] = [];
    for (const [name, bodies] of Object.entries(workloads(dataset))) {
      const a = await load(indexed.origin, bodies, CONCURRENCY);
      const one = await load(indexed.origin, bodies.slice(0, 1000), 1);
      const b = await load(naive.origin, bodies.slice(0, NAIVE_REQUESTS), CONCURRENCY);
      rows.push([
        name,
        a.rps.toFixed(0),
        a.p50.toFixed(2),
        a.p99.toFixed(2),
        one.p50.toFixed(2),
        one.p99.toFixed(2),
        b.rps.toFixed(0),
        b.p50.toFixed(1),
        b.p99.toFixed(1),
        `${(a.rps / b.rps).toFixed(0)}x`,
        `${(b.p99 / a.p99).toFixed(0)}x`,
      ]);
    }
    const head = [
      'query',
      'req/s',
      'p50 ms',
      'p99 ms',
      'alone p50',
      'alone p99',
      'naive req/s',
      'naive p50',
      'naive p99',
      'req/s ratio',
      'p99 ratio',
    ];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map(r => r[i]!.length)));
    const line = (cells: string[]) =>
      cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
    console.log(
      `${PLACES} places, ${CONCURRENCY} concurrent keep-alive requests on loopback ("alone": one at a time)`,
    );
    console.log(line(head));
    for (const r of rows) console.log(line(r));
    console.log('targets: kind 6 p99 < 5 ms, kind 5 p99 < 10 ms');
    await stop(indexed.child);
    await stop(naive.child);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
