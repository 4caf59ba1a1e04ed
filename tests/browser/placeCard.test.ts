import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, useBrowser, withPhone } from './harness.ts';
import { askContent } from './served.ts';

const browser = useBrowser();

/**
 * For every card of the page that shows badges: whether its badge slot lies inside its cover, and
 * whether any of its other boxes (title, English name, stars, distance, lines) moves once the
 * slot is taken out. Rounded to tenths of a pixel.
 */
async function badgeEffects(page: Page): Promise<{ cards: number; outsideCover: number; moved: string[] }> {
  return page.evaluate(() => {
    const cards = [...document.querySelectorAll<HTMLElement>('li')].filter(li =>
      li.querySelector('.card-badges'),
    );
    const boxesOf = (card: HTMLElement) =>
      [...card.querySelectorAll<HTMLElement>('*')]
        .filter(el => !el.closest('.card-badges'))
        .map(el => {
          const b = el.getBoundingClientRect();
          return `${el.className}@${[b.x, b.y, b.width, b.height].map(n => Math.round(n * 10) / 10).join(',')}`;
        });
    let outsideCover = 0;
    const moved: string[] = [];
    for (const card of cards) {
      const slot = card.querySelector<HTMLElement>('.card-badges')!;
      // The cover: the row's thumbnail box, or the favourites card's picture link.
      const cover = card.querySelector('.thumb, .fav-link')!.getBoundingClientRect();
      const s = slot.getBoundingClientRect();
      if (s.left < cover.left || s.right > cover.right || s.top < cover.top || s.top > cover.bottom)
        outsideCover++;
      const before = boxesOf(card);
      slot.remove();
      const after = boxesOf(card);
      before.forEach((box, i) => {
        if (box !== after[i]) moved.push(`${box} → ${after[i]}`);
      });
    }
    return { cards: cards.length, outsideCover, moved };
  });
}

async function foodKeys(n: number): Promise<string[]> {
  const answer = await askContent({
    flag: '1',
    type: 'food',
    name: '东京',
    resultSize: String(n),
    page: '0',
  });
  return (answer.list as { url: string }[]).map(r => r.url);
}

const LISTS: [string, (page: Page) => Promise<void>][] = [
  ['the home list', page => page.goto(appUrl('screens/jingdian.html?type=food')).then(() => undefined)],
  [
    'the category list',
    page =>
      page
        .goto(appUrl(`screens/cuisines.html?cuisine=${encodeURIComponent('寿司')}&type=food`))
        .then(() => undefined),
  ],
  [
    'the search results',
    async page => {
      await page.goto(appUrl('screens/search.html'));
      await page.locator('#flbox button').nth(1).tap();
    },
  ],
  [
    'the favourites',
    async page => {
      const keys = await foodKeys(6);
      await page.goto(appUrl('screens/shoucang.html?type=none'));
      await page.evaluate(
        `localStorage.setItem('food', ${JSON.stringify(JSON.stringify(keys.map(k => ({ nameurl: k, onlykey: k }))))})`,
      );
      await page.goto(appUrl('screens/shoucang.html?type=food'));
    },
  ],
];

describe('place card badges', () => {
  it.each(LISTS)('in %s lie over the cover and move none of the texts', async (_list, open) => {
    await withPhone(browser(), {}, async ({ page }) => {
      await open(page);
      await page.locator('li .card-badges').first().waitFor();
      const effects = await badgeEffects(page);
      expect(effects.cards).toBeGreaterThan(0);
      expect(effects).toMatchObject({ outsideCover: 0, moved: [] });
    });
  });
});

describe('a long open-now badge', () => {
  it.each(['ios', 'android'] as const)(
    'breaks onto a second line over a row cover, never cut (%s)',
    async os => {
      await withPhone(browser(), { os }, async ({ page }) => {
        // An hour before the tower's last entry, its badge is the longest the sights list shows.
        await page.clock.setFixedTime(new Date('2026-07-15T20:00:00+09:00'));
        await page.goto(appUrl('screens/jingdian.html?type=sight'));
        await page.locator('li .card-badges').first().waitFor();
        const badges = await page.locator('#mvp-ul .card-badge').evaluateAll(all =>
          all.map(b => {
            const cover = b.closest('.thumb')!.getBoundingClientRect();
            const box = b.getBoundingClientRect();
            return {
              text: b.textContent ?? '',
              cut: b.scrollWidth > b.clientWidth,
              inside: box.left >= cover.left && box.right <= cover.right + 0.5 && box.bottom <= cover.bottom,
            };
          }),
        );
        expect(badges.some(b => b.text.includes('最后入场'))).toBe(true);
        expect(badges.filter(b => b.cut || !b.inside)).toEqual([]);
      });
    },
  );
});
