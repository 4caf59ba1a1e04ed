// Every screen loaded as a new user on a 3G link loads it: the time from navigation until the
// screen is built, in milliseconds and round trips, the bytes received until then, and the gzip
// size of the scripts and style sheets it fetched, with the shared sanitiser chunk (cached across
// screens) counted apart; then each screen again as a returning traveller loads it, with the
// service worker in place. Runs the whole stack on free ports; add a row to SCREENS for each screen.
import { ALBUM_KEY } from '../lib/contracts/album.ts';
import { printTable } from './http.ts';
import { measureSecondVisit, measureSlowLoad, SLOW_3G_LABEL, slowLoadLine } from './slowLink.ts';
import {
  builtAt,
  builtWatch,
  kb,
  phoneContext,
  screenUrl,
  withBenchStack,
  type BenchStack,
} from './stack.ts';

/** A screen to load: its page, an address query that shows it filled, and what means it is built. */
interface ScreenRow {
  name: string;
  query: string;
  /** What the traveller sees at the built moment. */
  built: string;
  readySelector: string;
  /** Also printed as a line of its own under this name, with a note after it. */
  line?: { name: string; note?: string };
  /** A script that stores the hand-off of the screen before, for a screen that shows nothing without one. */
  handOff?: (stack: BenchStack) => Promise<string>;
}

const CENTRE = '35.6812,139.7671';

/** What the photo set hands the viewer: loads the photo set once and gives a script that stores the same. */
async function photoSetHandOff({ settings, browser }: BenchStack): Promise<string> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(builtWatch('#left-col > a.tile'));
    const page = await context.newPage();
    await page.goto(screenUrl(settings, 'photoset', `nameurl=${ALBUM_KEY}&type=sight`));
    await builtAt(page);
    const stored = (await page.evaluate(`localStorage.getItem('picture')`)) as string | null;
    if (stored === null) throw new Error('the photo set handed nothing to the viewer');
    return `localStorage.setItem('picture', ${JSON.stringify(stored)});`;
  } finally {
    await context.close();
  }
}

const SCREENS: ScreenRow[] = [
  {
    name: 'jingdian',
    query: 'first=true',
    built: 'first ten rows',
    readySelector: '#mvp-ul > :nth-child(10)',
    line: { name: 'navigation → first ten rows', note: '(target: 4 round trips or fewer)' },
  },
  // The restaurants of one category: seven rows in the dataset.
  {
    name: 'cuisines',
    query: 'cuisine=%E6%8B%89%E9%9D%A2&type=food',
    built: 'all seven rows',
    readySelector: '#cuisine-ul li:nth-child(7)',
  },
  // A fresh search screen asks for nothing: it is whole once its start routine has run.
  { name: 'search', query: '', built: 'start routine run', readySelector: 'body[data-started]' },
  // Nothing kept in a fresh browser: the screen is built when its empty tab shows.
  {
    name: 'shoucang',
    query: 'type=sight',
    built: 'empty tab shown',
    readySelector: '#empty-box:not([hidden])',
  },
  {
    name: 'details',
    query: 'name=url%3Ad463fbe67c211d0f47d395b2005e62a2&type=sight',
    built: 'place shown',
    readySelector: '#detail-page:not([hidden])',
  },
  {
    name: 'strategy',
    query: `name=${encodeURIComponent('url:http://www.qelvano.test/gonglve/tokyo-3-days.html')}`,
    built: 'article header',
    readySelector: '#header:not([hidden])',
  },
  {
    name: 'photoset',
    query: `nameurl=${ALBUM_KEY}&type=sight`,
    built: 'first batch of tiles',
    readySelector: '#left-col > a.tile',
    line: { name: 'navigation → first batch of tiles' },
  },
  // The middle pane's picture, loaded and fitted, from the set the photo set handed off.
  {
    name: 'picture',
    query: `nameurl=${ALBUM_KEY}&index=0`,
    built: 'picture shown',
    readySelector: '#picture > .pane[style*="left: 0px"] > img[style*="visibility: visible"]',
    handOff: photoSetHandOff,
  },
  // A view restored from the address at zoom 15, where the map asks for places.
  {
    name: 'maps',
    query: `currentpoi=${CENTRE}&currentzoom=15`,
    built: 'place markers',
    readySelector: '.qv-pin img[src*="/marker/"]',
  },
];

/** The chunk every screen that inserts content markup shares. */
const SHARED_CHUNK = /\/assets\/purify-[^/]+\.js$/;
const TARGET_KB = 20;

export function run(): Promise<void> {
  return withBenchStack(async stack => {
    const { settings, browser } = stack;
    const rows: string[][] = [];
    const missed: string[] = [];
    const lines: string[] = [];
    const returning: string[][] = [];
    let loads = 0;
    let returnLoads = 0;
    for (const screen of SCREENS) {
      const prepare = screen.handOff ? await screen.handOff(stack) : '';
      const url = screenUrl(settings, screen.name, screen.query);
      const f = await measureSlowLoad({ browser, url, readySelector: screen.readySelector, prepare });
      const shared = f.assets.filter(a => SHARED_CHUNK.test(a.url)).reduce((sum, a) => sum + a.gzip, 0);
      const total = f.assets.reduce((sum, a) => sum + a.gzip, 0);
      const own = total - shared;
      if (own >= TARGET_KB * 1024) missed.push(screen.name);
      rows.push([
        screen.name,
        screen.built,
        `${f.medianMs.toFixed(0)} ms`,
        `${f.minMs.toFixed(0)}–${f.maxMs.toFixed(0)}`,
        f.roundTrips.toFixed(1),
        kb(f.bytes),
        kb(own),
        kb(shared),
        kb(total),
        String(f.assets.length),
      ]);
      if (screen.line) lines.push(`${slowLoadLine(screen.line.name, f)} ${screen.line.note ?? ''}`.trimEnd());
      loads = f.loads;
      const again = await measureSecondVisit({ browser, url, readySelector: screen.readySelector, prepare });
      returning.push([
        screen.name,
        f.roundTrips.toFixed(1),
        `${again.medianMs.toFixed(0)} ms`,
        `${again.minMs.toFixed(0)}–${again.maxMs.toFixed(0)}`,
        again.roundTrips.toFixed(1),
        kb(again.bytes),
        kb(again.assets.reduce((sum, a) => sum + a.gzip, 0)),
      ]);
      returnLoads = again.loads;
    }
    console.log(
      `navigation → screen built on ${SLOW_3G_LABEL}, a fresh browser each load (median of ${loads}); JS + CSS as loaded, gzip`,
    );
    printTable(
      [
        'screen',
        'built when',
        '3G median',
        'min–max ms',
        'round trips',
        'received',
        'own JS + CSS',
        'sanitiser',
        'as loaded',
        'files',
      ],
      rows,
      2,
    );
    console.log(
      `target: own JS + CSS under ${TARGET_KB} KB: ${missed.length === 0 ? 'met by every screen' : `missed by ${missed.join(', ')}`}`,
    );
    for (const line of lines) console.log(line);
    console.log(
      `\nsecond visit on ${SLOW_3G_LABEL} with the service worker in place, after one visit and with the link's ` +
        `connections closed (median of ${returnLoads}); JS + CSS that crossed the link, gzip`,
    );
    printTable(
      [
        'screen',
        'first visit round trips',
        '3G median',
        'min–max ms',
        'round trips',
        'received',
        'JS + CSS over the link',
      ],
      returning,
      1,
    );
  });
}
