import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '../../../lib/page/settings.ts';
import { createVorelUtils } from '../../../lib/vorelUtils/index.ts';
import { fakePlatform, type FakeFix, type FakePlatform, type FakeReply } from '../../../platform/fake.ts';
import type { HttpRequest } from '../../../platform/index.ts';
import { mainFun, type CuisinesScreen } from '../../../screens/cuisines.ts';
import { contentRequests, isContentRequest, jsonReply, loadScreenPage, placeRecord } from '../helpers.ts';

const APP = 'http://app.test/screens/';
const WINDOW_H = 667;
const DOC_H = 20000;
const TYPE_STR = '拉面,寿司,/,天妇罗,咖喱';

interface Options {
  query: string;
  /** Reply for one content request instead of the usual rows. */
  reply?: (fields: URLSearchParams) => FakeReply | undefined;
  fixes?: FakeFix[];
}

/** Rows of the asked category, "<category>-<n>" numbered from the asked window, with the kind's category list. */
function contentReply(request: HttpRequest, { reply }: Options): FakeReply {
  if (!isContentRequest(request)) return 'silent';
  const fields = new URLSearchParams(request.body);
  const special = reply?.(fields);
  if (special) return special;
  const type = fields.get('type')!;
  const size = Number(fields.get('resultSize'));
  const start = Number(fields.get('page')) * size;
  const rows = Array.from({ length: size }, (_, i) =>
    placeRecord(type, start + i + 1, { title: `${fields.get('category')}-${start + i + 1}` }),
  );
  return jsonReply({ typeStr: TYPE_STR, [type]: rows });
}

interface Setup {
  platform: FakePlatform;
  screen: CuisinesScreen;
  /** The flag-8 requests sent so far, as their fields. */
  requests: () => Record<string, string>[];
  /** Each request as "<category> <page>/<resultSize>". */
  windows: () => string[];
  rows: () => string[];
  params: () => Record<string, string>;
  scrollToEnd: () => void;
}

function setup(options: Options): Setup {
  loadScreenPage('cuisines');
  const platform = fakePlatform({
    address: `${APP}cuisines.html?${options.query}`,
    documentHeight: DOC_H,
    height: WINDOW_H,
    respond: request => contentReply(request, options),
    fixes: options.fixes,
  });
  const screen = mainFun({ platform, vorelUtils: createVorelUtils(platform, appSettings) });
  const list = document.getElementById('cuisine-ul')!;
  const requests = () => contentRequests(platform.http, 8);
  return {
    platform,
    screen,
    requests,
    windows: () => requests().map(f => `${f.category} ${f.page}/${f.resultSize}`),
    rows: () => [...list.querySelectorAll('.row-title')].map(t => t.textContent!),
    params: () => Object.fromEntries(new URL(platform.host.address()).searchParams),
    scrollToEnd: () => platform.host.scrollTo(DOC_H - WINDOW_H - 50),
  };
}

const entry = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.strip-entry')].find(e => e.textContent === text)!;

/** A finger on the strip entry `text`, moved by (dx, dy) in two steps, then lifted. */
function touchEntry(text: string, dx = 0, dy = 0) {
  const target = entry(text);
  const send = (type: string, x?: number, y?: number) => {
    const touches = x === undefined ? [] : [{ identifier: 0, target, clientX: x, clientY: y }];
    target.dispatchEvent(
      new TouchEvent(type, { touches: touches as unknown as Touch[], bubbles: true, cancelable: true }),
    );
  };
  send('touchstart', 100, 80);
  send('touchmove', 100 + dx / 2, 80 + dy / 2);
  send('touchmove', 100 + dx, 80 + dy);
  send('touchend');
}

const selected = () => document.querySelector('.strip-entry.current')!.textContent;
const titles = (category: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${category}-${from + i}`);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  document.body.className = '';
});

describe('start', () => {
  it('rebuilds every page at the saved offset, asked for before the blocking strip request at the saved page', () => {
    const s = setup({ query: 'cuisine=%20%E5%AF%BF%E5%8F%B8%20&type=food&page=2&scroll=800' });
    const [rebuild, start] = s.platform.http.requests.filter(isContentRequest);
    expect([rebuild!.blocking, start!.blocking]).toEqual([false, true]);
    expect(s.requests()).toEqual([
      expect.objectContaining({ resultSize: '30', page: '0', category: '寿司' }),
      {
        flag: '8',
        type: 'food',
        longitude: '139.872143984437',
        latitude: '35.6586995362102',
        radius: '100000',
        resultSize: '10',
        page: '2',
        category: '寿司',
      },
    ]);
    expect(s.screen.list.curPage).toBe(3);
    expect(s.screen.categories).toEqual(['寿司', '拉面', '天妇罗', '咖喱']);
    vi.runAllTimers();
    expect(s.rows()).toEqual(titles('寿司', 1, 30));
    expect(s.platform.host.scrollY()).toBe(800);
    // The restored offset is written back with the same depth, so leaving and returning keeps it.
    expect(s.params()).toEqual({ cuisine: '寿司', type: 'food', page: '2', scroll: '800' });

    s.scrollToEnd();
    expect(s.windows().at(-1)).toBe('寿司 3/10');
    vi.runAllTimers();
    expect(s.rows()).toEqual(titles('寿司', 1, 40));
  });

  it.each([
    ['food', '美食', 'kind-food'],
    ['shop', '购物', 'kind-shop'],
  ])('gives the %s list its title and colour', (type, title, kindClass) => {
    setup({ query: `cuisine=x&type=${type}` });
    expect(document.getElementById('head-title')!.textContent).toBe(title);
    expect(document.body.classList.contains(kindClass)).toBe(true);
  });

  it('shows an empty title and no rows for another kind, and the strip alone when the start request fails', () => {
    const s = setup({
      query: 'cuisine=x&type=sight',
      reply: f =>
        f.get('resultSize') === '10' && f.get('page') === '0' ? { status: 500, body: '' } : undefined,
    });
    expect(document.getElementById('head-title')!.textContent).toBe('');
    expect(s.screen.categories).toEqual(['x']);
    vi.runAllTimers();
    expect(s.rows()).toEqual([]);
  });

  it('goes back one step with the back button', () => {
    const s = setup({ query: 'cuisine=x&type=food' });
    s.platform.host.pushEntry('cuisines.html?cuisine=x&type=food', 'later');
    document.getElementById('backbtn')!.click();
    expect(s.platform.host.entries).toHaveLength(1);
  });
});

describe('paging and the address', () => {
  it('writes the category, kind, last page and offset on every scroll, and lets one append run at a time', () => {
    const s = setup({ query: 'cuisine=%E6%8B%89%E9%9D%A2&type=food' });
    vi.runAllTimers();
    s.platform.host.scrollTo(120);
    expect(s.params()).toEqual({ cuisine: '拉面', type: 'food', page: '0', scroll: '120' });
    s.scrollToEnd();
    s.scrollToEnd();
    expect(s.windows()).toEqual(['拉面 0/10', '拉面 0/10', '拉面 1/10']);
    expect(s.screen.list.scrollStatus).toBe('doing');
    expect(s.params()).toMatchObject({ page: '1' });
    vi.runAllTimers();
    expect(s.screen.list.scrollStatus).toBe('done');
    expect(s.rows()).toEqual(titles('拉面', 1, 20));
  });

  it('keeps asking at the end after answers without rows', () => {
    const s = setup({ query: 'cuisine=%E6%8B%89%E9%9D%A2&type=food', reply: () => jsonReply({ food: [] }) });
    for (let i = 0; i < 3; i += 1) {
      vi.runAllTimers();
      s.scrollToEnd();
    }
    expect(s.windows().slice(2)).toEqual(['拉面 1/10', '拉面 2/10', '拉面 3/10']);
  });

  it('after a failed append asks for nothing more until a full rebuild is answered', () => {
    const s = setup({
      query: 'cuisine=%E6%8B%89%E9%9D%A2&type=food',
      reply: f => (f.get('page') === '1' ? { status: 500, body: '' } : undefined),
    });
    vi.runAllTimers();
    s.scrollToEnd();
    vi.runAllTimers();
    s.scrollToEnd();
    expect(s.windows()).toHaveLength(3);
    touchEntry('寿司');
    vi.runAllTimers();
    s.scrollToEnd();
    expect(s.windows().slice(3)).toEqual(['寿司 0/10', '寿司 1/10']);
  });
});

describe('choosing a category', () => {
  it('starts another category at its top, writing only category and kind until the next scroll', () => {
    const s = setup({ query: 'cuisine=%E6%8B%89%E9%9D%A2&type=food&page=1&scroll=900' });
    vi.runAllTimers();
    touchEntry('天妇罗');
    expect(selected()).toBe('天妇罗');
    expect(s.params()).toEqual({ cuisine: '天妇罗', type: 'food' });
    expect(s.windows().at(-1)).toBe('天妇罗 0/10');
    vi.runAllTimers();
    expect(s.rows()).toEqual(titles('天妇罗', 1, 10));
    expect(s.platform.host.scrollY()).toBe(0);
    expect(s.screen.list.thecuisine).toBe('天妇罗');

    s.platform.host.scrollTo(40);
    expect(s.params()).toEqual({ cuisine: '天妇罗', type: 'food', page: '0', scroll: '40' });
    s.scrollToEnd();
    vi.runAllTimers();
    s.platform.host.scrollTo(60);
    expect(s.params()).toMatchObject({ cuisine: '天妇罗', page: '1' });
  });

  it('rebuilds the opening category one page deeper than loaded, at the saved offset', () => {
    const s = setup({ query: 'cuisine=%E6%8B%89%E9%9D%A2&type=food&scroll=500' });
    vi.runAllTimers();
    s.scrollToEnd();
    vi.runAllTimers();
    s.scrollToEnd();
    vi.runAllTimers();
    touchEntry('拉面');
    expect(s.windows().at(-1)).toBe('拉面 0/40');
    expect(s.params()).toEqual({ cuisine: '拉面', type: 'food' });
    vi.runAllTimers();
    expect(s.rows()).toEqual(titles('拉面', 1, 40));
    expect(s.platform.host.scrollY()).toBe(500);
  });

  it.each([
    ['a sideways drag chooses nothing', 30, 2, false],
    ['a tap under 5 px of movement chooses', 3, 1, true],
    ['a movement judged vertical chooses', 4, 4, true],
  ])('%s', (_, dx, dy, chooses) => {
    const s = setup({ query: 'cuisine=%E6%8B%89%E9%9D%A2&type=food' });
    vi.runAllTimers();
    touchEntry('寿司', dx, dy);
    expect(selected()).toBe(chooses ? '寿司' : '拉面');
    expect(s.windows().length).toBe(chooses ? 3 : 2);
    expect(s.screen.scroller.isDragging()).toBe(!chooses);
  });

  it('forgets the saved offset on any touch of another category, a drag that chooses nothing too', () => {
    const s = setup({ query: 'cuisine=%E6%8B%89%E9%9D%A2&type=food&scroll=700' });
    vi.runAllTimers();
    touchEntry('寿司', 30, 0);
    touchEntry('拉面');
    vi.runAllTimers();
    expect(s.platform.host.scrollY()).toBe(0);
  });
});

describe('answers for a list since replaced', () => {
  it.each([
    ['a late append', 'page', '2'],
    ['a late full rebuild', 'resultSize', '20'],
  ])('%s of the old category is not added to the new list', (_, field, value) => {
    const s = setup({
      query: 'cuisine=%E6%8B%89%E9%9D%A2&type=food&page=1',
      reply: f => (f.get(field) === value && f.get('category') === '拉面' ? slow(f) : undefined),
    });
    if (field === 'page') {
      vi.advanceTimersByTime(1);
      s.scrollToEnd();
    }
    touchEntry('咖喱');
    vi.runAllTimers();
    expect(s.rows()).toEqual(titles('咖喱', 1, 10));
    expect(s.screen.list.scrollStatus).toBe('done');
  });
});

/** The usual answer to `fields`, a second late. */
function slow(fields: URLSearchParams): FakeReply {
  const size = Number(fields.get('resultSize'));
  const start = Number(fields.get('page')) * size;
  const food = Array.from({ length: size }, (_, i) =>
    placeRecord('food', start + i + 1, { title: `拉面-${start + i + 1}` }),
  );
  return jsonReply({ typeStr: TYPE_STR, food }, 1000);
}

describe('rows', () => {
  const one = (record: Record<string, unknown>) => () =>
    jsonReply({ typeStr: '', food: [record], shop: [record] });

  it('shows a restaurant: its first picture as it is, title, stars, price in bold and hours, linked to its detail', () => {
    const record = placeRecord('food', 1, {
      title: '风云儿',
      enName: 'Fuunji',
      photo: 'http://pictures.test/a.jpg,http://pictures.test/b.jpg',
      score: 4.5,
      avgConsume: '人均 1200日元',
      businessDate: '11:00-15:00',
    });
    const s = setup({ query: 'cuisine=x&type=food', reply: one(record) });
    vi.runAllTimers();
    const row = document.querySelector('.cuisine-row')!;
    expect(row.querySelector<HTMLImageElement>('.row-img')!.getAttribute('src')).toBe(
      'http://pictures.test/a.jpg',
    );
    expect(row.querySelector('.row-head')!.textContent).toBe('风云儿Fuunji');
    expect(row.querySelector<HTMLElement>('.star-bar-fill')!.style.width).toBe('90%');
    expect([...row.querySelectorAll('.fact')].map(f => f.textContent)).toEqual([
      '人均消费人均 1200日元',
      '营业时间\u00a0\u00a011:00-15:00',
    ]);
    expect(row.querySelector('.fact b')!.textContent).toBe('人均 1200日元');
    row.querySelector<HTMLElement>('.row-head')!.click();
    expect(s.platform.host.opened).toEqual([`details.html?name=url%3A${record.url}&type=food`]);
  });

  it('shows a shop with its description and no picture when it has none', () => {
    const record = placeRecord('shop', 2, { photo: '', description: '<b>免税</b>店<script>x()</script>' });
    setup({ query: 'cuisine=x&type=shop', reply: one(record) });
    vi.runAllTimers();
    const row = document.querySelector('.cuisine-row')!;
    expect(row.querySelector('.row-img')).toBeNull();
    // How its markup renders is seen in Chromium, where the sanitiser works.
    expect(row.querySelector('.desc')!.textContent).toBe('免税店');
    expect(row.querySelector('.fact')).toBeNull();
  });

  it('labels the distance from the position fix once the rows are in', () => {
    setup({ query: 'cuisine=x&type=food', fixes: [{ latitude: 35.66, longitude: 139.87 }] });
    vi.runAllTimers();
    const labels = [...document.querySelectorAll<HTMLElement>('.row-distance')];
    expect(labels).toHaveLength(10);
    expect(labels.every(label => !label.hidden && label.textContent === '距此\u00a0\u00a0\u00a00米')).toBe(
      true,
    );
  });
});
