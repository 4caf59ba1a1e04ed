import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ChunkingContext } from 'rolldown';
import { defineConfig } from 'vite';
import { inlineFirstView } from './build/headStart.ts';
import { offlineApp } from './build/offline.ts';
import {
  checkDataset,
  connectionHints,
  copyImages,
  kindStyleSheet,
  preloadEarlyChunks,
  sharedMarkup,
} from './build/plugins.ts';
import { appSettingsOf, readSettings } from './build/settings.ts';

const root = import.meta.dirname;
const screenPages = readdirSync(resolve(root, 'screens'))
  .filter(f => f.endsWith('.html'))
  .map(f => [`screens/${f.replace(/\.html$/, '')}`, resolve(root, 'screens', f)]);

/**
 * The list rows' builders, the markup insertion that fetches the sanitiser only for a text with
 * tags, paged lists, distances and the icon sets' lookup, with what a place's card and detail show
 * of its record: open now and the door badges, the cover, the stars and the place's links. One
 * chunk for the screens that draw places, as a file more would make the home list wait for a free
 * connection. The article, the photo set and the picture viewer never load it.
 */
const PLACE_ROWS =
  /[\\/]lib[\\/](ui[\\/](placeRows|placeCard|lazyMarkup|pagedList|distanceLabeller|icons|visitBadges|placeCover|placeFields|placeLinks|stars)|hours[\\/](openNow|dayRanges|tokyoDays|holidayTable))\.ts$/;
/** The tab bar with the kinds' tab icons, which only the home list and the favourites draw. */
const TABS = /[\\/]lib[\\/]ui[\\/](tabBar|tabIcons)\.ts$|[\\/]images[\\/]tab-[\w-]+\.svg/;
/** The maps-app hand-off: only the search, the detail (with its map, loaded later) and the map screen offer it. */
const HAND_OFF = /[\\/]lib[\\/]ui[\\/]mapAppHandOff\.ts$/;
/** The map code and the sanitiser go apart from what every screen shares. */
const NOT_SHARED = /[\\/]lib[\\/](commonMap[\\/]|ui[\\/]markup\.ts)|[\\/]mapView[\\/](leaflet|baseMap|tiles)/;

/**
 * The offline pack's code that a page loads only when it needs it (lib/offline/index.ts says when),
 * the names' fold with its character tables (only an offline search), and picture saving, which
 * only the picture viewer's download button uses.
 */
const LOADED_LATER =
  /[\\/]lib[\\/](offline[\\/]later[\\/]|ui[\\/]offline\.ts|contracts[\\/]nameFold\.ts)|[\\/]platform[\\/]pictures[\\/](browser|shell)\.ts/;

/**
 * Small pieces several screens draw at once (a few hundred bytes each): a file of their own would
 * cost each of those screens a request for less than it saves. (The looks several screens share
 * come inside each screen's own style sheet, which imports them.)
 */
const SMALL_SHARED =
  /[\\/]lib[\\/]ui[\\/](toast|loadFailed|favouriteButton|recordScreen|photoSetHandOff|firstViewPictures|dateBadge)\.ts$/;

/** Modules of lib/ and platform/ (and the build's own helpers) that may be shared at all. */
function isAppCode(id: string): boolean {
  return (
    /[\\/](lib|platform)[\\/]|^\0|preload-helper/.test(id) && !NOT_SHARED.test(id) && !LOADED_LATER.test(id)
  );
}

const screenPageIds = screenPages.map(([, file]) => file);

/** Whether every screen's page imports `id`, itself or through other modules; what import() brings is not counted. */
function everyScreenImports(id: string, ctx: ChunkingContext): boolean {
  const pages = new Set<string>();
  const seen = new Set([id]);
  const queue = [id];
  for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
    const info = ctx.getModuleInfo(next);
    if (!info) continue;
    if (info.isEntry) pages.add(info.id);
    for (const importer of info.importers.filter(i => !seen.has(i))) {
      seen.add(importer);
      queue.push(importer);
    }
  }
  return screenPageIds.every(page => pages.has(page));
}

/** The chunk every screen shares holds what every screen's page imports, and the small shared pieces. */
const sharedChunkOf = (id: string, ctx: ChunkingContext): string | null =>
  isAppCode(id) && (SMALL_SHARED.test(id) || everyScreenImports(id, ctx)) ? 'app' : null;

const settings = readSettings(process.env);
const appSettings = appSettingsOf(settings);

/** The largest picture written into what names it instead of staying a file of its own. */
const ICON_INLINE_BYTES = 1024;

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  define: {
    __APP_SETTINGS__: JSON.stringify(appSettings),
  },
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: { polyfill: false },
    // Pictures stay files of their own (cached across screens) instead of growing the style sheets;
    // icons and other pictures of a kilobyte or less come inside the page or style sheet that names
    // them, since on a slow link each file of its own costs a request and one of six connections.
    assetsInlineLimit: ICON_INLINE_BYTES,
    rollupOptions: {
      input: Object.fromEntries([['index', resolve(root, 'index.html')], ...screenPages]),
      // On a roaming link every request costs a round trip (HTTP/1.1 opens six connections at
      // most, and a screen names at most six script and style files before its first view), so
      // what the screens share comes as a few chunks cached across screens instead of a dozen
      // small ones: what every screen's page imports, the place rows of the screens that draw
      // places, the tab bar of the two screens with tabs, the maps-app hand-off, and the
      // sanitiser, which the record screens load at once and the list screens only when a text
      // holds markup. What one screen alone uses goes into that screen's own chunk, and the map
      // code stays apart, loaded by the map screen alone.
      output: {
        codeSplitting: {
          // A group takes its modules with what they import, once groups of a higher priority
          // have taken theirs: the place rows (with the icon sets' lookup) before the tab bar.
          groups: [
            { name: sharedChunkOf, debugName: 'app', priority: 4 },
            {
              name: 'purify',
              priority: 3,
              test: /node_modules[\\/]dompurify|[\\/]lib[\\/]ui[\\/]markup\.ts$/,
            },
            { name: 'handOff', priority: 3, test: HAND_OFF },
            { name: 'rows', priority: 2, test: PLACE_ROWS },
            { name: 'tabs', priority: 1, test: TABS },
          ],
        },
      },
    },
  },
  plugins: [
    sharedMarkup(),
    connectionHints(appSettings, settings.appOrigin),
    inlineFirstView(root, appSettings),
    kindStyleSheet(),
    preloadEarlyChunks(root),
    copyImages(root),
    checkDataset(root),
    ...offlineApp(),
  ],
});
