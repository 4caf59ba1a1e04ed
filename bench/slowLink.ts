// How long a screen takes on a slow mobile link, as a new user sees it: a fresh browser context
// per load (nothing cached, no open connections), Chromium's own network emulation, and the time
// from navigation until the screen's "ready" element is in the document.
import type { Browser } from 'playwright-core';

/** A 3G link: 300 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_3G = { latencyMs: 300, downKbit: 1600, upKbit: 750 } as const;

export interface SlowLoadOptions {
  browser: Browser;
  /** The screen's full address. */
  url: string;
  /** CSS selector of the element whose arrival means the screen is ready, e.g. the tenth row. */
  readySelector: string;
  loads?: number;
  userAgent?: string;
}

export interface SlowLoadFigures {
  loads: number;
  /** Median milliseconds from navigation to the ready element. */
  medianMs: number;
  minMs: number;
  maxMs: number;
  /** The median time counted in round trips of the emulated link. */
  roundTrips: number;
  /** Median bytes received over the network until the ready moment (headers and bodies, as sent). */
  bytes: number;
}

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

// Runs in the page before its own scripts: keeps the moment the ready element appears.
const watchFor = (selector: string) => `
  new MutationObserver((_, observer) => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    observer.disconnect();
    window.__readyAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

/** Loads `url` `loads` times over an emulated 3G link and gives the median time, round trips and bytes. */
export async function measureSlowLoad({
  browser,
  url,
  readySelector,
  loads = 7,
  userAgent = IPHONE_UA,
}: SlowLoadOptions): Promise<SlowLoadFigures> {
  const times: number[] = [];
  const received: number[] = [];
  for (let i = 0; i < loads; i += 1) {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent,
    });
    try {
      await context.addInitScript(watchFor(readySelector));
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
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction('window.__readyAt !== undefined', undefined, { timeout: 30_000 });
      counting = false;
      times.push((await page.evaluate('window.__readyAt')) as number);
      received.push(bytes);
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
  };
}

/** One line of figures for a screen, the same for every screen. */
export function slowLoadLine(name: string, f: SlowLoadFigures): string {
  return (
    `${name} on 3G (${SLOW_3G.latencyMs} ms, ${SLOW_3G.downKbit / 1000} Mbit/s down): ` +
    `median ${f.medianMs.toFixed(0)} ms = ${f.roundTrips.toFixed(1)} round trips, ` +
    `${(f.bytes / 1024).toFixed(1)} KB received (${f.loads} loads, min ${f.minMs.toFixed(0)}, max ${f.maxMs.toFixed(0)} ms)`
  );
}
