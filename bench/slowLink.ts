// How long a screen takes on a slow mobile link, as a new user sees it: a fresh browser context
// per load (nothing cached, no open connections), Chromium's own network emulation, and the time
// from navigation until the screen's "built" element is in the document; and the scripts and
// style sheets that the load fetched, as gzip bytes.
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { builtAt, builtWatch, IPHONE_UA, median, phoneContext } from './stack.ts';

/** A 3G link: 300 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_3G = { latencyMs: 300, downKbit: 1600, upKbit: 750 } as const;

export interface SlowLoadOptions {
  browser: Browser;
  /** The screen's full address. */
  url: string;
  /** CSS selector of the element whose arrival means the screen is built, e.g. the tenth row. */
  readySelector: string;
  loads?: number;
  userAgent?: string;
  /** A script run in the page before its own, e.g. one that stores what an earlier screen handed off. */
  prepare?: string;
}

/** A script or style sheet that a load fetched. */
export interface LoadedAsset {
  url: string;
  /** Its body as gzip at level 9, in bytes. */
  gzip: number;
}

export interface SlowLoadFigures {
  loads: number;
  /** Median milliseconds from navigation to the built element. */
  medianMs: number;
  minMs: number;
  maxMs: number;
  /** The median time counted in round trips of the emulated link. */
  roundTrips: number;
  /** Median bytes received over the network until the built moment (headers and bodies, as sent). */
  bytes: number;
  /** The scripts and style sheets of the last load, fetched until the built moment. */
  assets: LoadedAsset[];
}

/** What one load over the emulated link gave. */
interface OneLoad {
  at: number;
  bytes: number;
  assets: LoadedAsset[];
}

/** Navigates `page` to `url` over the emulated 3G link and measures until the built moment (the context carries the watch). */
async function loadOverSlowLink(context: BrowserContext, page: Page, url: string): Promise<OneLoad> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_3G.latencyMs,
    downloadThroughput: (SLOW_3G.downKbit * 1000) / 8,
    uploadThroughput: (SLOW_3G.upKbit * 1000) / 8,
  });
  let bytes = 0;
  let counting = true;
  cdp.on('Network.loadingFinished', event => {
    if (counting) bytes += event.encodedDataLength;
  });
  const pending: Promise<LoadedAsset>[] = [];
  const onResponse = (response: Response) => {
    const type = response.request().resourceType();
    // What the service worker answered from its cache did not cross the link.
    if (!counting || (type !== 'script' && type !== 'stylesheet') || response.fromServiceWorker()) return;
    pending.push(
      response.body().then(body => ({ url: response.url(), gzip: gzipSync(body, { level: 9 }).length })),
    );
  };
  page.on('response', onResponse);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const at = await builtAt(page, 30_000);
    counting = false;
    return { at, bytes, assets: await Promise.all(pending) };
  } finally {
    page.off('response', onResponse);
    await cdp.detach();
  }
}

function figures(loads: OneLoad[]): SlowLoadFigures {
  const times = loads.map(l => l.at);
  const medianMs = median(times);
  return {
    loads: loads.length,
    medianMs,
    minMs: Math.min(...times),
    maxMs: Math.max(...times),
    roundTrips: medianMs / SLOW_3G.latencyMs,
    bytes: median(loads.map(l => l.bytes)),
    assets: loads[loads.length - 1]?.assets ?? [],
  };
}

/** Loads `url` `loads` times over an emulated 3G link, a fresh browser each time, and gives the median time, round trips, bytes and assets. */
export async function measureSlowLoad({
  browser,
  url,
  readySelector,
  loads = 7,
  userAgent = IPHONE_UA,
  prepare = '',
}: SlowLoadOptions): Promise<SlowLoadFigures> {
  const done: OneLoad[] = [];
  for (let i = 0; i < loads; i += 1) {
    const context = await phoneContext(browser, userAgent);
    try {
      await context.addInitScript(prepare + builtWatch(readySelector));
      done.push(await loadOverSlowLink(context, await context.newPage(), url));
    } finally {
      await context.close();
    }
  }
  return figures(done);
}

/** The stand-ins end an idle connection after this long, so a later visit opens its connections anew. */
const IDLE_CONNECTIONS_CLOSED_MS = 5500;

/**
 * Loads `url` as a returning traveller does: once at full speed, so the service worker installs
 * and precaches the app, then `loads` times over the emulated 3G link, each after the link's
 * connections have been closed, in the same browser.
 */
export async function measureSecondVisit({
  browser,
  url,
  readySelector,
  loads = 3,
  userAgent = IPHONE_UA,
  prepare = '',
}: SlowLoadOptions): Promise<SlowLoadFigures> {
  const context = await phoneContext(browser, userAgent);
  const done: OneLoad[] = [];
  try {
    await context.addInitScript(prepare + builtWatch(readySelector));
    const first = await context.newPage();
    await first.goto(url);
    await builtAt(first, 30_000);
    await first.waitForFunction('navigator.serviceWorker.controller !== null', undefined, {
      timeout: 30_000,
    });
    await first.close();
    for (let i = 0; i < loads; i += 1) {
      await new Promise(resolve => setTimeout(resolve, IDLE_CONNECTIONS_CLOSED_MS));
      const page = await context.newPage();
      done.push(await loadOverSlowLink(context, page, url));
      await page.close();
    }
  } finally {
    await context.close();
  }
  return figures(done);
}

/** The link as the figures name it. */
export const SLOW_3G_LABEL = `3G (${SLOW_3G.latencyMs} ms, ${SLOW_3G.downKbit / 1000} Mbit/s down)`;

/** One line of figures for a screen, the same for every screen. */
export function slowLoadLine(name: string, f: SlowLoadFigures): string {
  return (
    `${name} on ${SLOW_3G_LABEL}: ` +
    `median ${f.medianMs.toFixed(0)} ms = ${f.roundTrips.toFixed(1)} round trips, ` +
    `${(f.bytes / 1024).toFixed(1)} KB received (${f.loads} loads, min ${f.minMs.toFixed(0)}, max ${f.maxMs.toFixed(0)} ms)`
  );
}
