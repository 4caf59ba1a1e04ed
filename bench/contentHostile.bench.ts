// Name suggestions (kind 6) beside hostile clients: the latency of ordinary suggestions alone, and
// while 16 clients send the costliest names the service takes (200 characters that fold eighteen-fold
// each) or names past the cap (as long as a 64 KB body holds, refused with a 400 before any work),
// beside 16 clients of an ordinary name for comparison.
import { Agent } from 'node:http';
import { generatedDataset, serveContentInChild } from './contentService.ts';
import { contentUrl, encodeForm, postAll, postForm, printTable } from './http.ts';

const PLACES = 20_000;
const HOSTILE_CLIENTS = 16;
const REQUESTS = 2000;
/** Folds to eighteen characters, the most any one character grows. */
const WIDEST = '\uFDFA';

/** Keeps `clients` clients sending `body` until `stop` is called; resolves with the statuses seen. */
function flood(origin: string, body: string, clients: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const url = contentUrl(origin);
  const statuses = new Map<number, number>();
  let stopping = false;
  const client = async () => {
    while (!stopping) {
      const { status } = await postForm(agent, url, body);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  const running = Promise.all(Array.from({ length: clients }, client));
  return async () => {
    stopping = true;
    await running;
    agent.destroy();
    return [...statuses].map(([s, n]) => `${n} × ${s}`).join(', ');
  };
}

export async function run(): Promise<void> {
  const data = generatedDataset('content-hostile', PLACES);
  const service = await serveContentInChild(data.dir, 0);
  try {
    const names = Array.from({ length: REQUESTS }, (_, i) => {
      const p = data.dataset.places[(i * 7919) % data.dataset.places.length]!;
      return { flag: 6, name: [...p.title].slice(0, 1 + (i % 4)).join('') };
    });
    const rows: string[][] = [];
    const alone = await postAll(service.origin, names, 4);
    rows.push(['alone', alone.p50.toFixed(2), alone.p99.toFixed(2), '']);
    const hostile: [string, string][] = [
      ['16 × an ordinary name', encodeForm({ flag: 6, name: '东京' })],
      ['16 × 200 widest characters', encodeForm({ flag: 6, name: WIDEST.repeat(200) })],
      // As many as a 64 KB body holds once percent-encoded.
      ['16 × 7000 widest characters', encodeForm({ flag: 6, name: WIDEST.repeat(7000) })],
    ];
    for (const [label, body] of hostile) {
      const stop = flood(service.origin, body, HOSTILE_CLIENTS);
      const beside = await postAll(service.origin, names, 4);
      rows.push([label, beside.p50.toFixed(2), beside.p99.toFixed(2), await stop()]);
    }
    console.log(`${PLACES} places, ordinary suggestions 4 at a time over one service process`);
    printTable(['beside', 'p50 ms', 'p99 ms', 'hostile answers'], rows);
  } finally {
    await service.stop();
    data.remove();
  }
}
