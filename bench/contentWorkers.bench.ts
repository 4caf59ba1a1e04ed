// Content service at 100 000 generated places answered by 1, 2, 4 and 8 worker processes, beside
// the single-process service: requests per second and p50/p99 latency of the list, nearby,
// suggestion and category queries under 16 and 64 concurrent keep-alive clients. The clients run
// in load processes of their own, so that the load generator never takes the service's CPU.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateDataset } from '../services/content/generate.ts';
import { startContentService } from '../services/content/index.ts';
import { readSettings } from '../services/settings.ts';
import { postForm, workloads, writeDatasetFiles } from './content.bench.ts';

const PLACES = 100_000;
const WORKER_COUNTS = [1, 2, 4, 8];
const CLIENT_COUNTS = [16, 64];
/** Processes the clients are spread over. */
const LOAD_PROCESSES = 4;
const WARM_UP_MS = 200;
const MEASURE_MS = 1000;
/**
 * Every row is measured this many times, a round through all services each, and the round with
 * the most requests per second is kept: other work on the machine only ever slows a round down.
 */
const ROUNDS = 3;

interface LoadJob {
  origin: string;
  bodies: string[];
  connections: number;
  /** Where in `bodies` this process starts, so that the processes ask different questions. */
  offset: number;
}

interface LoadResult {
  latencies: number[];
  failures: number;
}

/** Keeps `connections` keep-alive requests going for the warm-up and the measured window. */
async function generateLoad({ origin, bodies, connections, offset }: LoadJob): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const url = new URL('/voreledit/mvpinfo', origin);
  const once = async (body: string) => (await postForm(agent, url, body)) === 200;
  const latencies: number[] = [];
  let failures = 0;
  let next = offset;
  const measureFrom = performance.now() + WARM_UP_MS;
  const until = measureFrom + MEASURE_MS;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < until) {
        const body = bodies[next++ % bodies.length]!;
        const t = performance.now();
        const ok = await once(body);
        // Counted when it started inside the window and ended inside it, so req/s is the window's.
        const end = performance.now();
        if (t < measureFrom || end > until) continue;
        if (ok) latencies.push(end - t);
        else failures++;
      }
    }),
  );
  agent.destroy();
  return { latencies, failures };
}

function child(role: string, env: Record<string, string>): ChildProcess {
  return fork(import.meta.filename, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env, CONTENT_WORKERS_BENCH_ROLE: role },
  });
}

const nextMessage = <T>(proc: ChildProcess): Promise<T> =>
  new Promise((resolve, reject) => {
    const exited = (code: number | null) => reject(new Error(`bench child exited with ${code}`));
    proc.once('message', m => {
      proc.off('exit', exited);
      resolve(m as T);
    });
    proc.once('exit', exited);
  });

const stop = (proc: ChildProcess) =>
  new Promise<void>(resolve => {
    if (proc.exitCode !== null) return resolve();
    proc.once('exit', () => resolve());
    proc.kill('SIGTERM');
  });

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

/** Runs `clients` connections spread over the load processes, all at once, and merges their figures. */
async function measure(loaders: ChildProcess[], origin: string, bodies: string[], clients: number) {
  const share = clients / loaders.length;
  const results = await Promise.all(
    loaders.map((proc, i) => {
      const answer = nextMessage<LoadResult>(proc);
      proc.send({
        origin,
        bodies,
        connections: share,
        offset: Math.floor((i * bodies.length) / loaders.length),
      } satisfies LoadJob);
      return answer;
    }),
  );
  const latencies = results.flatMap(r => r.latencies).sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return {
    rps: latencies.length / (MEASURE_MS / 1000),
    p50: at(0.5),
    p99: at(0.99),
    failures: results.reduce((n, r) => n + r.failures, 0),
  } satisfies Figures;
}

const role = process.env.CONTENT_WORKERS_BENCH_ROLE;
if (role === 'load' && process.send) {
  process.on('message', (job: LoadJob) => {
    void generateLoad(job).then(result => process.send!(result));
  });
} else if (role === 'service' && process.send) {
  const dir = process.env.CONTENT_WORKERS_BENCH_DIR!;
  const settings = { ...readSettings({}), contentOrigin: 'http://127.0.0.1:0', dataDir: join(dir, 'db') };
  const workers = Number(process.env.CONTENT_WORKERS_BENCH_WORKERS);
  const service = await startContentService({ settings, datasetDir: dir, workers });
  process.on('SIGTERM', () => void service.close().then(() => process.exit(0)));
  process.send({ origin: service.origin });
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'content-workers-bench-'));
  const loaders = Array.from({ length: LOAD_PROCESSES }, () => child('load', {}));
  try {
    const dataset = generateDataset(PLACES, 2024);
    writeDatasetFiles(dir, dataset);
    // Imported once here, so that every service below starts on an unchanged dataset.
    const settings = { ...readSettings({}), contentOrigin: 'http://127.0.0.1:0', dataDir: join(dir, 'db') };
    await (await startContentService({ settings, datasetDir: dir })).close();

    const queries = Object.entries(workloads(dataset)).map(([name, bodies]) => ({
      name,
      bodies: bodies.map(b =>
        new URLSearchParams(Object.entries(b).map(([k, v]) => [k, String(v)])).toString(),
      ),
    }));
    const setups = [
      { label: 'single process', workers: 0 },
      ...WORKER_COUNTS.map(n => ({ label: `${n} worker${n > 1 ? 's' : ''}`, workers: n })),
    ];
    const figures = new Map<string, Figures>();
    const key = (query: string, clients: number, workers: number) => `${query}/${clients}/${workers}`;
    for (let round = 0; round < ROUNDS; round++) {
      for (const setup of setups) {
        const service = child('service', {
          CONTENT_WORKERS_BENCH_DIR: dir,
          CONTENT_WORKERS_BENCH_WORKERS: String(setup.workers),
        });
        const { origin } = await nextMessage<{ origin: string }>(service);
        for (const q of queries) {
          for (const clients of CLIENT_COUNTS) {
            const k = key(q.name, clients, setup.workers);
            const f = await measure(loaders, origin, q.bodies, clients);
            if (!figures.has(k) || f.rps > figures.get(k)!.rps) figures.set(k, f);
          }
        }
        await stop(service);
      }
    }

    const head = ['query', 'clients', 'service', 'req/s', 'p50 ms', 'p99 ms', '× single', 'failed'];
    const rows: string[][] = [];
    for (const q of queries) {
      for (const clients of CLIENT_COUNTS) {
        const single = figures.get(key(q.name, clients, 0))!;
        for (const setup of setups) {
          const f = figures.get(key(q.name, clients, setup.workers))!;
          rows.push([
            q.name,
            String(clients),
            setup.label,
            f.rps.toFixed(0),
            f.p50.toFixed(2),
            f.p99.toFixed(2),
            `${(f.rps / single.rps).toFixed(1)}x`,
            String(f.failures),
          ]);
        }
      }
    }
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map(r => r[i]!.length)));
    const line = (cells: string[]) =>
      cells.map((c, i) => (i < 3 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
    console.log(
      `${PLACES} places; keep-alive clients spread over ${LOAD_PROCESSES} load processes; ` +
        `${MEASURE_MS} ms measured after ${WARM_UP_MS} ms of warm-up, best of ${ROUNDS} rounds per row`,
    );
    console.log(line(head));
    for (const r of rows) console.log(line(r));
    console.log('\nscaling at 16 clients, req/s against the single process:');
    for (const q of queries) {
      const single = figures.get(key(q.name, 16, 0))!.rps;
      const curve = WORKER_COUNTS.map(
        n => `${n}: ${(figures.get(key(q.name, 16, n))!.rps / single).toFixed(1)}x`,
      );
      console.log(`  ${q.name.padEnd(16)} ${curve.join('  ')}`);
    }
    console.log(
      'targets at 8 workers, 16 clients: kind 6 p99 < 5 ms, kind 5 p99 < 10 ms, ≥ 5x the single process',
    );
  } finally {
    await Promise.all(loaders.map(stop));
    rmSync(dir, { recursive: true, force: true });
  }
}
