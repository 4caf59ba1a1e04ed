import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, contentUrl, recordRequests, useBrowser, withPhone, type PhoneOs } from './harness.ts';

const browser = useBrowser();
const searchPage = appUrl('screens/search.html');

const suggestions = (page: Page) =>
  page
    .locator('#suggestion li')
    .evaluateAll(rows =>
      rows.map(li => [
        li.querySelector('.suggest-title')!.textContent,
        li.querySelector('.suggest-side')?.textContent,
      ]),
    );
const nameHistory = (page: Page) => page.evaluate(`localStorage.getItem('namehistory')`);
const resultTitles = (page: Page) => page.locator('#resultlist .result-title').allTextContents();
const visibleRegions = (page: Page) =>
  page.evaluate(
    `['resultlist', 'flbox', 'history', 'suggestion'].filter(id => !document.getElementById(id).hidden)`,
  );

describe.each<PhoneOs>(['ios', 'android'])('search on %s', os => {
  it('suggests as a Chinese name is typed; picking it lists its places and records the name once', async () => {
    await withPhone(browser(), { os }, async ({ page }) => {
      const sent = recordRequests(page);
      await page.goto(searchPage);
      const input = page.locator('#input-text');
      await input.pressSequentially('一兰');
      // Each keystroke asks; the answer to the whole name is what is shown.
      await expect.poll(() => suggestions(page)).toEqual([['一兰拉面', '3个结果']]);
      expect(sent.filter(f => f.flag === '6').map(f => f.name)).toEqual(['一', '一兰']);
      expect(await page.locator('#cancelbtn').textContent()).toBe('搜索');
      expect(await visibleRegions(page)).toEqual(['suggestion']);

      await page.locator('#suggestion button').tap();
      await expect
        .poll(() => resultTitles(page))
        .toEqual(['一兰拉面（涩谷店）', '一兰拉面（新宿中央东口店）', '一兰拉面（六本木店）']);
      expect(await visibleRegions(page)).toEqual(['resultlist']);
      expect(await nameHistory(page)).toBe('["一兰拉面"]');

      // The same name again: searched again, recorded no second time.
      await page.locator('#clearbtn').tap();
      expect([await input.inputValue(), await page.locator('#cancelbtn').textContent()]).toEqual([
        '',
        '取消',
      ]);
      await input.pressSequentially('一兰');
      await page.locator('#suggestion button').tap();
      await expect.poll(() => sent.filter(f => f.flag === '7').length).toBe(2);
      expect(await nameHistory(page)).toBe('["一兰拉面"]');

      await page.reload();
      expect(await page.locator('#history .history-text').allTextContents()).toEqual(['一兰拉面']);
      expect(await input.inputValue()).toBe('');
    });
  });

  it.each([
    ['a category', '药妆', '药妆', 6, '唐吉诃德（涩谷本店）'],
    ['a category in English', 'ramen', '拉面', 7, '风云儿'],
    ['a category no name says', '咖啡', '咖啡', 4, '星巴克臻选东京烘焙工坊'],
    ['part of a kana name', 'ドンキ', '唐吉诃德', 3, '唐吉诃德（秋叶原店）'],
    ['an area', '浅草', '浅草', 5, '浅草寺'],
  ])(
    'finds places by %s: %s suggests %s with its count, which lists them',
    async (_, typed, name, count, oneOf) => {
      await withPhone(browser(), { os }, async ({ page }) => {
        await page.goto(searchPage);
        await page.locator('#input-text').pressSequentially(typed);
        await expect.poll(() => suggestions(page)).toContainEqual([name, `${count}个结果`]);
        await page.locator('#suggestion button', { hasText: new RegExp(`^${name}`) }).tap();
        await expect.poll(() => resultTitles(page)).toContain(oneOf);
        expect((await resultTitles(page)).length).toBeGreaterThanOrEqual(count);
      });
    },
  );

  it('keeps the search bar at the top, below the status bar gap only on iOS', async () => {
    await withPhone(browser(), { os }, async ({ page }) => {
      await page.goto(searchPage);
      const field = (await page.locator('.search-field').boundingBox())!;
      expect(field.y).toBe(os === 'ios' ? 30 : 10);
      await page.locator('[data-kind="sight"]').tap();
      await expect.poll(() => page.locator('#resultlist li').count()).toBeGreaterThan(10);
      await page.evaluate('window.scrollTo(0, 1500)');
      expect((await page.locator('.search-field').boundingBox())!.y).toBe(field.y);
    });
  });
});

describe('search', () => {
  it.each([
    ['渋谷', '涩谷十字路口'],
    ['sensoji', '浅草寺'],
    ['Senso-ji', '浅草寺'],
  ])('typed as %s finds %s, whose suggestion opens the map there', async (typed, title) => {
    await withPhone(browser(), {}, async ({ page }) => {
      await page.goto(searchPage);
      await page.locator('#input-text').pressSequentially(typed);
      const found = (await suggestions(page)).find(([name]) => name === title);
      expect(found?.[1]).toMatch(/^距离\d+(\.\d+)?km$/);
      await page.locator('#suggestion a', { hasText: title }).tap();
      await page.waitForURL(/maps\.html/);
      const params = new URL(page.url()).searchParams;
      expect(params.get('address')).toMatch(/^东京都/);
      expect(params.get('poi')).toMatch(/^35\.\d+,139\.\d+$/);
    });
  });

  it.each([
    // Only restaurants and shops have categories, so only their rows carry tags.
    ['附近的景点', 'sight', false],
    ['附近的餐厅', 'food', true],
    ['附近的购物', 'shop', true],
  ])(
    '"%s" lists %s places around the city centre, rows that open their detail and category',
    async (label, kind, tagged) => {
      await withPhone(browser(), {}, async ({ page }) => {
        const sent = recordRequests(page);
        await page.goto(searchPage);
        await page.getByRole('button', { name: label }).tap();
        await expect.poll(() => page.locator('#resultlist li').count()).toBeGreaterThan(10);
        expect(sent).toEqual([
          {
            flag: '5',
            longitude: '139.872143984437',
            latitude: '35.6586995362102',
            radius: '100000',
            type: kind,
          },
        ]);
        expect(await page.locator(`#resultlist li:not(.kind-${kind})`).count()).toBe(0);
        expect(await visibleRegions(page)).toEqual(['resultlist']);
        // The picture of each row is the cover itself, 150 × 85.
        const box = (await page.locator('#resultlist .result-pic').first().boundingBox())!;
        expect([box.width, box.height]).toEqual([150, 85]);

        const tags = page.locator('#resultlist .result-tag');
        if (!tagged) expect(await tags.count()).toBe(0);
        else {
          const category = await tags.first().textContent();
          await tags.first().tap();
          await page.waitForURL(/cuisines\.html/);
          expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({
            cuisine: category,
            type: kind,
          });
          await page.goBack();
          await page.getByRole('button', { name: label }).tap();
        }
        await page.locator('#resultlist .result-head').first().tap();
        await page.waitForURL(/details\.html/);
        const params = new URL(page.url()).searchParams;
        expect(params.get('type')).toBe(kind);
        expect(params.get('name')).toMatch(/^url:[0-9a-f]{32}$/);
      });
    },
  );

  it.each([
    ['a picture with an error handler', '<img src="x" onerror="window.ran = 1">'],
    ['an svg with a load handler', '<svg onload="window.ran = 1"><circle r="1"></circle></svg>'],
    ['a javascript: link', '<a href="javascript:window.ran = 1">点</a>'],
    ['a box over the whole page', '<div style="position:fixed;inset:0;z-index:9999;background:red">遮</div>'],
  ])('shows a result title holding %s without running or overlaying anything', async (_what, hostile) => {
    await withPhone(browser(), {}, async ({ page }) => {
      await page.route(contentUrl(), async route => {
        const fields = new URLSearchParams(route.request().postData() ?? '');
        const record = {
          url: 'f'.repeat(32),
          title: `<b>坏</b>${hostile}`,
          enName: hostile,
          photo: '',
          poi: '',
          score: 3,
          type: '拉面',
          TYPE: 'food',
          cuisine: '1',
          address: hostile,
        };
        const list =
          fields.get('flag') === '6'
            ? [
                { ...record, poi: '', resultSize: 1 },
                { ...record, poi: '35.7,139.8' },
              ]
            : [record];
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ list }) });
      });
      await page.goto(searchPage);
      await page.locator('#input-text').pressSequentially('坏');
      await expect.poll(() => page.locator('#suggestion li').count()).toBe(2);
      await page.locator('#suggestion button').tap();
      await expect.poll(() => page.locator('#resultlist .result-title b').textContent()).toBe('坏');
      await expect
        .poll(() => page.evaluate(`[...document.querySelectorAll('#resultlist img')].every(i => i.complete)`))
        .toBe(true);
      expect(
        await page.evaluate(`[...document.querySelectorAll('#resultlist *, #suggestion *')].flatMap(e =>
          [...e.attributes].filter(a => /^on/i.test(a.name) || /javascript:/i.test(a.value)).map(a => a.name))`),
      ).toEqual([]);
      expect(
        await page.evaluate(
          `[...document.querySelectorAll('.result-head *, #suggestion *')].map(e => getComputedStyle(e).position).filter(p => p !== 'static')`,
        ),
      ).toEqual([]);
      // The search bar is still what a finger on it reaches.
      const bar = (await page.locator('#cancelbtn').boundingBox())!;
      expect(
        await page.evaluate(
          `document.elementFromPoint(${bar.x + bar.width / 2}, ${bar.y + bar.height / 2}).id`,
        ),
      ).toBe('cancelbtn');
      expect(await page.evaluate('window.ran')).toBeUndefined();
    });
  });
});

describe('input focus and keyboard opener', () => {
  it('focuses the input after two seconds and, in a plain browser, opens no keyboard and shows no alert', async () => {
    await withPhone(browser(), {}, async ({ page }) => {
      const dialogs: string[] = [];
      page.on('dialog', dialog => void (dialogs.push(dialog.message()), dialog.dismiss()));
      await page.goto(searchPage);
      expect(await page.evaluate('document.activeElement.id')).not.toBe('input-text');
      await page.waitForFunction(`document.activeElement.id === 'input-text'`);
      expect(dialogs).toEqual([]);
    });
  });

  it.each([
    ['forces the keyboard open', '', [[2, 0]], []],
    ['shows the error in an alert when that fails', 'service gone', [], ['service gone']],
  ])('under the HTML5+ runtime on Android %s', async (_what, failure, toggled, alerts) => {
    await withPhone(browser(), { os: 'android' }, async ({ page }) => {
      const dialogs: string[] = [];
      page.on('dialog', dialog => void (dialogs.push(dialog.message()), dialog.dismiss()));
      // The runtime announces itself after the page's script has run, as the real one does.
      await page.addInitScript(`
        window.toggled = [];
        document.addEventListener('DOMContentLoaded', () => setTimeout(() => {
          window.plus = { android: {
            importClass: name => name === 'android.content.Context'
              ? { INPUT_METHOD_SERVICE: 'input_method' } : { SHOW_FORCED: 2 },
            runtimeMainActivity: () => ({ getSystemService: () => {
              if (${JSON.stringify(failure)}) throw new Error(${JSON.stringify(failure)});
              return { toggleSoftInput: (show, hide) => window.toggled.push([show, hide]) };
            } }),
          } };
          document.dispatchEvent(new Event('plusready'));
          window.announced = true;
        }, 50));
      `);
      await page.goto(searchPage);
      await page.waitForFunction('window.announced === true');
      expect(await page.evaluate('window.toggled')).toEqual(toggled);
      expect(dialogs).toEqual(alerts);
    });
  });
});
