// The content service under a long mixed load: `npm run bench -- soak [--minutes=10] [--clients=64]
// [--places=20000]` prints requests, errors, p50 and p99 per minute and each process's memory at the
// end of each minute. Run only when named, as it lasts minutes.
import { childPids, runSoak, soakMix } from './soak.ts';
import { generatedDataset, serveContentInChild } from './contentService.ts';
import { printTable } from './http.ts';

/** Not part of a plain `npm run bench`. */
export const onlyWhenNamed = true;

const option = (name: string, fallback: number): number => {
  const given = process.argv.find(a => a.startsWith(`--${name}=`))?.split('=')[1];
  const n = given === undefined ? fallback : Number(given);
  if (!(n > 0)) throw new Error(`--${name} must be a number above 0, not "${given}"`);
  return n;
};

export async function run(): Promise<void> {
  const minutes = option('minutes', 10);
  const clients = option('clients', 64);
  const places = option('places', 20_000);
  const workers = option('workers', 4);
  const data = generatedDataset('soak', places);
  const service = await serveContentInChild(data.dir, workers);
  try {
    console.log(
      `${places} places, ${workers} workers, ${clients} keep-alive clients, ${minutes} min of seven mixed query kinds`,
    );
    const periods = await runSoak({
      origin: service.origin,
      bodies: soakMix(data.dataset),
      clients,
      durationMs: minutes * 60_000,
      periodMs: 60_000,
      processes: () => {
        const primary = service.pid;
        const named: Record<string, number> = { bench: process.pid, primary };
        childPids(primary).forEach((pid, i) => (named[`worker ${i + 1}`] = pid));
        return named;
      },
    });
    const names = Object.keys(periods[0]?.memoryMb ?? {});
    printTable(
      ['minute', 'requests', 'errors', 'p50 ms', 'p99 ms', ...names.map(n => `${n} MB`)],
      periods.map((p, i) => [
        String(i + 1),
        String(p.requests),
        String(p.errors),
        p.p50.toFixed(2),
        p.p99.toFixed(2),
        ...names.map(n => (p.memoryMb[n] ?? NaN).toFixed(0)),
      ]),
    );
    const total = periods.reduce((sum, p) => sum + p.requests, 0);
    const errors = periods.reduce((sum, p) => sum + p.errors, 0);
    console.log(`${total} requests, ${errors} errors`);
  } finally {
    await service.stop();
    data.remove();
  }
}
