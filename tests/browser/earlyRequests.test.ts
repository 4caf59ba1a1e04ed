// The page's head sends the screen's first requests before the screen's scripts have come, and
// the screen takes their answers instead of asking again.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, isContentRequest, useBrowser, withPhone } from './harness.ts';

const browser = useBrowser();

const ARTICLE = encodeURIComponent('url:http://www.qelvano.test/gonglve/tokyo-3-days.html');
const SCREENS = [
  { name: 'jingdian', query: 'first=true', built: '#mvp-ul > :nth-child(10)' },
  { name: 'cuisines', query: 'cuisine=%E6%8B%89%E9%9D%A2&type=food', built: '#cuisine-ul li:nth-child(7)' },
  {
    name: 'details',
    query: 'name=url%3Ad463fbe67c211d0f47d395b2005e62a2&type=sight',
    built: '#detail-page:not([hidden])',
  },
  { name: 'strategy', query: `name=${ARTICLE}`, built: '#article:not([hidden])' },
  {
    name: 'photoset',
    query: 'nameurl=d463fbe67c211d0f47d395b2005e62a2&type=sight',
    built: '#left-col > a.tile',
  },
];

/** The bodies of the content requests the page sends. */
function contentBodies(page: Page): string[] {
  const bodies: string[] = [];
  page.on('request', r => {
    if (isContentRequest(r) && r.method() === 'POST') bodies.push(r.postData() ?? '');
  });
  return bodies;
}

/** Holds back every script of the app until `release` is called. */
async function holdScripts(page: Page): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/assets\/.*\.js$/, route => (released ? route.continue() : void held.push(route)));
  return () => {
    released = true;
    for (const route of held.splice(0)) void route.continue();
  };
}

describe.each(SCREENS)('the first requests of $name', ({ name, query, built }) => {
  it('leave while the scripts are held back, and the screen is built from their answers without asking again', async () => {
    await withPhone(browser(), {}, async ({ page }) => {
      const bodies = contentBodies(page);
      const release = await holdScripts(page);
      await page.goto(appUrl(`screens/${name}.html?${query}`), { waitUntil: 'commit' });
      await expect.poll(() => bodies.length).toBeGreaterThan(0);
      const early = [...bodies];
      release();
      await page.locator(built).first().waitFor();
      // What the screen asks for once built comes within the quiet that ends its loading.
      await page.waitForLoadState('networkidle');
      // The screen, built from the head's answers, sent none of the head's requests again.
      const asked = bodies.slice(early.length);
      expect(asked.filter(body => early.includes(body))).toEqual([]);
    });
  });
});

it("sends the home screen's forecast from the head, once, and shows it", async () => {
  await withPhone(browser(), {}, async ({ page }) => {
    const forecasts: string[] = [];
    page.on('request', r => void (r.url().includes('type=forecast3d') && forecasts.push(r.url())));
    const release = await holdScripts(page);
    await page.goto(appUrl('screens/jingdian.html'), { waitUntil: 'commit' });
    await expect.poll(() => forecasts.length).toBe(1);
    release();
    await page.locator('#weather-icon:not([hidden])').waitFor();
    expect(forecasts).toHaveLength(1);
  });
});

it("asks for the home screen's first cards' pictures from the head once the list is in, the forecast still on its way", async () => {
  await withPhone(browser(), {}, async ({ page }) => {
    const thumbs: string[] = [];
    page.on('request', r => void (r.url().includes('/v2/thumb/') && thumbs.push(r.url())));
    const forecasts: Route[] = [];
    await page.route(/type=forecast3d/, route => void forecasts.push(route));
    const release = await holdScripts(page);
    await page.goto(appUrl('screens/jingdian.html'), { waitUntil: 'commit' });
    await expect.poll(() => thumbs.length).toBe(2);
    expect(forecasts).toHaveLength(1);
    for (const route of forecasts) void route.continue();
    release();
    await page.locator('#weather-icon:not([hidden])').waitFor();
    expect(new Set(thumbs).size).toBe(thumbs.length);
  });
});

it("asks for the viewer's first picture from the head, once, and shows it", async () => {
  await withPhone(browser(), {}, async ({ page }) => {
    // The photo set hands its set to the viewer.
    await page.goto(appUrl(`screens/photoset.html?${SCREENS[4]!.query}`));
    await page.locator('#left-col > a.tile').first().waitFor();
    const thumbs: string[] = [];
    page.on('request', r => void (r.url().includes('/v2/thumb/') && thumbs.push(r.url())));
    const release = await holdScripts(page);
    await page.goto(appUrl('screens/picture.html?nameurl=d463fbe67c211d0f47d395b2005e62a2&index=2'), {
      waitUntil: 'commit',
    });
    await expect.poll(() => thumbs.length).toBe(1);
    release();
    const middle = page.locator('#picture > .pane[style*="left: 0px"] > img[style*="visibility: visible"]');
    await middle.waitFor();
    expect(await middle.getAttribute('src')).toBe(thumbs[0]);
    expect(thumbs.filter(t => t === thumbs[0])).toHaveLength(1);
  });
});

describe('a first request that fails in the head', () => {
  it.each([
    ['details', SCREENS[2]!.query],
    ['strategy', SCREENS[3]!.query],
  ])(
    'shows %s as failed, as a failed request of its own would, without sending it again',
    async (name, query) => {
      await withPhone(browser(), {}, async ({ page }) => {
        const bodies = contentBodies(page);
        await page.route(
          r => isContentRequest({ url: () => r.href }),
          route => route.fulfill({ status: 503, body: '' }),
        );
        await page.goto(appUrl(`screens/${name}.html?${query}`));
        await page.locator('#load-failed').waitFor();
        expect(bodies).toHaveLength(1);
      });
    },
  );
});

describe('a screen whose scripts come before its early answers', () => {
  it('waits for the blocking ones and asks nothing twice', async () => {
    await withPhone(browser(), {}, async ({ page }) => {
      const bodies = contentBodies(page);
      // The record is held until the scripts have run, as when they come from a cache.
      const held: Route[] = [];
      await page.route(
        r => isContentRequest({ url: () => r.href }),
        route => void held.push(route),
      );
      await page.goto(appUrl(`screens/details.html?${SCREENS[2]!.query}`));
      // Once the page is complete its screen has started, and waits for the head's request.
      await expect.poll(() => page.evaluate('document.readyState')).toBe('complete');
      expect(bodies).toHaveLength(1);
      for (const route of held.splice(0)) void route.continue();
      await page.unroute(() => true);
      await page.locator('#detail-page:not([hidden])').waitFor();
      expect(bodies.filter(b => b.startsWith('flag=2&'))).toHaveLength(1);
    });
  });
});
