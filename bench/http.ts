// Load generation and figure tables shared by the benchmarks of the content service.
import { Agent, request } from 'node:http';

export type Body = Record<string, string | number>;

export interface Figures {
  rps: number;
  p50: number;
  p99: number;
}

/**
 * POSTs every body form-encoded to the content endpoint of `origin`, `concurrency` at a time over
 * keep-alive connections, after 20 unmeasured ones; `answered` sees each decoded answer. A status
 * other than 200 fails the run.
 */
export async function postAll(
  origin: string,
  bodies: Body[],
  concurrency: number,
  answered: (answer: unknown) => void = () => {},
): Promise<Figures> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const url = new URL('/voreledit/mvpinfo', origin);
  const once = (body: string) =>
    new Promise<void>((resolve, reject) => {
      const headers = {
        'Content-Type': 'application/x-www-form-urlencoded',
        'Content-Length': Buffer.byteLength(body),
      };
      const req = request(url, { method: 'POST', agent, headers }, res => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', chunk => (text += chunk));
        res.on('end', () => {
          if (res.statusCode !== 200) return reject(new Error(`status ${res.statusCode} for ${body}`));
          answered(JSON.parse(text));
          resolve();
        });
      });
      req.on('error', reject);
      req.end(body);
    });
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

/** Prints a table: the first column left-aligned, the others right-aligned. */
export function printTable(head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map(r => r[i]!.length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(line(head));
  for (const r of rows) console.log(line(r));
}
