// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { KIND_CODES, KINDS } from '../../../lib/contracts/kinds.ts';
import {
  datasetFactProblems,
  fillConnectionHints,
  fillKindStyles,
  KIND_STYLES_MARK,
} from '../../../build/build.ts';
import { fixture, writeDataset } from '../services/content/fixture.ts';
import { appSettingsOf, readSettings } from '../../../build/settings.ts';

describe('fillConnectionHints', () => {
  const settings = appSettingsOf(readSettings({ WEATHER_ORIGIN: 'https://weather.test' }));

  it('gives each hint the origin it names and leaves the rest of the page alone', () => {
    const page =
      '<head><link rel="preconnect" href="%weatherOrigin%" crossorigin />' +
      '<link rel="preconnect" href="%thumbOrigin%" /><link rel="icon" href="%x%" /></head>';
    expect(fillConnectionHints(page, settings)).toBe(
      '<head><link rel="preconnect" href="https://weather.test" crossorigin />' +
        `<link rel="preconnect" href="${settings.thumbOrigin}" /><link rel="icon" href="%x%" /></head>`,
    );
  });

  it('gives a hint naming a picture address that address’s origin', () => {
    const own = appSettingsOf(readSettings({ MARKER_PIN_SIGHT_URL: 'https://pins.test:8443/p/sight.png' }));
    expect(fillConnectionHints('<link rel="preconnect" href="%markerPinSightUrl%" />', own)).toBe(
      '<link rel="preconnect" href="https://pins.test:8443" />',
    );
  });

  it('leaves out, line and all, each hint to the origin the pages are served from', () => {
    const edge = 'https://edge.test';
    const oneOrigin = appSettingsOf(
      readSettings({
        APP_ORIGIN: edge,
        CONTENT_ORIGIN: edge,
        THUMB_ORIGIN: edge,
        PICTURES_ORIGIN: edge,
        WEATHER_ORIGIN: 'https://weather.test',
      }),
    );
    const head = [
      '<head>',
      '  <link rel="preconnect" href="%contentOrigin%" crossorigin />',
      '  <link rel="preconnect" href="%weatherOrigin%" crossorigin />',
      '  <link rel="preconnect" href="%thumbOrigin%" />',
      '  <link rel="preconnect" href="%markerPinSightUrl%" />',
      '</head>',
    ].join('\n');
    expect(fillConnectionHints(head, oneOrigin, edge)).toBe(
      '<head>\n  <link rel="preconnect" href="https://weather.test" crossorigin />\n</head>',
    );
    // Served from elsewhere, every hint stays.
    expect(fillConnectionHints(head, oneOrigin, 'https://app.test').match(/preconnect/g)).toHaveLength(4);
  });

  it.each(['contentOrign', 'thumbAppid', 'appOrigin'])('refuses a hint naming %s', field => {
    expect(() => fillConnectionHints(`<link rel="preconnect" href="%${field}%" />`, settings)).toThrow(field);
  });
});

describe('fillKindStyles', () => {
  const baseCss = readFileSync(resolve(import.meta.dirname, '../../../lib/ui/base.css'), 'utf8');

  it("writes each kind's colour and the accent of its marked elements into the shared style sheet", () => {
    expect(baseCss).toContain(KIND_STYLES_MARK);
    const css = fillKindStyles(baseCss);
    expect(css).not.toContain(KIND_STYLES_MARK);
    for (const code of KIND_CODES) {
      expect(css).toContain(`--kind-${code}: ${KINDS[code].colour.toLowerCase()};`);
      expect(css).toContain(`--kind-${code}-text: ${KINDS[code].textColour.toLowerCase()};`);
      expect(css).toContain(
        `.kind-${code},\n.tab-${code} {\n  --kind: var(--kind-${code});\n  --kind-text: var(--kind-${code}-text);\n}`,
      );
    }
  });

  it('leaves no kind colour written by hand in any style sheet', () => {
    const sheets = ['lib/ui', 'screens'].flatMap(dir =>
      readdirSync(resolve(import.meta.dirname, '../../..', dir))
        .filter(file => file.endsWith('.css'))
        .map(file => `${dir}/${file}`),
    );
    const written = sheets.filter(sheet =>
      /--kind-[a-z]+\s*:|\.(kind|tab)-(strategy|sight|food|shop)\s*\{/.test(
        readFileSync(resolve(import.meta.dirname, '../../..', sheet), 'utf8'),
      ),
    );
    expect(written).toEqual([]);
  });

  it('refuses a style sheet without the mark', () => {
    expect(() => fillKindStyles(':root {}')).toThrow(KIND_STYLES_MARK);
  });
});

describe('datasetFactProblems', () => {
  it('refuses a door fact stated without its page and day, naming the place, and passes the dataset', () => {
    const dir = mkdtempSync(join(tmpdir(), 'dataset-facts-'));
    try {
      const place = fixture.places.find(p => p.tel !== '')!;
      writeDataset(dir, { ...fixture, places: [{ ...place, sources: {} }] });
      expect(datasetFactProblems(dir)).toContain(`${place.title}: tel has no source (url and checked)`);
      const checked = { url: 'https://example.test/access', checked: '2027-01-03' };
      const sourced = Object.fromEntries(
        ['hours', 'payment', 'taxFree', 'tel', 'site', 'station', 'jaName'].map(fact => [fact, checked]),
      );
      writeDataset(dir, { ...fixture, places: [{ ...place, sources: sourced }] });
      expect(datasetFactProblems(dir).filter(p => p.includes('no source'))).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    expect(datasetFactProblems(resolve(import.meta.dirname, '..', '..', '..', 'data'))).toEqual([]);
  });

  const PAGE = { url: 'https://www.example.jp/', checked: '2027-01-03' };
  const restaurant = (title: string, over: Record<string, unknown>) => ({
    url: title.padEnd(32, '0'),
    kind: 'food',
    title,
    jaName: '',
    jaAddress: '',
    station: null,
    hours: 'Mo-Su 11:00-22:00',
    lastOrder: 30,
    payment: [],
    tel: '03-1234-5678',
    sources: { hours: PAGE, tel: PAGE },
    ...over,
  });

  it('names each place whose hours are outside the subset or whose stated facts have no source', () => {
    const dir = mkdtempSync(join(tmpdir(), 'dataset-'));
    try {
      const places = [
        restaurant('好店', {}),
        restaurant('日落店', { hours: 'Mo-Su 10:00-sunset' }),
        restaurant('无源店', { sources: { hours: PAGE } }),
        restaurant('旧式店', { hours: { week: ['10:00-20:00'] } }),
      ];
      for (const [file, rows] of [
        ['restaurants.json', places],
        ['sights.json', []],
        ['shops.json', []],
        ['articles.json', []],
      ] as const)
        writeFileSync(join(dir, file), JSON.stringify(rows));
      expect(datasetFactProblems(dir)).toEqual([
        '日落店: hours "Mo-Su 10:00-sunset": times of the sun are not in the subset',
        '无源店: tel has no source (url and checked)',
        '旧式店: hours is neither an opening_hours text nor null',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
