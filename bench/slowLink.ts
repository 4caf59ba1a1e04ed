// How long a screen takes on a slow mobile link, as a new user sees it: a fresh browser context
// per load (nothing cached, no open connections), Chromium's own network emulation, and two
// moments from navigation: the screen's "built" element is in the document, and the first view
// is whole with its pictures loaded; and the scripts and style sheets that the load fetched until
// it was built, as gzip bytes.
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { IPHONE_UA, median, phoneContext } from './stack.ts';

/** A 3G link: 300 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_3G = { latencyMs: 300, downKbit: 1600, upKbit: 750 } as const;

export interface SlowLoadOptions {
  browser: Browser;
  /** The screen's full address. */
  url: string;
  /** CSS selector of the element whose arrival means the screen is built, e.g. the tenth row. */
  readySelector: string;
  /**
   * A JavaScript expression that holds once the first view's pictures have loaded, checked from
   * the built moment on; by default every picture in the window's first view.
   */
  viewedWhen?: string;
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

/** The times of one moment over every load. */
export interface MomentFigures {
  /** Median milliseconds from navigation. */
  medianMs: number;
  minMs: number;
  maxMs: number;
  /** The median time counted in round trips of the emulated link. */
  roundTrips: number;
  /** Median bytes received over the network until this moment (headers and bodies, as sent). */
  bytes: number;
}

export interface SlowLoadFigures extends MomentFigures {
  loads: number;
  /** The first view whole, its pictures loaded (the figures above are those of the built moment). */
  viewed: MomentFigures;
  /** The scripts and style sheets of the last load, fetched until the built moment. */
  assets: LoadedAsset[];
}

/**
 * Every picture in the window's first view has loaded: each <img> that is laid out (not inside a
 * hidden box) and lies at least partly inside the window is complete, has a size of its own and is
 * not kept invisible (pictures that are fitted into their box stay invisible until fitted).
 */
const IN_WINDOW = `img => {
  if (img.getClientRects().length === 0) return false;
  const box = img.getBoundingClientRect();
  return !(box.bottom < 0 || box.top >= innerHeight || box.right < 0 || box.left >= innerWidth);
}`;
export const FIRST_VIEW_PICTURES_LOADED = `[...document.images].filter(${IN_WINDOW}).every(img =>
  img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility !== 'hidden')`;

/** The addresses of the pictures in the window, as FIRST_VIEW_PICTURES_LOADED counts them. */
export const WINDOW_PICTURES = `[...document.images].filter(${IN_WINDOW}).map(img => img.currentSrc)`;

/** The first picture matched by \`selector\` has loaded. */
export const firstPictureLoaded = (selector: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].some(img => img.complete && img.naturalWidth > 0)`;

/**
 * A script run in every page of the load before its own: keeps in \`window.__moments\` the first
 * moment the screen is built and the first moment after it that \`viewed\` holds, in ms from the
 * load's first navigation (kept in the window's name, so that a screen reached through a hop counts
 * the hop), checked on every change of the document and every picture that loads or fails.
 */
export function momentsWatch(readySelector: string, viewed: string): string {
  return `(() => {
    // The window's name outlives the navigations of one tab, so a hop's first page keeps the start.
    const PREFIX = 'bench-load-start:';
    let start = window.name.startsWith(PREFIX) ? Number(window.name.slice(PREFIX.length)) : 0;
    if (!start) {
      start = performance.timeOrigin;
      window.name = PREFIX + start;
    }
    const moments = (window.__moments = { start });
    const now = () => performance.timeOrigin + performance.now() - start;
    const check = () => {
      if (moments.built === undefined) {
        if (!document.querySelector(${JSON.stringify(readySelector)})) return;
        moments.built = now();
      }
      if (moments.viewed === undefined && (${viewed})) {
        moments.viewed = now();
        observer.disconnect();
        document.removeEventListener('load', check, true);
        document.removeEventListener('error', check, true);
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    document.addEventListener('load', check, true);
    document.addEventListener('error', check, true);
  })();`;
}

/** Waits for both moments of the load and gives them. */
export async function momentsOf(page: Page, timeout: number): Promise<Moments> {
  await page.waitForFunction('window.__moments?.viewed !== undefined', undefined, { timeout });
  return (await page.evaluate('window.__moments')) as Moments;
}

/** The load's first navigation as wall-clock ms, and the two moments in ms after it. */
interface Moments {
  start: number;
  built: number;
  viewed: number;
}

const momentFigures = (times: number[], received: number[]): MomentFigures => {
  const medianMs = median(times);
  return {
    medianMs,
    minMs: Math.min(...times),
    maxMs: Math.max(...times),
    roundTrips: medianMs / SLOW_3G.latencyMs,
    bytes: median(received),
  };
};

/** What one load over the emulated link gave: both moments, the bytes received until each, and the assets until built. */
interface OneLoad {
  built: number;
  builtBytes: number;
  viewed: number;
  viewedBytes: number;
  assets: LoadedAsset[];
}

/** Loads `url` in `page` over the emulated 3G link until both moments (the context carries the watch). */
async function loadOverSlowLink(context: BrowserContext, page: Page, url: string): Promise<OneLoad> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_3G.latencyMs,
    downloadThroughput: (SLOW_3G.downKbit * 1000) / 8,
    uploadThroughput: (SLOW_3G.upKbit * 1000) / 8,
  });
  // Each response's bytes with the moment it finished, as wall-clock ms, to count them up to either moment.
  const finished: { atMs: number; bytes: number }[] = [];
  let clock: { wallMs: number; monotonicS: number } | undefined;
  let counting = true;
  cdp.on('Network.requestWillBeSent', event => {
    clock ??= { wallMs: event.wallTime * 1000, monotonicS: event.timestamp };
  });
  cdp.on('Network.loadingFinished', event => {
    if (!counting || !clock) return;
    finished.push({
      atMs: clock.wallMs + (event.timestamp - clock.monotonicS) * 1000,
      bytes: event.encodedDataLength,
    });
  });
  const pending: { atMs: number; asset: Promise<LoadedAsset> }[] = [];
  page.on('response', response => {
    const type = response.request().resourceType();
    // What the service worker answered from its precache did not cross the link.
    if (!counting || (type !== 'script' && type !== 'stylesheet') || response.fromServiceWorker()) return;
    pending.push({
      atMs: Date.now(),
      asset: response
        .body()
        .then(body => ({ url: response.url(), gzip: gzipSync(body, { level: 9 }).length })),
    });
  });
  await page.goto(url, { waitUntil: 'commit' });
  const moments = await momentsOf(page, 30_000);
  counting = false;
  const upTo = (ms: number) =>
    finished.filter(f => f.atMs <= moments.start + ms).reduce((sum, f) => sum + f.bytes, 0);
  const assets = await Promise.all(
    pending.filter(p => p.atMs <= moments.start + moments.built).map(p => p.asset),
  );
  await cdp.detach();
  return {
    built: moments.built,
    builtBytes: upTo(moments.built),
    viewed: moments.viewed,
    viewedBytes: upTo(moments.viewed),
    assets,
  };
}

function figuresOf(done: OneLoad[]): SlowLoadFigures {
  return {
    loads: done.length,
    ...momentFigures(
      done.map(d => d.built),
      done.map(d => d.builtBytes),
    ),
    viewed: momentFigures(
      done.map(d => d.viewed),
      done.map(d => d.viewedBytes),
    ),
    assets: done.at(-1)?.assets ?? [],
  };
}

/** A fresh phone context whose pages keep the built and viewed moments of the screen the options name. */
async function watchingContext({
  browser,
  readySelector,
  viewedWhen = FIRST_VIEW_PICTURES_LOADED,
  userAgent = IPHONE_UA,
  prepare = '',
}: SlowLoadOptions): Promise<BrowserContext> {
  const context = await phoneContext(browser, userAgent);
  await context.addInitScript(prepare + momentsWatch(readySelector, viewedWhen));
  return context;
}

/** Loads `url` `loads` times over an emulated 3G link, a fresh browser each time, and gives the median times, round trips, bytes and assets. */
export async function measureSlowLoad(options: SlowLoadOptions): Promise<SlowLoadFigures> {
  const { url, loads = 7 } = options;
  const done: OneLoad[] = [];
  for (let i = 0; i < loads; i += 1) {
    const context = await watchingContext(options);
    try {
      done.push(await loadOverSlowLink(context, await context.newPage(), url));
    } finally {
      await context.close();
    }
  }
  return figuresOf(done);
}

/** The stand-ins end an idle connection after this long, so a later visit opens its connections anew. */
const IDLE_CONNECTIONS_CLOSED_MS = 5500;

/**
 * Loads `url` as a returning traveller does: once at full speed, so the service worker installs
 * and precaches the app, then `loads` times over the emulated 3G link in the same browser, each
 * after the link's connections have been closed.
 */
export async function measureSecondVisit(options: SlowLoadOptions): Promise<SlowLoadFigures> {
  const { url, loads = 3 } = options;
  const context = await watchingContext(options);
  const done: OneLoad[] = [];
  try {
    const first = await context.newPage();
    await first.goto(url);
    await momentsOf(first, 30_000);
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
  return figuresOf(done);
}

/** The link as the figures name it. */
export const SLOW_3G_LABEL = `3G (${SLOW_3G.latencyMs} ms, ${SLOW_3G.downKbit / 1000} Mbit/s down)`;

/** One line of figures for one moment of a screen, the same for every screen. */
export function slowLoadLine(name: string, f: MomentFigures, loads: number): string {
  return (
    `${name} on ${SLOW_3G_LABEL}: ` +
    `median ${f.medianMs.toFixed(0)} ms = ${f.roundTrips.toFixed(1)} round trips, ` +
    `${(f.bytes / 1024).toFixed(1)} KB received (${loads} loads, min ${f.minMs.toFixed(0)}, max ${f.maxMs.toFixed(0)} ms)`
  );
}
