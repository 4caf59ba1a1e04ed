import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { KindCode, RequestKind } from '../../lib/contracts/kinds.ts';
import {
  appUrl,
  contentUrl,
  currentParams,
  useBrowser,
  withPhone,
  WAIT_MS,
  type PhoneOs,
} from './harness.ts';

const browser = useBrowser();

const favourites = (query = '') => appUrl(`screens/shoucang.html${query}`);
const scrollY = async (page: Page) => Number(await page.evaluate('window.scrollY'));
const cardTitles = (page: Page) => page.locator('#mvp-ul :is(.fav-title, .guide-title)').allTextContents();
const counts = (page: Page) => page.locator('#mvp-tab .tab-count').allTextContents();

interface Kept {
  key: string;
  title: string;
}

/** Records of the stand-in's own dataset, as its list request gives them. */
async function listOf(type: RequestKind, size: number): Promise<Kept[]> {
  const body = new URLSearchParams({ flag: '1', type, name: '东京', resultSize: String(size), page: '0' });
  const answer = (await (await fetch(contentUrl(), { method: 'POST', body })).json()) as {
    list: { url: string; title: string }[];
  };
  return answer.list.map(r => ({ key: r.url, title: r.title }));
}

/** Writes the favourites lists as the store keeps them (newest first, `nameurl` then `onlykey`), then opens the screen. */
async function openWithKept(page: Page, kept: Partial<Record<KindCode, Kept[]>>, query = '') {
  await page.goto(favourites('?type=none'));
  const lists = Object.entries(kept).map(([kind, records]) => [
    kind,
    JSON.stringify(records.map(r => ({ nameurl: r.key, onlykey: r.key }))),
  ]);
  // The page's own storage, as the store reads it; evaluated as text since the tests never touch it themselves.
  await page.evaluate(
    `localStorage.clear(); for (const [kind, text] of ${JSON.stringify(lists)}) localStorage.setItem(kind, text);`,
  );
  await page.goto(favourites(query));
}

async function waitForParams(page: Page, params: Record<string, string>) {
  await expect.poll(() => currentParams(page), { timeout: WAIT_MS }).toEqual(params);
}

let kept: Record<KindCode, Kept[]>;
beforeAll(async () => {
  const [strategy, sight, food] = await Promise.all([
    listOf('gonglve', 2),
    listOf('sight', 3),
    listOf('food', 8),
  ]);
  // Newest first in the store is not the dataset's order, so the cards follow the store.
  kept = { strategy, sight: sight.reverse(), food, shop: [] };
});

describe.each<PhoneOs>(['ios', 'android'])('favourites on %s', os => {
  it('counts every kind, shows the kept records as cards in stored order and switches tabs on touch', async () => {
    await withPhone(browser(), { os }, async ({ page }) => {
      await openWithKept(page, kept);
      await expect.poll(() => cardTitles(page)).toEqual(kept.sight.map(r => r.title));
      expect(await counts(page)).toEqual(['2', '3', '8', '0']);
      expect(await page.locator('.tab.current').getAttribute('data-tab')).toBe('sight');

      await page.locator('[data-tab="strategy"]').tap();
      await expect.poll(() => cardTitles(page)).toHaveLength(2);
      expect(await page.locator('#mvp-ul .date-badge').count()).toBe(2);
      await waitForParams(page, { type: 'strategy' });

      await page.locator('[data-tab="shop"]').tap();
      await expect.poll(() => page.locator('#empty-box').isVisible()).toBe(true);
      expect(await page.locator('#empty-text').textContent()).toBe('还没有收藏的商店');
      expect(await page.locator('#mvp-ul > li').count()).toBe(0);
    });
  });

  it('lays the fixed header and tab bar out for the platform, the cards beneath them', async () => {
    await withPhone(browser(), { os }, async ({ page }) => {
      await openWithKept(page, kept, '?type=food');
      await expect.poll(() => page.locator('#mvp-ul > li').count()).toBe(8);
      // iOS leaves 20 px for the status bar; Android keeps 3 px above the header's text.
      const gap = os === 'ios' ? 20 : 3;
      const header = (await page.locator('.screen-header').boundingBox())!;
      const tabs = (await page.locator('#mvp-tab').boundingBox())!;
      const card = (await page.locator('#mvp-ul > li').first().boundingBox())!;
      expect(header).toMatchObject({ y: 0, height: 44 + gap });
      expect(tabs.y).toBe(44 + gap);
      expect(card.y).toBeGreaterThanOrEqual(tabs.y + tabs.height);
      expect(card).toMatchObject({ x: 10, width: 355 });
      expect((await page.locator('#mvp-ul .fav-link').first().boundingBox())!.height).toBeCloseTo(
        (355 * 9) / 16,
        1,
      );
      // Scrolled, the header and the tabs stay where they are.
      await page.evaluate('window.scrollTo(0, 600)');
      expect((await page.locator('#mvp-tab').boundingBox())!.y).toBe(44 + gap);
    });
  });
});

describe('favourites', () => {
  it('comes back from a card through the history to the same tab and offset', async () => {
    await withPhone(browser(), {}, async ({ page }) => {
      await openWithKept(page, kept, '?type=food');
      await expect.poll(() => page.locator('#mvp-ul > li').count()).toBe(8);
      await page.evaluate('window.scrollTo(0, 700)');
      await waitForParams(page, { type: 'food', scroll: '700' });

      const inView = Number(
        await page.evaluate(
          `[...document.querySelectorAll('#mvp-ul .fav-link')].findIndex(a => a.getBoundingClientRect().top > 150)`,
        ),
      );
      await page.locator('#mvp-ul .fav-link').nth(inView).tap();
      await page.waitForURL(/details\.html\?name=url%3A[0-9a-f]{32}&type=food$/);
      await page.goBack();
      await page.waitForURL(/shoucang\.html\?type=food&scroll=700$/);
      await expect.poll(() => cardTitles(page)).toEqual(kept.food.map(r => r.title));
      expect(await page.locator('.tab.current').getAttribute('data-tab')).toBe('food');
      await expect.poll(() => scrollY(page)).toBe(700);
    });
  });

  it('labels the distance of the places within 12 km of the phone', async () => {
    await withPhone(browser(), {}, async ({ page, context }) => {
      // Ginza: every kept sight of the dataset's first page is within a few km.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 35.6717, longitude: 139.765 });
      await openWithKept(page, kept);
      await expect.poll(() => page.locator('#mvp-ul .fav-distance:visible').count()).toBeGreaterThan(0);
      for (const text of await page.locator('#mvp-ul .fav-distance:visible').allTextContents()) {
        expect(text).toMatch(/^距此\u00a0{3}(\d+(\.\d{1,2})?千米|\d+(\.\d{1,4})?米)$/);
      }
    });
  });

  it('renders a kept record’s title and English name as markup, running nothing', async () => {
    await withPhone(browser(), {}, async ({ page }) => {
      await page.route(contentUrl(), route =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({
            list: [
              {
                url: kept.sight[0]!.key,
                title: '<b>上野</b>公园<img src="x" onerror="window.ran = 1"><script>window.ran = 2</script>',
                enName:
                  '<a href="javascript:window.ran = 3">Ueno</a><iframe src="javascript:parent.ran = 4"></iframe>',
                photo: '',
                poi: '',
                score: 3.5,
              },
            ],
          }),
        }),
      );
      await openWithKept(page, kept);
      await expect.poll(() => page.locator('#mvp-ul .fav-title b').textContent()).toBe('上野');
      await expect
        .poll(() => page.evaluate(`[...document.querySelectorAll('#mvp-ul img')].every(i => i.complete)`))
        .toBe(true);
      expect(
        await page.evaluate(`[...document.querySelectorAll('#mvp-ul .fav-bar *')].flatMap(e =>
          [...e.attributes].filter(a => /^on/i.test(a.name) || /javascript:/i.test(a.value)).map(a => a.name))`),
      ).toEqual([]);
      expect(await page.locator('#mvp-ul :is(script, iframe)').count()).toBe(0);
      expect(await page.evaluate('window.ran')).toBeUndefined();
      // A tap on the English name's link still opens the card's own place, nothing else.
      await page.locator('#mvp-ul .fav-en').tap();
      await page.waitForURL(/details\.html\?name=url%3A[0-9a-f]{32}&type=sight$/);
    });
  });
});
