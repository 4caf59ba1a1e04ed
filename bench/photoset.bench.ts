// Photo set and picture viewer: time from navigation to the first batch of tiles on the local
// stand-ins and on an emulated 3G link, and the gzip size of the JS and CSS each screen loads.
// Runs the whole stack on free ports.
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { measureSlowLoad, slowLoadLine } from './slowLink.ts';
import { startBenchStack } from './stack.ts';
import { ALBUM_KEY } from '../lib/contracts/album.ts';

const LOADS = 20;
/** Senso-ji, the home banner's album: a set of 40 photos, so its first batch is 30 tiles. */
const SENSOJI = ALBUM_KEY;
const FIRST_BATCH = 30;
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: IPHONE_UA,
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

// Runs in the page before its own scripts: keeps the moment the whole first batch is in.
const PROBE_SCRIPT = `
  new MutationObserver((_, observer) => {
    if (document.querySelectorAll('a.tile').length < ${FIRST_BATCH}) return;
    observer.disconnect();
    window.__tilesAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

/** The JS and CSS that loading `url` fetches from `origin`, each with its gzip size in bytes. */
async function loadedAssets(
  browser: Browser,
  url: string,
  origin: string,
): Promise<{ file: string; gzip: number }[]> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const bodies = new Map<string, Promise<Buffer>>();
    page.on('response', response => {
      const address = response.url();
      if (address.startsWith(origin) && /\.(js|css)(\?|$)/.test(address))
        bodies.set(address, response.body());
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    const assets: { file: string; gzip: number }[] = [];
    for (const [address, body] of bodies)
      assets.push({ file: new URL(address).pathname, gzip: gzipSync(await body, { level: 9 }).length });
    return assets;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const { settings, browser, close } = await startBenchStack();
  const album = `${settings.appOrigin}/screens/photoset.html?nameurl=${SENSOJI}&type=sight`;
  const viewer = `${settings.appOrigin}/screens/picture.html?nameurl=${SENSOJI}&index=0`;
  try {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(PROBE_SCRIPT);
    const page = await context.newPage();
    await page.goto(album);
    await page.waitForFunction('window.__tilesAt !== undefined');
    const toTiles: number[] = [];
    for (let i = 0; i < LOADS; i += 1) {
      await page.goto(album);
      await page.waitForFunction('window.__tilesAt !== undefined', undefined, { timeout: 15_000 });
      toTiles.push((await page.evaluate('window.__tilesAt')) as number);
    }
    await context.close();
    console.log(
      `navigation → first batch of ${FIRST_BATCH} tiles   median ${ms(median(toTiles))} of ${LOADS} loads (min ${ms(Math.min(...toTiles))}, max ${ms(Math.max(...toTiles))})`,
    );

    const slow = await measureSlowLoad({ browser, url: album, readySelector: '#left-col > a.tile' });
    console.log(slowLoadLine('navigation → first batch of tiles', slow));

    for (const [screen, url] of [
      ['photoset', album],
      ['picture', viewer],
    ] as const) {
      const assets = await loadedAssets(browser, url, settings.appOrigin);
      for (const { file, gzip } of assets)
        console.log(`  ${file.padEnd(44)} ${(gzip / 1024).toFixed(1)} KB gzip`);
      const total = assets.reduce((sum, a) => sum + a.gzip, 0);
      console.log(
        `JS + CSS that ${screen} loads`.padEnd(42),
        `${(total / 1024).toFixed(1)} KB gzip (target: under 20 KB)`,
      );
    }
  } finally {
    await close();
  }
}
