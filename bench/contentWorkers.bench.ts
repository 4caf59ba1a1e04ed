// Content service at 100 000 generated places answered by 1, 2, 4 and 8 worker processes, beside
// the single-process service: requests per second and p50/p99 latency of the list, nearby,
// suggestion and category queries under 16 and 64 concurrent keep-alive clients. The clients run
// in load processes of their own, so that the load generator never takes the service's CPU.
import type { ChildProcess } from 'node:child_process';
import { Agent } from 'node:http';
import { startContentService } from '../services/content/index.ts';
import {
  contentSettings,
  forkChild,
  generatedDataset,
  nextMessage,
  serveContentInChild,
  stopChild,
} from './contentService.ts';
import { contentUrl, encodeForm, postForm, printTable, quantile } from './http.ts';
import { workloads } from './workloads.ts';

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
  const url = contentUrl(origin);
  const once = async (body: string) => (await postForm(agent, url, body)).status === 200;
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

const ROLE = 'CONTENT_WORKERS_BENCH_ROLE';

/** A load process: it runs every job it is sent and answers with its figures. */
const loadProcess = () => forkChild(import.meta.filename, { [ROLE]: 'load' });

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
  return {
    rps: latencies.length / (MEASURE_MS / 1000),
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
    failures: results.reduce((n, r) => n + r.failures, 0),
  } satisfies Figures;
}

if (process.env[ROLE] === 'load' && process.send) {
  process.on('message', (job: LoadJob) => {
    void generateLoad(job).then(result => process.send!(result));
  });
}

export async function run(): Promise<void> {
  const generated = generatedDataset('content-workers-bench', PLACES);
  const { dir, dataset } = generated;
  const loaders: ChildProcess[] = Array.from({ length: LOAD_PROCESSES }, loadProcess);
  try {
    // Imported once here, so that every service below starts on an unchanged dataset.
    await (await startContentService({ settings: contentSettings(dir), datasetDir: dir })).close();

    const queries = Object.entries(workloads(dataset)).map(([name, bodies]) => ({
      name,
      bodies: bodies.map(encodeForm),
    }));
    const setups = [
      { label: 'single process', workers: 0 },
      ...WORKER_COUNTS.map(n => ({ label: `${n} worker${n > 1 ? 's' : ''}`, workers: n })),
    ];
    const figures = new Map<string, Figures>();
    const key = (query: string, clients: number, workers: number) => `${query}/${clients}/${workers}`;
    for (let round = 0; round < ROUNDS; round++) {
      for (const setup of setups) {
        const service = await serveContentInChild(dir, setup.workers);
        const { origin } = service;
        for (const q of queries) {
          for (const clients of CLIENT_COUNTS) {
            const k = key(q.name, clients, setup.workers);
            const f = await measure(loaders, origin, q.bodies, clients);
            if (!figures.has(k) || f.rps > figures.get(k)!.rps) figures.set(k, f);
          }
        }
        await service.stop();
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
    console.log(
      `${PLACES} places; keep-alive clients spread over ${LOAD_PROCESSES} load processes; ` +
        `${MEASURE_MS} ms measured after ${WARM_UP_MS} ms of warm-up, best of ${ROUNDS} rounds per row`,
    );
    printTable(head, rows, 3);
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
    await Promise.all(loaders.map(stopChild));
    generated.remove();
  }
}
