// Requests, load generation and figure tables shared by the benchmarks of the content service.
import { Agent, request } from 'node:http';
import { CONTENT_PATH } from '../lib/contracts/content.ts';

export type Body = Record<string, string | number>;

export interface Figures {
  rps: number;
  p50: number;
  p99: number;
}

/** A body's fields form-encoded, as the app sends them. */
export const encodeForm = (body: Body): string =>
  new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString();

/** The content endpoint of `origin`. */
export const contentUrl = (origin: string): URL => new URL(CONTENT_PATH, origin);

export interface Answer {
  /** The answer's status; 0 when the connection failed. */
  status: number;
  /** The answer's text; only read when asked for. */
  text: string;
}

/** One form POST of `body` to `url` on `agent`; never rejects: a failed connection gives status 0. */
export function postForm(agent: Agent, url: URL, body: string, readText = false): Promise<Answer> {
  return new Promise(resolve => {
    const headers = {
      'Content-Type': 'application/x-www-form-urlencoded',
      'Content-Length': Buffer.byteLength(body),
    };
    const req = request(url, { method: 'POST', agent, headers }, res => {
      let text = '';
      if (readText) {
        res.setEncoding('utf8');
        res.on('data', chunk => (text += chunk));
      } else res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', () => resolve({ status: 0, text: '' }));
    req.end(body);
  });
}

/** The `q` quantile of latencies sorted in ascending order; NaN when there are none. */
export const quantile = (sorted: number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

/**
 * POSTs every body form-encoded to the content endpoint of `origin`, `concurrency` at a time over
 * keep-alive connections, after 20 unmeasured ones; `answered`, when given, sees each decoded
 * answer. A status other than 200 fails the run.
 */
export async function postAll(
  origin: string,
  bodies: Body[],
  concurrency: number,
  answered?: (answer: unknown) => void,
): Promise<Figures> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const url = contentUrl(origin);
  const once = async (body: string) => {
    const { status, text } = await postForm(agent, url, body, answered !== undefined);
    if (status !== 200) throw new Error(`status ${status} for ${body}`);
    answered?.(JSON.parse(text));
  };
  const encoded = bodies.map(encodeForm);
  try {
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
    latencies.sort((a, b) => a - b);
    return { rps: encoded.length / seconds, p50: quantile(latencies, 0.5), p99: quantile(latencies, 0.99) };
  } finally {
    agent.destroy();
  }
}

/** The head of the columns that `loadCells` fills. */
export const LOAD_HEAD = ['req/s', 'p50 ms', 'p99 ms', 'alone p50', 'alone p99'];

/** Requests per second and latency at `concurrency` (many), then the latency one at a time (alone). */
export const loadCells = (many: Figures, alone: Figures): string[] => [
  many.rps.toFixed(0),
  many.p50.toFixed(2),
  many.p99.toFixed(2),
  alone.p50.toFixed(2),
  alone.p99.toFixed(2),
];

/** What the `LOAD_HEAD` columns measured. */
export const loadIntro = (places: number, concurrency: number) =>
  `${places} places, ${concurrency} concurrent keep-alive requests on loopback ("alone": one at a time)`;

/** Prints a table: the first `leftColumns` columns left-aligned, the others right-aligned. */
export function printTable(head: string[], rows: string[][], leftColumns = 1): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map(r => r[i]!.length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i < leftColumns ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(line(head));
  for (const r of rows) console.log(line(r));
}
