// Bytes each screen loads: the gzip size of every script and style sheet the page fetches until it
// is built, with the shared sanitiser chunk (cached across screens) counted apart. Runs the whole
// stack on free ports; add a row to SCREENS for each screen to measure.
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { ALBUM_KEY } from '../lib/contracts/album.ts';
import { startBenchStack } from './stack.ts';

/** A screen to measure: its page, an address query that shows it filled, and the element that means it is built. */
interface ScreenRow {
  name: string;
  query: string;
  readySelector: string;
}

const SCREENS: ScreenRow[] = [
  { name: 'jingdian', query: 'type=sight', readySelector: '#mvp-ul li:nth-child(10)' },
  // The restaurants of one category: seven rows in the dataset.
  {
    name: 'cuisines',
    query: 'cuisine=%E6%8B%89%E9%9D%A2&type=food',
    readySelector: '#cuisine-ul li:nth-child(7)',
  },
  // Nothing kept in a fresh browser: the screen is built when its empty tab shows.
  { name: 'shoucang', query: 'type=sight', readySelector: '#empty-box:not([hidden])' },
  {
    name: 'details',
    query: 'name=url%3Ad463fbe67c211d0f47d395b2005e62a2&type=sight',
    readySelector: '#detail-page:not([hidden])',
  },
  {
    name: 'strategy',
    query: `name=${encodeURIComponent('url:http://www.qelvano.test/gonglve/tokyo-3-days.html')}`,
    readySelector: '#header:not([hidden])',
  },
  // A fresh search screen asks for nothing: its page is whole once loaded, which the load waits for.
  { name: 'search', query: '', readySelector: '#flbox' },
  { name: 'photoset', query: `nameurl=${ALBUM_KEY}&type=sight`, readySelector: '#left-col > a.tile' },
  // Nothing handed off in a fresh browser: the viewer is built when its placeholder pane shows.
  { name: 'picture', query: `nameurl=${ALBUM_KEY}&index=0`, readySelector: '#picture > .pane' },
];

/** The chunk every screen that inserts content markup shares. */
const SHARED_CHUNK = /\/assets\/purify-[^/]+\.js$/;
const TARGET_KB = 20;
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Gzip sizes of the scripts and style sheets that one fresh load of `url` fetches until `readySelector` is in. */
async function loadedAssets(browser: Browser, url: string, readySelector: string) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: IPHONE_UA,
  });
  const page = await context.newPage();
  const pending: Promise<{ file: string; gzip: number }>[] = [];
  page.on('response', response => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    pending.push(
      response.body().then(body => ({ file: response.url(), gzip: gzipSync(body, { level: 9 }).length })),
    );
  });
  await page.goto(url);
  await page.waitForSelector(readySelector, { state: 'attached', timeout: 15_000 });
  const assets = await Promise.all(pending);
  await context.close();
  return assets;
}

export async function run(): Promise<void> {
  const { settings, browser, close } = await startBenchStack();
  try {
    console.log(
      `${'screen'.padEnd(12)} ${'own JS + CSS'.padStart(13)} ${'sanitiser'.padStart(12)} ${'as loaded'.padStart(10)}   files`,
    );
    for (const screen of SCREENS) {
      const url = `${settings.appOrigin}/screens/${screen.name}.html?${screen.query}`;
      const assets = await loadedAssets(browser, url, screen.readySelector);
      const shared = assets.filter(a => SHARED_CHUNK.test(a.file)).reduce((sum, a) => sum + a.gzip, 0);
      const total = assets.reduce((sum, a) => sum + a.gzip, 0);
      const own = total - shared;
      console.log(
        `${screen.name.padEnd(12)} ${kb(own).padStart(13)} ${kb(shared).padStart(12)} ${kb(total).padStart(10)}   ${assets.length}` +
          `   (target: own under ${TARGET_KB} KB${own < TARGET_KB * 1024 ? ', met' : ', missed'})`,
      );
    }
  } finally {
    await close();
  }
}
