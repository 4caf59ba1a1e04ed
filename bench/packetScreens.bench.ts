// Every screen's first view on a link that charges connections, as a new user meets it: a relay
// in front of each origin delays and shares the bytes (bench/packetLink.ts), so TCP and TLS
// handshakes, the six connections of HTTP/1.1 and every origin of its own cost what they cost on
// a phone. Two layouts: today's separate origins over plain HTTP/1.1, and the one-origin HTTPS
// edge with HTTP/2. Per screen the round trips until its first view's pictures are in, the limit
// (the same bytes on the same link, perfectly scheduled: the connection set-up, one round trip per
// step of its critical path and the bytes' time on the downlink) and the critical path itself.
// Chromium runs with a regular profile per load: it ignores preconnect hints off the record.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { freshSettings } from '../build/freshSettings.ts';
import type { Settings } from '../build/settings.ts';
import { edgeOrigins, movedSettings, ORIGIN_FIELDS, type OriginField } from '../deploy/edge.ts';
import { freePortRun } from '../services/shared/freePort.ts';
import { startAll, type RunningStack } from '../services/start.ts';
import { printTable } from './http.ts';
import { makePhoneLink, startRelay, type PhoneLink } from './packetLink.ts';
import { SCREENS, type ScreenRow } from './screens.bench.ts';
import { chainTo, describeStep, lastOfFirstView, setUpsOf, type TimedRequest } from './criticalPath.ts';
import { logRequests } from './requestLog.ts';
import { FIRST_VIEW_PICTURES_LOADED, momentsOf, momentsWatch, SLOW_3G, WINDOW_PICTURES } from './slowLink.ts';
import { IPHONE_UA, median, screenUrl, type BenchStack } from './stack.ts';

const LOADS = Number(process.env.BENCH_PACKET_LOADS ?? 5);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const RTT = SLOW_3G.latencyMs;

interface Layout {
  name: string;
  /** What `BENCH_PACKET_LAYOUTS` (comma-separated) names it by. */
  key: string;
  /** Round trips a new connection costs before its first request: TCP, and TLS 1.3 where there is TLS. */
  setUpRoundTrips: number;
  start(link: PhoneLink): Promise<{ stack: RunningStack; spki?: string; close(): Promise<void> }>;
}

const hostOf = (origin: string) => new URL(origin).host;

/** Relays in front of each distinct target; gives each field's origin as the pages see it. */
async function relayOrigins(link: PhoneLink, targets: Record<OriginField, string>, scheme: 'http' | 'https') {
  const relays = new Map<string, Awaited<ReturnType<typeof startRelay>>>();
  for (const target of new Set(Object.values(targets))) relays.set(target, await startRelay(link, target));
  const origins = Object.fromEntries(
    ORIGIN_FIELDS.map(f => [f, `${scheme}://127.0.0.1:${relays.get(targets[f])!.port}`]),
  ) as Record<OriginField, string>;
  return {
    origins,
    close: () => Promise.all([...relays.values()].map(r => r.close())).then(() => undefined),
  };
}

/** The stack on fresh ports with the pages built for `front` (relays, and the edge behind them). */
async function relayedStack(link: PhoneLink, withEdge: boolean) {
  const fresh = await freshSettings('qelvano-packet-');
  const backends: Settings = { ...fresh.settings, contentClientShareMs: '0' };
  const edge = withEdge ? { host: '127.0.0.1', port: await freePortRun(7) } : undefined;
  const targets = Object.fromEntries(
    ORIGIN_FIELDS.map(f => [f, hostOf(edge ? edgeOrigins(edge)[f] : backends[f])]),
  ) as Record<OriginField, string>;
  const relays = await relayOrigins(link, targets, edge ? 'https' : 'http');
  const stack = await startAll(backends, {
    distDir: fresh.distDir,
    edge,
    pages: movedSettings(backends, relays.origins),
  }).catch(async (e: unknown) => {
    await relays.close();
    fresh.remove();
    throw e;
  });
  return {
    stack,
    spki: stack.certificate?.spkiHash,
    async close() {
      await stack.close();
      await relays.close();
      fresh.remove();
    },
  };
}

const LAYOUTS: Layout[] = [
  {
    name: 'HTTP/1.1, separate origins',
    key: 'h1',
    setUpRoundTrips: 1,
    start: link => relayedStack(link, false),
  },
  {
    name: 'HTTP/2 + TLS, one origin',
    key: 'h2',
    setUpRoundTrips: 2,
    start: link => relayedStack(link, true),
  },
];

const shortName = (url: string, pages: Settings) => {
  const u = new URL(url);
  const where =
    u.origin === pages.appOrigin ? '' : u.origin === pages.weatherOrigin ? 'weather:' : `${u.port}:`;
  const path = u.pathname.startsWith('/voreledit/')
    ? 'content'
    : u.pathname.split('/').slice(-1)[0]!.slice(0, 24);
  return where + (u.pathname.startsWith('/v2/') ? 'thumb' : path);
};

/** Every request of one load with its phases in round trips, for a closer look (BENCH_PACKET_REQUESTS=1). */
function requestTable(screen: string, fetched: TimedRequest[], viewed: number): string {
  const rt = (ms: number | undefined) => (ms === undefined ? '' : (ms / RTT).toFixed(2)).padStart(6);
  const rows = [...fetched]
    .sort((a, b) => a.asked - b.asked)
    .map(r =>
      [
        r.url
          .replace(/^https?:\/\//, '')
          .slice(0, 72)
          .padEnd(72),
        r.type.padEnd(10),
        r.initiator.type.padEnd(7),
        ...[r.asked, r.setUp?.start, r.setUp?.end, r.sent, r.firstByte, r.end].map(rt),
        String(r.bytes ?? '').padStart(7),
      ].join(' '),
    );
  const head = `${'address'.padEnd(72)} ${'type'.padEnd(10)} ${'by'.padEnd(7)} ${['asked', 'conn', 'conn.', 'sent', '1st B', 'end'].map(h => h.padStart(6)).join(' ')}   bytes`;
  return [`${screen}, first view at ${rt(viewed).trim()}:`, head, ...rows].join('\n');
}

/** A load's critical path on one line: each step with its round trips, then the set-ups it paid. */
function pathLine(path: TimedRequest[], pages: Settings): string {
  const { count, ms } = setUpsOf(path);
  const steps = path.map(r => describeStep(r, shortName(r.url, pages), RTT)).join(' → ');
  // Without TLS a set-up's round trip shows in its request's first byte, not in the set-up's time.
  const time = ms >= RTT / 20 ? ` (${(ms / RTT).toFixed(1)} of set-up)` : '';
  return `${steps}; ${count} new connection${count === 1 ? '' : 's'} on it${time}`;
}

interface ScreenFigures {
  viewedRt: number;
  limitRt: number;
  path: string;
}

/** Loads one screen `LOADS` times, each in a fresh regular profile over a fresh link. */
async function measureScreen(
  row: ScreenRow,
  layout: Layout,
  link: PhoneLink,
  pages: Settings,
  spki: string | undefined,
  browser: Browser,
  received: () => number,
): Promise<ScreenFigures> {
  const url = row.path ? `${pages.appOrigin}/${row.path}` : screenUrl(pages, row.name, row.query);
  const prepare = row.handOff ? await row.handOff({ settings: pages, browser } as BenchStack) : '';
  const loads: { viewed: number; bytes: number; path: TimedRequest[] }[] = [];
  const failures: string[] = [];
  for (let i = 0; i < LOADS; i += 1) {
    const profile = mkdtempSync(join(tmpdir(), 'qelvano-packet-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: CHROMIUM,
      headless: true,
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent: IPHONE_UA,
      args: spki ? [`--ignore-certificate-errors-spki-list=${spki}`] : [],
    });
    try {
      await context.addInitScript(
        prepare + momentsWatch(row.readySelector, row.viewed?.when ?? FIRST_VIEW_PICTURES_LOADED),
      );
      const page = context.pages()[0] ?? (await context.newPage());
      const log = await logRequests(await context.newCDPSession(page));
      link.reset();
      const before = received();
      // A load that fails or never shows its first view is left out, and the count of those printed
      // with the first line of the first failure.
      const moments = await page
        .goto(url, { waitUntil: 'commit' })
        .then(() => momentsOf(page, 60_000))
        .catch((e: Error) => void failures.push(e.message.split('\n')[0]!));
      if (!moments) continue;
      const fetched = log.requests(moments.start);
      if (process.env.BENCH_PACKET_REQUESTS) console.log(requestTable(row.name, fetched, moments.viewed));
      const last = lastOfFirstView(
        fetched,
        moments.viewed,
        (await page.evaluate(WINDOW_PICTURES)) as string[],
      );
      loads.push({
        viewed: moments.viewed,
        bytes: received() - before,
        path: last ? chainTo(last, fetched) : [],
      });
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
  const middle = [...loads].sort((a, b) => a.viewed - b.viewed)[loads.length >> 1];
  if (!middle)
    return {
      viewedRt: NaN,
      limitRt: NaN,
      path: `every load failed: ${failures[0]}`,
    };
  const bytesMs = (median(loads.map(l => l.bytes)) * 8) / SLOW_3G.downKbit;
  // A redirect or a hop is a step of its own, counted in the path; each step costs one round trip.
  const limitRt = layout.setUpRoundTrips + middle.path.length + bytesMs / RTT;
  return {
    viewedRt: median(loads.map(l => l.viewed)) / RTT,
    limitRt,
    path:
      pathLine(middle.path, pages) +
      (failures.length ? ` (${failures.length} of ${LOADS} loads failed: ${failures[0]})` : ''),
  };
}

/** Starts a layout, again on other free ports when another process took one of its ports first. */
async function startLayout(layout: Layout, link: PhoneLink) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await layout.start(link);
    } catch (e) {
      if (attempt === 3 || (e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    }
  }
}

export async function run(): Promise<void> {
  const only = process.env.BENCH_SCREENS?.split(',');
  const screens = SCREENS.filter(s => !only || only.includes(s.name.split(' ')[0]!));
  const keys = process.env.BENCH_PACKET_LAYOUTS?.split(',');
  const layouts = LAYOUTS.filter(l => !keys || keys.includes(l.key));
  const figures = new Map<string, ScreenFigures[]>();
  const paths: string[] = [];
  for (const layout of layouts) {
    const link = makePhoneLink({ roundTripMs: RTT, downKbit: SLOW_3G.downKbit, upKbit: SLOW_3G.upKbit });
    const running = await startLayout(layout, link);
    const browser = await chromium.launch({
      executablePath: CHROMIUM,
      headless: true,
      args: running.spki ? [`--ignore-certificate-errors-spki-list=${running.spki}`] : [],
    });
    try {
      for (const row of screens) {
        const f = await measureScreen(
          row,
          layout,
          link,
          running.stack.pages,
          running.spki,
          browser,
          () => link.bytesDown,
        );
        figures.set(row.name, [...(figures.get(row.name) ?? []), f]);
        paths.push(`  ${layout.name.padEnd(28)} ${row.name.padEnd(18)} ${f.path}`);
      }
    } finally {
      await browser.close();
      await running.close();
    }
  }
  console.log(
    `First views on a packet-level link (${RTT} ms round trips, ${SLOW_3G.downKbit / 1000} Mbit/s down, ` +
      `${SLOW_3G.upKbit / 1000} up, TCP and TLS handshakes charged), round trips until the first view's pictures are in, median of ${LOADS}:`,
  );
  printTable(
    ['screen', ...layouts.flatMap(l => [l.name, 'limit', 'over'])],
    screens.map(s => [
      s.name,
      ...(figures.get(s.name) ?? []).flatMap(f => [
        f.viewedRt.toFixed(1),
        f.limitRt.toFixed(1),
        `${f.viewedRt - f.limitRt >= 0 ? '+' : ''}${(f.viewedRt - f.limitRt).toFixed(1)}`,
      ]),
    ]),
  );
  console.log(
    '\nCritical paths (request: round trips from the start of the load until it was asked for and until its answer was in; ' +
      'the connection it opened or the time it waited for one; each was asked once the one before was in or, for a page, streaming):',
  );
  for (const p of paths) console.log(p);
}
