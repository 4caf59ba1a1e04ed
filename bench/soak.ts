// The mixed soak of the content service: many keep-alive clients asking seven kinds of query for a
// set time, with requests, errors and latency counted per period and each process's memory read
// at the end of every period.
import { readFileSync } from 'node:fs';
import { Agent } from 'node:http';
import type { Dataset } from '../services/content/dataset.ts';
import { seededRandom } from '../services/shared/random.ts';
import { contentUrl, encodeForm, postForm, quantile, type Body } from './http.ts';
import { workloads } from './workloads.ts';

/** The seven kinds of the mix: the four of the service benchmarks, one record, a name search and a batch. */
export function soakMix(dataset: Dataset): Body[] {
  const rnd = seededRandom(7);
  const places = dataset.places;
  const pick = <T>(xs: T[]): T => xs[Math.floor(rnd() * xs.length)]!;
  const extra = Array.from({ length: 3000 }, (_, i): Body => {
    const p = pick(places);
    if (i % 3 === 0) return { flag: 2, type: p.kind, name: `url:${p.url}` };
    if (i % 3 === 1) return { flag: 7, name: p.title };
    const keys = Array.from({ length: 10 }, () => `${pick(places).url},`).join('');
    return { flag: 9, type: pick(['sight', 'food', 'shop']), name: `url:${keys}` };
  });
  const all = [...Object.values(workloads(dataset)).flat(), ...extra];
  // Shuffled once, the same way every run, so every period sees the same mix.
  for (let i = all.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [all[i], all[j]] = [all[j]!, all[i]!];
  }
  return all;
}

/** One period of the soak. */
export interface SoakPeriod {
  requests: number;
  errors: number;
  p50: number;
  p99: number;
  /** Resident memory in MB of each watched process, by name, at the end of the period. */
  memoryMb: Record<string, number>;
}

/** Resident memory of a process in MB, from /proc; NaN where there is no /proc. */
export function residentMb(pid: number): number {
  try {
    const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return line ? Number(line[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

/** The ids of the child processes of `pid` (Linux). */
export function childPids(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

export interface SoakOptions {
  origin: string;
  bodies: Body[];
  clients: number;
  durationMs: number;
  periodMs: number;
  /** The processes whose memory is read after each period, by name; asked anew each time, as workers may be replaced. */
  processes: () => Record<string, number>;
}

/** Runs the soak and resolves with its periods; a status other than 200 counts as an error. */
export async function runSoak({ origin, bodies, clients, durationMs, periodMs, processes }: SoakOptions) {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const url = contentUrl(origin);
  const encoded = bodies.map(encodeForm);
  const periods: SoakPeriod[] = [];
  let latencies: number[] = [];
  let errors = 0;
  let next = 0;
  const started = performance.now();
  const end = started + durationMs;
  const close = () => {
    const sorted = latencies.sort((a, b) => a - b);
    const memoryMb = Object.fromEntries(
      Object.entries(processes()).map(([name, pid]) => [name, residentMb(pid)]),
    );
    periods.push({
      requests: sorted.length,
      errors,
      p50: quantile(sorted, 0.5),
      p99: quantile(sorted, 0.99),
      memoryMb,
    });
    latencies = [];
    errors = 0;
  };
  const timer = setInterval(close, periodMs);
  const client = async () => {
    while (performance.now() < end) {
      const body = encoded[next++ % encoded.length]!;
      const t = performance.now();
      const { status } = await postForm(agent, url, body);
      latencies.push(performance.now() - t);
      if (status !== 200) errors++;
    }
  };
  try {
    await Promise.all(Array.from({ length: clients }, client));
  } finally {
    clearInterval(timer);
    agent.destroy();
  }
  // The last, shorter period counts too when it saw any request.
  if (latencies.length > 0) close();
  return periods;
}
