/*
 * Opens the category list on touch phones and checks that the strip, the rows, the page's address
 * and the content requests agree. The small readers fetch one piece of state from the DOM each,
 * and the tests poll them because rows, glides and address writes arrive some time after the
 * action. Requests are recorded from before the page opens, so their number and order can be
 * checked as well.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appUrl,
  currentParams,
  recordRequests,
  swipe,
  useBrowser,
  withPhone,
  WAIT_MS,
  type PhoneOs,
} from './harness.ts';

const browser = useBrowser();

const categoryList = (cuisine: string, type: string, more = '') =>
  appUrl(`screens/cuisines.html?cuisine=${encodeURIComponent(cuisine)}&type=${type}${more}`);
const rowCount = (page: Page) => page.locator('#cuisine-ul > li').count();
const rowTitles = (page: Page) => page.locator('#cuisine-ul .row-title').allTextContents();
const selected = (page: Page) => page.locator('.strip-entry.current').textContent();
const scrollY = async (page: Page) => Number(await page.evaluate('window.scrollY'));
/**
 * The computed `left` is where the band is drawn right now, even halfway through a glide; `atRest`
 * compares it with the inline `left`, the place it is heading for.
 */
const bandLeft = async (page: Page) =>
  Number(await page.evaluate(`parseFloat(getComputedStyle(document.getElementById('cuisine-band')).left)`));

/** Whether the strip stands where the scroller last aimed it (to layout's rounding): no glide or bounce runs. */
const atRest = `(b => Math.abs(parseFloat(getComputedStyle(b).left) - parseFloat(b.style.left || '0')) < 0.5)(document.getElementById('cuisine-band'))`;

async function waitForParams(page: Page, params: Record<string, string>) {
  // Compares the whole set of parameters, so one too many in the address fails as well as one
  // missing.
  await expect.poll(() => currentParams(page), { timeout: WAIT_MS }).toEqual(params);
}

/** Waits until a request sent now has been seen, so that every request sent before it has been too. */
async function settle(page: Page) {
  // The wait is set up before the fetch, otherwise the marker request could pass unseen. Its
  // answer is irrelevant, so a failure is swallowed.
  const marker = page.waitForRequest(r => r.url().endsWith('/index.html?marker'));
  await page.evaluate(`fetch(${JSON.stringify(appUrl('index.html?marker'))}).catch(() => null)`);
  await marker;
}

describe.each<PhoneOs>(['ios', 'android'])('category list on %s', os => {
  it.each([
    ['a restaurant', '拉面', 'food', '美食'],
    ['a shop', '药妆', 'shop', '购物'],
  ])(
    'opens from %s category under a header and strip laid out for the phone',
    async (_, cuisine, type, title) => {
      await withPhone(browser(), { os }, async ({ page }) => {
        await page.goto(categoryList(cuisine, type));
        await expect.poll(() => rowCount(page)).toBeGreaterThan(3);
        expect(await page.locator('#head-title').textContent()).toBe(title);
        expect(await selected(page)).toBe(cuisine);
        const entries = await page.locator('.strip-entry').allTextContents();
        // The category from the address is moved to the front, and must not appear a second time
        // at its usual place.
        expect(entries[0]).toBe(cuisine);
        expect(entries.slice(1)).not.toContain(cuisine);
        expect(entries.length).toBeGreaterThan(5);

        // On iOS the header is 20 px taller, so it measures 64 px there and 44 px on Android; the
        // strip has to begin exactly where it ends.
        const gap = os === 'android' ? 0 : 20;
        const header = (await page.locator('.screen-header').boundingBox())!;
        const strip = (await page.locator('#cuisine-tab').boundingBox())!;
        const firstRow = (await page.locator('#cuisine-ul > li').first().boundingBox())!;
        expect(header).toMatchObject({ y: 0, height: 44 + gap });
        expect(strip.y).toBe(44 + gap);
        // The first row may start up to 20 px below the strip, but never under it.
        expect(firstRow.y).toBeGreaterThanOrEqual(strip.y + strip.height);
        expect(firstRow.y).toBeLessThan(strip.y + strip.height + 20);
        expect((await page.locator('#cuisine-ul .row-pic').first().boundingBox())!).toMatchObject({
          width: 150,
          height: 85,
        });
        // A description with tags shows as markup once the sanitiser, fetched for it, is in.
        if (type === 'shop')
          await expect.poll(() => page.locator('#cuisine-ul .desc b').count()).toBeGreaterThan(0);
        else expect(await page.locator('#cuisine-ul .fact b').count()).toBeGreaterThan(0);
      });
    },
  );
});

describe('category list', () => {
  it('drags the strip sideways with touch without choosing, and chooses on a tap', async () => {
    await withPhone(browser(), {}, async ({ page }) => {
      const sent = recordRequests(page);
      await page.goto(categoryList('拉面', 'food'));
      await expect.poll(() => rowCount(page)).toBe(7);
      const before = await page.locator('#cuisine-tab').boundingBox();
      const y = before!.y + before!.height / 2;

      await swipe(page, { x: 300, y }, { x: 60, y });
      await expect.poll(() => bandLeft(page)).toBeLessThan(-100);
      // The glide after the release comes to rest where the scroller aimed it.
      await expect.poll(() => page.evaluate(atRest), { timeout: WAIT_MS }).toBe(true);
      // Checking that nothing was sent needs a fixed point in time: after this, any request caused
      // by the drag would be in `sent`.
      await settle(page);
      expect(await selected(page)).toBe('拉面');
      // Still the two requests made on opening; a drag mistaken for a choice would have added
      // more.
      expect(sent).toHaveLength(2);
      expect(await currentParams(page)).toEqual({ cuisine: '拉面', type: 'food' });

      // Whatever entry stands at the window's middle after the drag is the one tapped, where it stands.
      const { tapped, x } = (await page.evaluate(`(() => {
        const e = [...document.querySelectorAll('.strip-entry')].find(e => {
          const r = e.getBoundingClientRect();
          return r.left > 150 && r.right < 300;
        });
        const r = e.getBoundingClientRect();
        return { tapped: e.textContent, x: r.left + r.width / 2 };
      })()`)) as { tapped: string; x: number };
      // `x` was measured with the strip at rest, so the entry is still under the finger.
      await page.touchscreen.tap(x, y);
      await expect.poll(() => selected(page)).toBe(tapped);
      await waitForParams(page, { cuisine: tapped, type: 'food' });
      // The last request must name the tapped entry and start again at page 0.
      await expect.poll(() => sent.at(-1)?.category).toBe(tapped);
      expect(sent.at(-1)).toMatchObject({ flag: '8', type: 'food', resultSize: '10', page: '0' });
      await expect
        .poll(() => page.locator('#cuisine-ul > li').first().getAttribute('class'))
        .toContain('kind-food');
    });
  });

  it('drags to the end of the strip, where the last category stands whole, 10 px inside the window', async () => {
    await withPhone(browser(), {}, async ({ page }) => {
      await page.goto(categoryList('拉面', 'food'));
      await expect.poll(() => rowCount(page)).toBe(7);
      const frame = (await page.locator('#cuisine-tab').boundingBox())!;
      const y = frame.y + frame.height / 2;
      // Four drags of 340 px each; the strip must have stopped before the next one starts, so that
      // each begins from a settled position.
      for (let i = 0; i < 4; i += 1) {
        await swipe(page, { x: 360, y }, { x: 20, y }, 4);
        await expect.poll(() => page.evaluate(atRest), { timeout: WAIT_MS }).toBe(true);
      }
      const lastRight = Number(
        await page.evaluate(
          `document.querySelector('.strip-entry:last-child').getBoundingClientRect().right`,
        ),
      );
      // With 0 digits the match is within half a pixel of 365.
      expect(lastRight).toBeCloseTo(375 - 10, 0);
      expect(await selected(page)).toBe('拉面');
    });
  });

  it('pages by scrolling, and a return through the history shows the same rows at the same offset', async () => {
    await withPhone(browser(), {}, async ({ page }) => {
      const sent = recordRequests(page);
      await page.goto(categoryList('动漫', 'shop'));
      await expect.poll(() => rowCount(page)).toBe(10);
      await page.evaluate('window.scrollTo(0, document.documentElement.scrollHeight)');
      // The second page brings a single row, 10 + 1, which also makes this the end of the list.
      await expect.poll(() => rowCount(page)).toBe(11);
      expect(sent.at(-1)).toMatchObject({ category: '动漫', page: '1', resultSize: '10' });
      await page.evaluate('window.scrollTo(0, 300)');
      // `page` counts from 0, so 1 means that two pages are loaded; both values are needed to
      // rebuild this view later.
      await waitForParams(page, { cuisine: '动漫', type: 'shop', page: '1', scroll: '300' });
      const titles = await rowTitles(page);

      // Waiting for the address above matters here: leaving earlier could store a history entry
      // without the offset.
      await page.locator('#cuisine-ul .row-head').nth(5).tap();
      await page.waitForURL(/details\.html\?name=url%3A[0-9a-f]{32}&type=shop$/);
      await page.goBack();
      await page.waitForURL(/cuisines\.html\?cuisine=%E5%8A%A8%E6%BC%AB&type=shop&page=1&scroll=300$/);
      await expect.poll(() => rowCount(page)).toBe(11);
      expect(await rowTitles(page)).toEqual(titles);
      await expect.poll(() => scrollY(page)).toBe(300);
      // The rebuild leaves first; the blocking strip request at the saved page travels beside it.
      expect(sent.slice(-2)).toMatchObject([
        { category: '动漫', page: '0', resultSize: '20' },
        { category: '动漫', page: '1', resultSize: '10' },
      ]);
    });
  });
});
