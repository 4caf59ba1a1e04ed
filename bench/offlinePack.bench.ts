// How much the offline pack holds for 20 favourites (8 sights, 6 restaurants, 4 shops, 2 guide
// articles), as a traveller's phone keeps them: their answers in IndexedDB and their pictures in
// the service worker's cache, and how long keeping them all takes on the local stand-ins.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { printTable } from './http.ts';
import { kb, phoneContext, screenUrl, withBenchStack } from './stack.ts';

const FAVOURITES = {
  sight: ['sights', 8],
  food: ['restaurants', 6],
  shop: ['shops', 4],
  strategy: ['articles', 2],
} as const;

function firstKeys(file: string, count: number): string[] {
  const records = JSON.parse(
    readFileSync(resolve(import.meta.dirname, '..', 'data', `${file}.json`), 'utf8'),
  ) as {
    url: string;
  }[];
  return records.slice(0, count).map(r => r.url);
}

/** The favourites lists as the app stores them: each record `nameurl` and `onlykey`, newest first. */
function storeScript(): string {
  const lines = Object.entries(FAVOURITES).map(([list, [file, count]]) => {
    const records = firstKeys(file, count).map(key => ({ nameurl: key, onlykey: key }));
    return `localStorage.setItem(${JSON.stringify(list)}, ${JSON.stringify(JSON.stringify(records))});`;
  });
  return lines.join('\n');
}

/** What the pack holds, read in the page: kept favourites, their answers and pictures, and the origin's storage use. */
const PACK_FIGURES = `(async () => {
  const db = await new Promise((ok, fail) => { const r = indexedDB.open('qelvano-pack'); r.onsuccess = () => ok(r.result); r.onerror = fail; });
  const all = store => new Promise(ok => { const r = db.transaction(store).objectStore(store).getAll(); r.onsuccess = () => ok(r.result); });
  const favourites = await all('favourites');
  const answers = await all('answers');
  const held = new Set(favourites.flatMap(f => f.answers));
  const heldAnswers = answers.filter(a => held.has(a.key));
  const cache = await caches.open('qv-kept-pictures');
  const keys = await cache.keys();
  let pictureBytes = 0;
  for (const key of keys) pictureBytes += (await (await cache.match(key)).blob()).size;
  const estimate = await navigator.storage.estimate();
  return {
    favourites: favourites.length,
    answers: heldAnswers.length,
    answerBytes: heldAnswers.reduce((sum, a) => sum + a.body.length * 2, 0),
    pictures: keys.length,
    pictureBytes,
    usage: estimate.usage ?? 0,
  };
})()`;

interface PackFigures {
  favourites: number;
  answers: number;
  answerBytes: number;
  pictures: number;
  pictureBytes: number;
  usage: number;
}

const TOTAL = Object.values(FAVOURITES).reduce((sum, [, count]) => sum + count, 0);

export function run(): Promise<void> {
  return withBenchStack(async ({ settings, browser }) => {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(screenUrl(settings, 'jingdian', 'type=sight'));
      await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, {
        timeout: 30_000,
      });
      await page.evaluate(storeScript());
      const started = Date.now();
      // A page that loads tells the worker the favourites lists.
      await page.goto(screenUrl(settings, 'shoucang', 'type=sight'));
      let figures: PackFigures;
      for (;;) {
        figures = (await page.evaluate(PACK_FIGURES)) as PackFigures;
        if (figures.favourites >= TOTAL || Date.now() - started > 120_000) break;
        await new Promise(r => setTimeout(r, 250));
      }
      const tookMs = Date.now() - started;
      console.log(
        `the offline pack for ${figures.favourites} favourites (8 sights, 6 restaurants, 4 shops, 2 articles), kept in ${(tookMs / 1000).toFixed(1)} s on the local stand-ins`,
      );
      printTable(
        ['held', 'count', 'size'],
        [
          ['answers (IndexedDB, UTF-16 as stored)', String(figures.answers), kb(figures.answerBytes)],
          ['pictures (Cache Storage)', String(figures.pictures), kb(figures.pictureBytes)],
          ['together', '', kb(figures.answerBytes + figures.pictureBytes)],
          ['the origin as the browser counts it (precache and screens seen included)', '', kb(figures.usage)],
        ],
      );
    } finally {
      await context.close();
    }
  });
}
