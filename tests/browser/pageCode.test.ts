import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, inject, it } from 'vitest';

/** The scripts a built page loads before its screen starts: those its head names and what they import. */
function firstScripts(distDir: string, page: string): string {
  const file = join(distDir, 'screens', `${page}.html`);
  const html = readFileSync(file, 'utf8');
  const named = [...html.matchAll(/<(?:script[^>]* src|link[^>]* href)="([^"]+\.js)"/g)].map(m =>
    resolve(dirname(file), m[1]!),
  );
  const loaded = new Map<string, string>();
  const load = (path: string): void => {
    if (loaded.has(path)) return;
    const code = readFileSync(path, 'utf8');
    loaded.set(path, code);
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w$*{},\s]+from\s*)?"([^"]+)"/g))
      load(resolve(dirname(path), m[1]!));
  };
  named.forEach(load);
  return [...loaded.values()].join('\n');
}

/** The style sheets a built page's head names. */
function styleSheets(distDir: string, page: string): string {
  const file = join(distDir, 'screens', `${page}.html`);
  const html = readFileSync(file, 'utf8');
  return [...html.matchAll(/<link rel="stylesheet"[^>]* href="([^"]+\.css)"/g)]
    .map(m => readFileSync(resolve(dirname(file), m[1]!), 'utf8'))
    .join('\n');
}

/** The script and style files a built page's head names, but for those it asks for at low priority. */
function namedFiles(distDir: string, page: string): string[] {
  const html = readFileSync(join(distDir, 'screens', `${page}.html`), 'utf8');
  return [...html.matchAll(/<(?:script|link)\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter(
      tag => /\b(src|href)="[^"]+\.(js|css)"/.test(tag) && !/rel="preload"|fetchpriority="low"/.test(tag),
    );
}

// Per screen: how many icons it sets from code (the map draws one of its
// own; the home list and the favourites draw the four kinds' tabs, plain and highlighted; the
// category list a restaurant's money and clock), whether it shows a place's open-now badge, and
// whether it draws place cards.
const PAGES = [
  { page: 'jingdian', icons: 8, badges: true, cards: true },
  { page: 'cuisines', icons: 2, badges: true, cards: true },
  { page: 'search', icons: 0, badges: true, cards: true },
  { page: 'shoucang', icons: 8, badges: true, cards: true },
  { page: 'details', icons: 0, badges: true, cards: false },
  { page: 'maps', icons: 1, badges: true, cards: true },
  { page: 'strategy', icons: 0, badges: false, cards: false },
  { page: 'photoset', icons: 0, badges: false, cards: false },
  { page: 'picture', icons: 0, badges: false, cards: false },
];

describe('the code a page loads before its screen starts', () => {
  it.each(PAGES)('$page carries only the pieces it draws', ({ page, icons, badges, cards }) => {
    const code = firstScripts(inject('distDir'), page);
    // The shared module holds the touch scroller on every page, strip or none.
    expect(code.includes('decelerating')).toBe(true);
    expect(new Set(code.match(/data:image\/svg\+xml,[^"]+/g)).size).toBe(icons);
    // Words only the open-now badge says.
    expect(code.includes('今日营业未定')).toBe(badges);
    expect(styleSheets(inject('distDir'), page).includes('.card-badges')).toBe(cards);
    // On HTTP/1.1 a seventh file waits for one of the six connections.
    expect(namedFiles(inject('distDir'), page).length).toBeLessThanOrEqual(6);
  });
});
