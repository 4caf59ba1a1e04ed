import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { expectInert } from './hostileMarkup.ts';
import {
  appUrl,
  contentUrl,
  currentParams,
  isContentRequest,
  launchBrowser,
  openPhone,
  settled,
  swipe,
  WAIT_MS,
  type Phone,
  type PhoneOs,
} from './harness.ts';
import { PLACE_KINDS } from '../../lib/contracts/kinds.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const settings = inject('settings');
const TOKYO_STATION = { latitude: 35.6812, longitude: 139.7671 };
const DENSE_VIEW = `currentpoi=${TOKYO_STATION.latitude},${TOKYO_STATION.longitude}&currentzoom=15`;

interface MapOptions {
  os?: PhoneOs;
  /** The probe's flag for this run; none leaves it absent. */
  flag?: string;
  /** "isInVidazivu" for this run; none leaves it absent. */
  inCity?: string;
  query?: string;
  /** Where the phone says it is; none refuses the position. */
  at?: { latitude: number; longitude: number };
  /** Makes every map provider host unreachable. */
  mapHostsDown?: boolean;
}

/** The map screen on a phone, with the run's flags written before the page starts. */
async function openMaps(options: MapOptions = {}): Promise<Phone> {
  const phone = await openPhone(browser, { os: options.os ?? 'ios' });
  const flags = { googleApiAvailable: options.flag, isInVidazivu: options.inCity };
  // Written once per tab, so that what the app writes itself later stays; the page's own code reads them.
  await phone.context.addInitScript(`
    if (!sessionStorage.getItem('test-flags-set')) {
      sessionStorage.setItem('test-flags-set', '1');
      for (const [key, value] of Object.entries(${JSON.stringify(flags)})) sessionStorage.setItem(key, value);
    }
  `);
  if (options.at) {
    await phone.context.grantPermissions(['geolocation']);
    await phone.context.setGeolocation(options.at);
  }
  if (options.mapHostsDown) {
    for (const origin of [settings.mapsMainOrigin, settings.mapsApiOrigin, settings.mapsCnOrigin])
      await phone.context.route(`${origin}/**`, route => route.abort());
  }
  await phone.page.goto(appUrl(`screens/maps.html${options.query ? `?${options.query}` : ''}`));
  return phone;
}

/** Whether the map's places are being refreshed: its `aria-busy`. */
const mapBusy = (page: Page) => page.locator('#map-main-wrap').getAttribute('aria-busy');

/** "running" while the page probes the map hosts, "ended" once the probe's outcome has been acted on. */
const probeState = (page: Page) => page.evaluate(() => document.body.dataset.mapProbe ?? 'ended');

async function withMaps(options: MapOptions, test: (page: Page, phone: Phone) => Promise<void>) {
  const phone = await openMaps(options);
  try {
    await test(phone.page, phone);
  } finally {
    await phone.context.close();
  }
}

/**
 * The place markers on the map: wide labels and narrow pins, told apart by their picture, with
 * the screen point that stands on their place (a label's anchor is 18, 48; a pin's its tip).
 */
const placeMarkers = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('.qv-pin img')]
      .filter(img => img.src.includes('/marker/'))
      .map(img => {
        const box = img.getBoundingClientRect();
        const wide = img.src.includes('/marker/label-');
        return {
          wide,
          // Until its picture is in, a pin has no size: nothing to tap on, no tip to measure from.
          loaded: img.complete && img.naturalWidth > 0,
          x: box.x + box.width / 2,
          y: box.y + box.height / 2,
          at: wide ? { x: box.x + 18, y: box.y + 48 } : { x: box.x + box.width / 2, y: box.y + box.height },
        };
      }),
  );

/**
 * What the screen shows against the declutter's rules at `zoom`: pairs of markers closer than
 * `minDist`, and wide labels with a marker within the near distance. Distances come from screen
 * pixels, so pairs within 3 % of a limit are not judged.
 */
async function declutterFaults(page: Page, zoom: number): Promise<string[]> {
  const markers = await placeMarkers(page);
  if (markers.some(m => !m.loaded)) return ['pins still loading'];
  const latitude = Number((await currentParams(page)).currentpoi?.split(',')[0] ?? TOKYO_STATION.latitude);
  const metresPerPx = (40075016.686 * Math.cos((latitude * Math.PI) / 180)) / (256 * 2 ** zoom);
  const scale = { 14: 1000, 15: 400, 16: 200 }[zoom]!;
  const minDist = (scale * 3) / 5;
  const near = 2 * minDist;
  const faults: string[] = [];
  markers.forEach((a, i) =>
    markers.slice(i + 1).forEach(b => {
      const d = Math.hypot(a.at.x - b.at.x, a.at.y - b.at.y) * metresPerPx;
      if (d < minDist * 0.97) faults.push(`two markers ${Math.round(d)} m apart`);
      if (d < near * 0.97 && (a.wide || b.wide))
        faults.push(`a wide label ${Math.round(d)} m from another marker`);
    }),
  );
  return faults;
}

const onScreen = (m: { x: number; y: number; loaded: boolean }) =>
  m.loaded && m.x > 20 && m.x < 355 && m.y > 140 && m.y < 520;
const waitForMarkers = (page: Page) =>
  expect
    .poll(async () => (await placeMarkers(page)).filter(m => m.loaded).length, { timeout: WAIT_MS })
    .toBeGreaterThan(3);
const waitForParams = (page: Page, params: Record<string, string>) =>
  expect.poll(() => currentParams(page), { timeout: WAIT_MS }).toMatchObject(params);
const isShown = (page: Page, id: string) => page.locator(`#${id}`).isVisible();

/** Swipes the map off the start view, waits until the address follows and settles, and returns it. */
async function panAway(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await swipe(page, from, to);
  await expect
    .poll(async () => (await currentParams(page)).currentpoi, { timeout: WAIT_MS })
    .not.toBe(`${TOKYO_STATION.latitude},${TOKYO_STATION.longitude}`);
  return settled(() => currentParams(page));
}

/** A pinch with two real touch points moving apart (zoom in) or together (zoom out). */
async function pinch(page: Page, centre: { x: number; y: number }, from: number, to: number, steps = 10) {
  const session = await page.context().newCDPSession(page);
  const points = (gap: number) => [
    { x: centre.x - gap / 2, y: centre.y, id: 1 },
    { x: centre.x + gap / 2, y: centre.y, id: 2 },
  ];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= steps; i++)
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * i) / steps),
    });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

describe('opening the map', () => {
  it.each`
    os           | flag         | backend
    ${'ios'}     | ${'1'}       | ${'native'}
    ${'android'} | ${'1'}       | ${'native'}
    ${'ios'}     | ${'0'}       | ${'browser'}
    ${'android'} | ${'0'}       | ${'browser'}
    ${'android'} | ${undefined} | ${'native'}
    ${'ios'}     | ${'3'}       | ${'native'}
  `('on $os under flag $flag shows Tokyo on the $backend backend', async ({ os, flag, backend }) => {
    await withMaps({ os, flag }, async page => {
      await expect
        .poll(() => page.locator('.leaflet-overlay-pane path').count(), { timeout: WAIT_MS })
        .toBeGreaterThan(20);
      expect([await isShown(page, 'error-box'), await isShown(page, 'google-error-box')]).toEqual([
        false,
        false,
      ]);
      const scripts = await page.evaluate(() => [...document.scripts].map(s => s.src).filter(Boolean));
      const fromCn = scripts.some(s => s.startsWith(`${settings.mapsCnOrigin}/maps/api/js?`));
      expect(fromCn).toBe(backend === 'browser');
      // The default view at zoom 10 asks for no markers.
      expect(await placeMarkers(page)).toEqual([]);
      const header = await page.locator('#head-search').boundingBox();
      expect(header!.y).toBe(os === 'ios' ? 30 : 10);
    });
  });

  it('puts a restored view at the same spot on both backends, to the pixel at zoom 16', async () => {
    const spots: { x: number; y: number }[][] = [];
    for (const flag of ['1', '0'])
      await withMaps({ os: 'ios', flag, query: 'currentpoi=35.7118,139.7966&currentzoom=16' }, async page => {
        await expect
          .poll(async () => (await placeMarkers(page)).length, { timeout: WAIT_MS })
          .toBeGreaterThan(1);
        const markers = await settled(() => placeMarkers(page));
        spots.push(markers.map(m => m.at).sort((a, b) => a.x - b.x || a.y - b.y));
      });
    expect(spots[1]).toEqual(spots[0]);
  });

  it('shows the unavailable notice when no map host answers a new probe', async () => {
    await withMaps({ flag: '3', mapHostsDown: true }, async page => {
      await expect.poll(() => isShown(page, 'google-error-box'), { timeout: WAIT_MS }).toBe(true);
      expect(await isShown(page, 'error-box')).toBe(false);
      await expect(page.locator('#google-error-box').textContent()).resolves.toContain(
        'google地图在国内不能正常显示',
      );
      expect(await page.locator('.leaflet-overlay-pane path').count()).toBe(0);
    });
  });
});

describe('when no map host answers', () => {
  it('offers our own base map from the unavailable notice, with the places, the declutter and the info box', async () => {
    await withMaps({ os: 'android', flag: '3', mapHostsDown: true, query: DENSE_VIEW }, async page => {
      await expect.poll(() => isShown(page, 'google-error-box'), { timeout: WAIT_MS }).toBe(true);
      const notice = page.locator('#google-error-box');
      expect(await notice.locator('img').getAttribute('src')).toMatch(/ico_err[^/]*\.png$/);
      expect(await notice.locator('p').allTextContents()).toEqual([
        'google地图在国内不能正常显示',
        '我在日本等着见你哦',
      ]);
      await notice.locator('#offline-map').tap();
      await waitForMarkers(page);
      expect(await isShown(page, 'google-error-box')).toBe(false);
      await expect.poll(() => declutterFaults(page, 15), { timeout: WAIT_MS }).toEqual([]);
      expect(await page.locator('.leaflet-overlay-pane path').count()).toBeGreaterThan(20);
      const marker = (await placeMarkers(page)).find(onScreen)!;
      await page.touchscreen.tap(marker.x, marker.y);
      await expect.poll(() => isShown(page, 'pos-box3'), { timeout: WAIT_MS }).toBe(true);
      expect(await page.locator('.info-title').textContent()).not.toBe('');
      // The camera keeps its address on the offline map too.
      const view = await panAway(page, { x: 300, y: 330 }, { x: 150, y: 330 });

      // Chosen once in the run, the offline map comes straight back from the detail screen.
      const other = (await placeMarkers(page)).find(onScreen)!;
      await page.touchscreen.tap(other.x, other.y);
      await page.locator('.info-details').tap();
      await page.waitForURL(/\/details\.html\?/, { waitUntil: 'domcontentloaded' });
      await page.goBack({ waitUntil: 'domcontentloaded' });
      await waitForMarkers(page);
      // The new probe that the return starts finds no host either, and its notice stays away.
      await expect.poll(() => probeState(page), { timeout: WAIT_MS }).toBe('ended');
      expect(await isShown(page, 'google-error-box')).toBe(false);
      expect(await currentParams(page)).toEqual(view);
    });
  });
});

describe('the first view on an iPhone', () => {
  it('asks for its places before the map is drawn and fetches each marker picture once', async () => {
    await withMaps({ os: 'ios', flag: '1', query: DENSE_VIEW }, async (page, phone) => {
      await waitForMarkers(page);
      const fetched = (await page.evaluate(
        `performance.getEntriesByType('resource').map(e => e.name)`,
      )) as string[];
      const pictures = fetched.filter(url => url.includes('/marker/'));
      expect(pictures.filter(url => url.includes('/v2/thumb/'))).toEqual([]);
      expect(pictures.length).toBeGreaterThan(3);
      expect(new Set(pictures).size).toBe(pictures.length);
      // With the map view's chunk held back, the places are still asked for.
      let isChunkHeld = true;
      let release: () => void = () => {};
      const held = new Promise<void>(resolve => (release = resolve));
      await phone.context.route(/\/leafletMap-[\w-]+\.js$/, async route => {
        await held;
        isChunkHeld = false;
        await route.continue();
      });
      const asked = page.waitForRequest(r => r.url().endsWith('/voreledit/mvpinfo'));
      await page.reload();
      await asked;
      expect(isChunkHeld).toBe(true);
      release();
      await waitForMarkers(page);
    });
  });
});

describe('panning and zooming with touch', () => {
  it.each(['ios', 'android'] as const)(
    'on %s the markers follow the camera, fold and unfold by the declutter, and the address keeps the view',
    async os => {
      await withMaps({ os, flag: '1', query: DENSE_VIEW }, async page => {
        await waitForMarkers(page);
        await expect.poll(() => declutterFaults(page, 15), { timeout: WAIT_MS }).toEqual([]);
        const at15 = await placeMarkers(page);
        expect(at15.some(m => !m.wide)).toBe(true);

        await swipe(page, { x: 300, y: 330 }, { x: 120, y: 330 });
        await expect
          .poll(async () => Number((await currentParams(page)).currentpoi?.split(',')[1]), {
            timeout: WAIT_MS,
          })
          .toBeGreaterThan(TOKYO_STATION.longitude + 0.003);
        expect((await currentParams(page)).currentzoom).toBe('15');
        await expect.poll(() => declutterFaults(page, 15), { timeout: WAIT_MS }).toEqual([]);

        await pinch(page, { x: 187, y: 330 }, 100, 190);
        await waitForParams(page, { currentzoom: '16' });
        await expect.poll(() => declutterFaults(page, 16), { timeout: WAIT_MS }).toEqual([]);
        expect((await placeMarkers(page)).some(m => m.wide)).toBe(true);

        await pinch(page, { x: 187, y: 330 }, 240, 60);
        await waitForParams(page, { currentzoom: '14' });
        await expect.poll(() => declutterFaults(page, 14), { timeout: WAIT_MS }).toEqual([]);
      });
    },
  );
});

describe('a place on the map', () => {
  it('is kept as a favourite, opens its detail, hands a route to the directions page, and the view comes back', async () => {
    await withMaps({ os: 'ios', flag: '1', inCity: '1', query: DENSE_VIEW }, async (page, phone) => {
      await waitForMarkers(page);
      const marker = (await placeMarkers(page)).find(onScreen)!;
      await page.touchscreen.tap(marker.x, marker.y);
      await expect.poll(() => isShown(page, 'pos-box3'), { timeout: WAIT_MS }).toBe(true);
      const title = await page.locator('.info-title').textContent();
      expect(title).not.toBe('');
      const box = (await page.locator('#pos-box3').boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(375);
      expect(box.y + box.height).toBeLessThanOrEqual(667 - 56);
      // Door badges, where the place has them, lie over the photo without leaving it.
      const loose = await page.locator('#info-pic > .card-badges .card-badge').evaluateAll(badges => {
        const photo = document.getElementById('info-pic')!.getBoundingClientRect();
        return badges.filter(b => b.getBoundingClientRect().right > photo.right + 0.5).length;
      });
      expect(loose).toBe(0);
      if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/map-info-ios.png` });

      await page.locator('.info-favourite').tap();
      const kept = await page.evaluate(
        `${JSON.stringify(PLACE_KINDS)}.flatMap(kind => JSON.parse(localStorage.getItem(kind) ?? '[]'))`,
      );
      expect(kept).toHaveLength(1);
      expect(await page.locator('.info-favourite').getAttribute('aria-pressed')).toBe('true');

      await page.locator('.info-route').tap();
      expect(await isShown(page, 'daohang')).toBe(true);
      await page.locator('#dh-walk').tap();
      const [directions] = await Promise.all([
        phone.context.waitForEvent('page'),
        page.locator('#go-button').tap(),
      ]);
      await directions.waitForLoadState();
      expect(directions.url()).toContain(`${settings.mapsMainOrigin}/maps?`);
      expect(await directions.locator('#mode').textContent()).toBe('公共交通');
      // Without the user's position the route starts from the start view's centre.
      expect(await directions.locator('#from').textContent()).toBe('35.66919,139.7413806');
      expect(await directions.locator('#to').textContent()).toMatch(/^35\.\d+,139\.\d+$/);
      await directions.close();
      await page.locator('#dh-cancel').tap();
      expect(await isShown(page, 'daohang')).toBe(false);

      const view = await panAway(page, { x: 200, y: 420 }, { x: 200, y: 300 });
      const other = (await placeMarkers(page)).find(onScreen)!;
      await page.touchscreen.tap(other.x, other.y);
      await expect.poll(() => isShown(page, 'pos-box3'), { timeout: WAIT_MS }).toBe(true);
      const name = await page.locator('.info-title').textContent();
      await page.locator('.info-details').tap();
      await page.waitForURL(/\/details\.html\?name=url%3A/);
      expect(new URL(page.url()).searchParams.get('type')).toMatch(/^(sight|food|shop)$/);

      await page.goBack();
      await page.waitForURL(/\/maps\.html/);
      await waitForMarkers(page);
      expect(await settled(() => currentParams(page))).toEqual(view);
      expect(await isShown(page, 'daohang')).toBe(false);
      // The restored map stands at the same centre: the place tapped before is at the same spot.
      const again = (await placeMarkers(page)).find(
        m => Math.abs(m.x - other.x) < 2 && Math.abs(m.y - other.y) < 2,
      );
      expect(again, `${name} stands where it stood`).toBeDefined();
    });
  });

  it('shows a title with markup formatted and inert, fetching the sanitiser only for it', async () => {
    await withMaps({ os: 'android', flag: '1' }, async (page, phone) => {
      await phone.context.route(contentUrl(), async route => {
        const answer = (await (await route.fetch()).json()) as Record<string, { title: string }[]>;
        for (const kind of PLACE_KINDS)
          for (const record of answer[kind] ?? [])
            record.title = `<b>${record.title}</b><img src="x" onerror="window.ran = 1">`;
        await route.fulfill({ json: answer });
      });
      await page.goto(appUrl(`screens/maps.html?${DENSE_VIEW}`));
      await waitForMarkers(page);
      const sanitiserFetched = () =>
        page.evaluate(`performance.getEntriesByType('resource').some(e => /purify/.test(e.name))`);
      expect(await sanitiserFetched()).toBe(false);
      const marker = (await placeMarkers(page)).find(onScreen)!;
      await page.touchscreen.tap(marker.x, marker.y);
      await expect.poll(() => page.locator('.info-title b').count(), { timeout: WAIT_MS }).toBe(1);
      expect(await page.locator('.info-title').textContent()).not.toBe('');
      await expectInert(page, '.info-title');
      expect(await sanitiserFetched()).toBe(true);
    });
  });

  it('is not left while a refresh is under way', async () => {
    await withMaps({ os: 'android', flag: '1', query: DENSE_VIEW }, async (page, phone) => {
      await waitForMarkers(page);
      let release: () => void = () => {};
      const held = new Promise<void>(resolve => (release = resolve));
      await phone.context.route(contentUrl(), async route => {
        await held;
        await route.continue();
      });
      const listRequests: string[] = [];
      page.on(
        'request',
        request => request.url().includes('/jingdian.html') && listRequests.push(request.url()),
      );
      await swipe(page, { x: 300, y: 330 }, { x: 150, y: 330 });
      await page.waitForRequest(isContentRequest);
      await expect.poll(() => mapBusy(page), { timeout: WAIT_MS }).toBe('true');
      await page.locator('#listpage').tap();
      release();
      // The refresh ends on this page: had the tap left it, the map would be gone with it.
      await expect.poll(() => mapBusy(page), { timeout: WAIT_MS }).toBe('false');
      expect([page.url(), listRequests]).toEqual([expect.stringContaining('/maps.html'), []]);
      await page.locator('#listpage').tap();
      await page.waitForURL(/\/jingdian\.html/);
    });
  });

  it('stays usable with its markers when a refresh fails, and can be left after it', async () => {
    await withMaps({ os: 'ios', flag: '0', query: DENSE_VIEW }, async (page, phone) => {
      await waitForMarkers(page);
      const before = (await placeMarkers(page)).length;
      await phone.context.route(contentUrl(), route => route.abort());
      const failed = page.waitForEvent('requestfailed', isContentRequest);
      await swipe(page, { x: 300, y: 330 }, { x: 200, y: 330 });
      await failed;
      expect((await placeMarkers(page)).length).toBe(before);
      await expect
        .poll(async () => (await currentParams(page)).currentpoi, { timeout: WAIT_MS })
        .not.toBe(`${TOKYO_STATION.latitude},${TOKYO_STATION.longitude}`);
      await page.locator('#shoucangpage').tap();
      await page.waitForURL(/\/shoucang\.html/);
    });
  });
});
