// Name suggestions (kind 6) at 100 000 generated places: texts typed as they appear in the
// dataset beside the same texts typed as a traveller would, in Japanese kanji, in traditional
// characters, or as an English name in other case, spacing and hyphenation.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Converter } from 'opencc-js/cn2t';
import type { Dataset } from '../services/content/dataset.ts';
import { generateDataset } from '../services/content/generate.ts';
import { startContentService } from '../services/content/index.ts';
import { readSettings } from '../services/settings.ts';
import { seededRandom, type Rng } from '../services/shared/random.ts';

const PLACES = 100_000;
const CONCURRENCY = 16;
const REQUESTS = 3000;
const ALONE = 1000;
const ROLE = 'CONTENT_SEARCH_BENCH_DIR';

const toJapanese = Converter({ from: 'cn', to: 'jp' });
const toTraditional = Converter({ from: 'cn', to: 'tw' });

interface Typed {
  plain: string;
  folded: string;
}

/** An English name typed otherwise: in capitals or lower case, its spaces dropped or made hyphens. */
function retype(rnd: Rng, en: string): string {
  const cased = rnd() < 0.5 ? en.toUpperCase() : en.toLowerCase();
  return rnd() < 0.5 ? cased.replace(/[\s-]+/g, '') : cased.replace(/\s+/g, '-');
}

/**
 * Pairs of the same text: as the dataset writes it (a title's first 1 to 4 characters, or now and
 * then an English name's first 2 to 7 letters), and as a traveller might type it.
 */
function texts(dataset: Dataset, n: number): Typed[] {
  const rnd = seededRandom(42);
  return Array.from({ length: n }, () => {
    const p = dataset.places[Math.floor(rnd() * dataset.places.length)]!;
    if (rnd() < 0.2) {
      const cut = 2 + Math.floor(rnd() * 6);
      return { plain: p.enName.slice(0, cut), folded: retype(rnd, p.enName).slice(0, cut + 1) };
    }
    const plain = [...p.title].slice(0, 1 + Math.floor(rnd() * 4)).join('');
    return { plain, folded: rnd() < 0.6 ? toJapanese(plain) : toTraditional(plain) };
  });
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  /** Share of the texts that got at least one suggestion. */
  found: number;
}

/** Sends kind 6 for every text, `concurrency` at a time over keep-alive connections. */
async function suggestAll(origin: string, names: string[], concurrency: number): Promise<Figures> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const url = new URL('/voreledit/mvpinfo', origin);
  const ask = (name: string) =>
    new Promise<boolean>((resolve, reject) => {
      const body = new URLSearchParams({ flag: '6', name }).toString();
      const headers = {
        'Content-Type': 'application/x-www-form-urlencoded',
        'Content-Length': Buffer.byteLength(body),
      };
      const req = request(url, { method: 'POST', agent, headers }, res => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', chunk => (text += chunk));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve((JSON.parse(text) as { list: unknown[] }).list.length > 0)
            : reject(new Error(`status ${res.statusCode} for ${body}`)),
        );
      });
      req.on('error', reject);
      req.end(body);
    });
  for (const name of names.slice(0, 20)) await ask(name);
  const latencies: number[] = [];
  let next = 0;
  let found = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < names.length) {
        const name = names[next++]!;
        const t = performance.now();
        if (await ask(name)) found++;
        latencies.push(performance.now() - t);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!;
  return { rps: names.length / seconds, p50: at(0.5), p99: at(0.99), found: found / names.length };
}

/** The service in a process of its own, so that the load never shares its thread. */
function serveInChild(dir: string): Promise<{ origin: string; child: ChildProcess }> {
  const child = fork(import.meta.filename, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, [ROLE]: dir },
  });
  return new Promise((resolve, reject) => {
    child.once('message', m => resolve({ origin: (m as { origin: string }).origin, child }));
    child.once('exit', code => reject(new Error(`content service exited with ${code}`)));
  });
}

if (process.env[ROLE] && process.send) {
  const dir = process.env[ROLE];
  const settings = { ...readSettings({}), contentOrigin: 'http://127.0.0.1:0', dataDir: join(dir, 'db') };
  const service = await startContentService({ settings, datasetDir: dir });
  process.send({ origin: service.origin });
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'content-search-bench-'));
  let child: ChildProcess | undefined;
  try {
    const dataset = generateDataset(PLACES, 2024);
    for (const [file, kind] of [
      ['sights.json', 'sight'],
      ['restaurants.json', 'food'],
      ['shops.json', 'shop'],
    ] as const) {
      writeFileSync(join(dir, file), JSON.stringify(dataset.places.filter(p => p.kind === kind)));
    }
    writeFileSync(join(dir, 'articles.json'), JSON.stringify(dataset.articles));
    const t = performance.now();
    const service = await serveInChild(dir);
    child = service.child;
    console.log(
      `import of ${PLACES} places with folded names ${((performance.now() - t) / 1000).toFixed(1)} s`,
    );

    const typed = texts(dataset, REQUESTS);
    const changed = typed.filter(x => x.folded !== x.plain).length;
    console.log(`${changed} of ${typed.length} folded texts differ from the plain ones`);
    const rows: string[][] = [];
    for (const [name, names] of [
      ['kind 6 plain', typed.map(x => x.plain)],
      ['kind 6 folded', typed.map(x => x.folded)],
    ] as const) {
      const many = await suggestAll(service.origin, names, CONCURRENCY);
      const alone = await suggestAll(service.origin, names.slice(0, ALONE), 1);
      rows.push([
        name,
        many.rps.toFixed(0),
        many.p50.toFixed(2),
        many.p99.toFixed(2),
        alone.p50.toFixed(2),
        alone.p99.toFixed(2),
        `${(many.found * 100).toFixed(1)} %`,
      ]);
    }
    const head = ['query', 'req/s', 'p50 ms', 'p99 ms', 'alone p50', 'alone p99', 'found'];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map(r => r[i]!.length)));
    const line = (cells: string[]) =>
      cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
    console.log(
      `${PLACES} places, ${CONCURRENCY} concurrent keep-alive requests on loopback ("alone": one at a time)`,
    );
    console.log(line(head));
    for (const r of rows) console.log(line(r));
    console.log('target: kind 6 p99 < 5 ms, folded or not');
  } finally {
    if (child) {
      const exited = new Promise(resolve => child!.once('exit', resolve));
      child.kill();
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  }
}
