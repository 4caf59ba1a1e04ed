// Photo set: time from navigation to the first batch of tiles on the local stand-ins and on an
// emulated 3G link (the bytes each screen loads are in the screens benchmark). Runs the whole stack
// on free ports.
import { ALBUM_KEY } from '../lib/contracts/album.ts';
import { measureSlowLoad, slowLoadLine } from './slowLink.ts';
import { IPHONE_UA, median, startBenchStack } from './stack.ts';

const LOADS = 20;
/** The home banner's album, Senso-ji, holds 40 photos, so its first batch is 30 tiles. */
const FIRST_BATCH = 30;
const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: IPHONE_UA,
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

export async function run(): Promise<void> {
  const { settings, browser, close } = await startBenchStack();
  const album = `${settings.appOrigin}/screens/photoset.html?nameurl=${ALBUM_KEY}&type=sight`;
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
  } finally {
    await close();
  }
}
