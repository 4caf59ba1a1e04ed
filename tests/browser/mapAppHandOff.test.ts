import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { appUrl, useBrowser, withPhone, WAIT_MS, type PhoneOs } from './harness.ts';

// The hand-off to AMAP and Baidu Maps wherever the app offers a place or a route, against the
// stand-ins of both apps' web address interfaces, which show what they understood.

const browser = useBrowser();
const settings = inject('settings');
const DENSE_VIEW = 'currentpoi=35.6812,139.7671&currentzoom=15';

/** What a hand-off opened: its address, split into fields, and what the stand-in read from it. */
interface Opened {
  at: string;
  fields: Record<string, string>;
  shown: Record<string, string>;
}

/** Taps `link` and reads the page it opens in a new tab. */
async function tapHandOff(context: BrowserContext, link: Locator): Promise<Opened> {
  const [page] = await Promise.all([context.waitForEvent('page'), link.tap()]);
  await page.waitForLoadState();
  const url = new URL(page.url());
  const shown = (await page.evaluate(() =>
    Object.fromEntries([...document.querySelectorAll('dd[id]')].map(dd => [dd.id, dd.textContent])),
  )) as Record<string, string>;
  await page.close();
  return { at: url.origin + url.pathname, fields: Object.fromEntries(url.searchParams), shown };
}

/** The map screen under `flag`; under "3" every provider host is unreachable and the offline map is opened. */
async function openMap(page: Page, context: BrowserContext, flag: string): Promise<void> {
  await context.addInitScript(`sessionStorage.setItem('googleApiAvailable', ${JSON.stringify(flag)})`);
  if (flag === '3')
    for (const origin of [settings.mapsMainOrigin, settings.mapsApiOrigin, settings.mapsCnOrigin])
      await context.route(`${origin}/**`, route => route.abort());
  await page.goto(appUrl(`screens/maps.html?${DENSE_VIEW}`));
  if (flag === '3') await page.locator('#offline-map').tap();
}

/** Taps a loaded place marker well inside the screen and waits for its info box. */
async function openInfoBox(page: Page): Promise<void> {
  const spot = async () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('.qv-pin img')]
        .filter(img => img.src.includes('/marker/') && img.complete && img.naturalWidth > 0)
        .map(img => img.getBoundingClientRect())
        .map(box => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 }))
        .find(({ x, y }) => x > 30 && x < 345 && y > 150 && y < 450),
    );
  await expect.poll(spot, { timeout: WAIT_MS }).toBeDefined();
  const at = (await spot())!;
  await page.touchscreen.tap(at.x, at.y);
  await expect.poll(() => page.locator('#pos-box3').isVisible(), { timeout: WAIT_MS }).toBe(true);
}

/** The ids of the info box's parts and the navigation box's rows as they are shown, in order. */
const shownOrder = (page: Page, selector: string) =>
  page.evaluate(
    s => [...document.querySelectorAll<HTMLElement>(s)].filter(e => e.offsetParent !== null).map(e => e.id),
    selector,
  );

describe('on the map', () => {
  it.each`
    flag   | os           | first    | go
    ${'1'} | ${'ios'}     | ${false} | ${true}
    ${'0'} | ${'android'} | ${false} | ${true}
    ${'3'} | ${'ios'}     | ${true}  | ${false}
  `(
    'under flag $flag ($os) hands a place and a route to both apps, first: $first, beside the go button: $go',
    async ({ flag, os, first, go }: { flag: string; os: PhoneOs; first: boolean; go: boolean }) => {
      await withPhone(browser(), { os }, async ({ page, context }) => {
        await openMap(page, context, flag);
        await openInfoBox(page);
        const parts = await shownOrder(page, '#pos-box3 > [id]');
        const handOffPart = parts.indexOf('info-handoff');
        expect(handOffPart).toBeGreaterThan(-1);
        expect(handOffPart < parts.indexOf('info-buttons')).toBe(first);
        const title = (await page.locator('.info-title').textContent())!;

        const place = await tapHandOff(context, page.locator('#info-handoff .handoff-amap'));
        expect(place.at).toBe(`${settings.handoffAmapOrigin}/marker`);
        expect(place.fields).toMatchObject({ name: title, coordinate: 'wgs84', callnative: '1' });
        // The position as the record writes it, longitude first; the stand-in reads it back latitude first.
        const [lng, lat] = place.fields.position!.split(',') as [string, string];
        const read = `${Number(lat)},${Number(lng)}`;
        expect(read).toMatch(/^35\.\d+,139\.\d+$/);
        expect(place.shown).toMatchObject({ name: title, position: read, coordinate: 'wgs84' });

        await page.locator('.info-route').tap();
        expect(await shownOrder(page, '#daohang > .dh-row:is(#dh-handoff, .dh-go-row)')).toEqual(
          go ? (first ? ['dh-handoff', ''] : ['', 'dh-handoff']) : ['dh-handoff'],
        );
        await page.locator('#dh-drive').tap();
        const route = await tapHandOff(context, page.locator('#dh-handoff .handoff-baidu'));
        expect(route.at).toBe(`${settings.handoffBaiduOrigin}/direction`);
        expect(route.fields).toMatchObject({
          origin: expect.stringMatching(/^latlng:35\.\d+,139\.\d+\|name:我的位置$/),
          destination: `latlng:${lat},${lng}|name:${await page.locator('#destination').textContent()}`,
          mode: 'transit',
          coord_type: 'wgs84',
          output: 'html',
        });
        expect(route.shown).toMatchObject({ to: read, mode: 'transit', coordinate: 'wgs84' });
      });
    },
  );
});

describe('beside a place elsewhere', () => {
  it('hands the detail screen’s place to AMAP, and a place suggestion to Baidu', async () => {
    await withPhone(browser(), { os: 'android' }, async ({ page, context }) => {
      await page.goto(appUrl('screens/details.html?name=url%3Ad463fbe67c211d0f47d395b2005e62a2&type=sight'));
      const detail = await tapHandOff(context, page.locator('#box3-body .handoff-amap'));
      expect(detail).toMatchObject({
        at: `${settings.handoffAmapOrigin}/marker`,
        fields: { position: '139.796655,35.714765', name: '浅草寺', coordinate: 'wgs84' },
        shown: { name: '浅草寺', position: '35.714765,139.796655' },
      });

      await page.goto(appUrl('screens/search.html'));
      await page.locator('#input-text').fill('浅草寺');
      const row = page.locator('#suggestion .suggest-place').first();
      await expect.poll(() => row.count(), { timeout: WAIT_MS }).toBe(1);
      const suggestion = await tapHandOff(context, row.locator('.handoff-baidu'));
      expect(suggestion).toMatchObject({
        at: `${settings.handoffBaiduOrigin}/marker`,
        fields: { location: '35.714765,139.796655', coord_type: 'wgs84', output: 'html' },
        shown: { position: '35.714765,139.796655', coordinate: 'wgs84' },
      });
      // The row's own link still opens the map at the place.
      await row.locator('.suggest-link').tap();
      await page.waitForURL(/\/maps\.html\?/);
    });
  });
});
