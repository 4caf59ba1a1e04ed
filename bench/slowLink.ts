// How long a screen takes on a slow mobile link, as a new user sees it: a fresh browser context
// per load (nothing cached, no open connections), Chromium's own network emulation, and the time
// from navigation until the screen's "built" element is in the document; and the scripts and
// style sheets that the load fetched, as gzip bytes.
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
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

/** Loads `url` `loads` times over an emulated 3G link and gives the median time, round trips, bytes and assets. */
export async function measureSlowLoad({
  browser,
  url,
  readySelector,
  loads = 7,
  userAgent = IPHONE_UA,
  prepare = '',
}: SlowLoadOptions): Promise<SlowLoadFigures> {
  const times: number[] = [];
  const received: number[] = [];
  let assets: LoadedAsset[] = [];
  for (let i = 0; i < loads; i += 1) {
    const context = await phoneContext(browser, userAgent);
    try {
      await context.addInitScript(prepare + builtWatch(readySelector));
      const page = await context.newPage();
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
      page.on('response', response => {
        const type = response.request().resourceType();
        if (!counting || (type !== 'script' && type !== 'stylesheet')) return;
        pending.push(
          response.body().then(body => ({ url: response.url(), gzip: gzipSync(body, { level: 9 }).length })),
        );
      });
      await page.goto(url, { waitUntil: 'commit' });
      const at = await builtAt(page, 30_000);
      counting = false;
      times.push(at);
      received.push(bytes);
      assets = await Promise.all(pending);
    } finally {
      await context.close();
    }
  }
  const medianMs = median(times);
  return {
    loads,
    medianMs,
    minMs: Math.min(...times),
    maxMs: Math.max(...times),
    roundTrips: medianMs / SLOW_3G.latencyMs,
    bytes: median(received),
    assets,
  };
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
