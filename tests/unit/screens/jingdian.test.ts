import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tabIconSrc } from '../../../lib/ui/tabIcons.ts';
import { appSettings } from '../../../lib/page/settings.ts';
import { createVorelUtils } from '../../../lib/vorelUtils/index.ts';
import { fakePlatform, type FakePlatform, type FakeReply } from '../../../platform/fake.ts';
import type { HttpRequest } from '../../../platform/index.ts';
import { mainFun, type JingdianScreen } from '../../../screens/jingdian.ts';
import {
  contentRequests,
  isContentRequest,
  jsonReply,
  loadScreenPage,
  placeRecord as record,
} from '../helpers.ts';

const APP = 'http://app.test/screens/';
const WINDOW_H = 667;
const DOC_H = 20000;

interface Options {
  query?: string;
  count?: number;
  /** Reply for one content request instead of the usual rows. */
  reply?: (fields: URLSearchParams) => FakeReply | undefined;
}

function contentReply(request: HttpRequest, { count = 200, reply }: Options): FakeReply {
  if (!isContentRequest(request)) return 'silent';
  const fields = new URLSearchParams(request.body);
  const special = reply?.(fields);
  if (special) return special;
  const size = Number(fields.get('resultSize'));
  const start = Number(fields.get('page')) * size;
  const list = Array.from({ length: Math.max(0, Math.min(size, count - start)) }, (_, i) =>
    record(fields.get('type')!, start + i + 1),
  );
  return jsonReply({ list });
}

interface Setup {
  platform: FakePlatform;
  screen: JingdianScreen;
  /** The flag-1 requests sent so far, as their fields. */
  pages: () => Record<string, string>[];
  rows: () => string[];
  numbers: () => string[];
  shown: (id: string) => boolean;
  scrollToEnd: () => void;
}

function setup(options: Options = {}): Setup {
  loadScreenPage('jingdian');
  const platform = fakePlatform({
    address: `${APP}jingdian.html${options.query ? `?${options.query}` : ''}`,
    documentHeight: DOC_H,
    height: WINDOW_H,
    respond: request => contentReply(request, options),
  });
  const screen = mainFun({ platform, vorelUtils: createVorelUtils(platform) }, appSettings);
  const list = document.getElementById('mvp-ul')!;
  return {
    platform,
    screen,
    pages: () => contentRequests(platform.http, 1),
    rows: () => [...list.children].map(li => li.querySelector('.row-title, .guide-title')!.textContent!),
    numbers: () => [...list.querySelectorAll('.row-num')].map(n => n.textContent!),
    shown: id => !document.getElementById(id)!.hidden,
    scrollToEnd: () => platform.host.scrollTo(DOC_H - WINDOW_H),
  };
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
const titles = (kind: string, from: number, to: number) => range(from, to).map(n => `${kind}-${n}`);

function touchTab(code: string) {
  document
    .querySelector(`[data-tab="${code}"] img`)!
    .dispatchEvent(new Event('touchstart', { bubbles: true }));
  document.body.dispatchEvent(new Event('touchend', { bubbles: true }));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('first load and paging', () => {
  it('rebuilds every page of the address in one request, restores the offset, then appends the next page', () => {
    const s = setup({ query: 'type=food&page=3&scroll=1200' });
    expect(s.pages()).toEqual([{ flag: '1', type: 'food', name: '东京', resultSize: '40', page: '0' }]);
    expect(s.shown('err-box')).toBe(true);
    vi.runAllTimers();
    expect(s.numbers()).toEqual(range(1, 40));
    expect(s.rows()).toEqual(titles('food', 1, 40));
    expect(s.platform.host.scrollY()).toBe(1200);
    expect(s.platform.host.address()).toBe(`${APP}jingdian.html?type=food&page=3&scroll=1200`);
    expect([s.shown('err-box'), s.shown('waiting-box')]).toEqual([false, true]);

    s.scrollToEnd();
    expect(s.pages()[1]).toEqual({ flag: '1', type: 'food', name: '东京', resultSize: '10', page: '4' });
    vi.runAllTimers();
    expect(s.numbers().slice(38)).toEqual(range(39, 50));
  });

  it('opened at the tenth page shows rows 1 to 99 without a waiting box and asks for nothing more', () => {
    const s = setup({ query: 'type=sight&page=9' });
    expect(s.pages()[0]).toMatchObject({ resultSize: '100', page: '0' });
    vi.runAllTimers();
    expect(s.numbers()).toEqual(range(1, 99));
    expect([s.shown('err-box'), s.shown('waiting-box')]).toEqual([false, false]);
    expect(s.platform.host.scrollY()).toBe(0);
    s.scrollToEnd();
    s.scrollToEnd();
    expect(s.pages()).toHaveLength(1);
  });

  it('paged by scrolling from a fresh start ends at row 99, hiding the waiting box', () => {
    const s = setup({ query: 'type=shop' });
    vi.runAllTimers();
    for (let i = 0; i < 9; i += 1) {
      s.scrollToEnd();
      vi.runAllTimers();
    }
    expect(s.pages().map(f => `${f.page}/${f.resultSize}`)).toEqual([...range(0, 9).map(p => `${p}/10`)]);
    expect(s.numbers().slice(88)).toEqual(range(89, 99));
    expect(s.shown('waiting-box')).toBe(false);
    s.scrollToEnd();
    vi.runAllTimers();
    expect(s.pages()).toHaveLength(10);
  });

  it.each([
    ['page=2', '30'],
    ['page=02', '30'],
    ['page=0', '10'],
    ['page=-2', '10'],
    ['page=2abc', '10'],
    ['page=2.5', '10'],
    ['page=+2', '10'],
    ['page=', '10'],
    ['page=%20', '10'],
    ['page=abc', '10'],
  ])('reads %s as a first request of %s rows', (query, size) => {
    const s = setup({ query: `type=food&${query}` });
    expect(s.pages()).toEqual([{ flag: '1', type: 'food', name: '东京', resultSize: size, page: '0' }]);
  });

  it.each([
    ['scroll=1200', 1200],
    ['scroll=640.5', 640.5],
    ['scroll=-300', 0],
    ['scroll=abc', 0],
    ['scroll=12px', 0],
    ['scroll=', 0],
  ])('restores %s as the offset %s after the first load', (query, offset) => {
    const s = setup({ query: `type=food&page=3&${query}` });
    s.platform.host.scrollTo(50);
    vi.runAllTimers();
    expect(s.platform.host.scrollY()).toBe(offset);
  });

  it('asks for nothing when the address counts ten pages or more, keeping the loading box', () => {
    const s = setup({ query: 'type=food&page=10' });
    vi.runAllTimers();
    expect(s.pages()).toHaveLength(0);
    expect(s.shown('err-box')).toBe(true);
  });

  it('lets one page request run at a time while scrolling', () => {
    const s = setup({ query: 'type=food' });
    vi.runAllTimers();
    s.scrollToEnd();
    s.scrollToEnd();
    s.scrollToEnd();
    expect(s.pages()).toHaveLength(2);
    expect(s.screen.scrollStatus).toBe('doing');
  });

  it('after a failed page keeps its rows and asks for nothing more until a tab is pressed', () => {
    const s = setup({
      query: 'type=food',
      reply: f => (f.get('page') === '1' ? { status: 500, body: '' } : undefined),
    });
    vi.runAllTimers();
    s.scrollToEnd();
    vi.runAllTimers();
    s.scrollToEnd();
    expect(s.pages()).toHaveLength(2);
    expect(s.numbers()).toEqual(range(1, 10));
    expect(s.shown('waiting-box')).toBe(true);
    touchTab('sight');
    expect(s.pages()).toHaveLength(3);
  });

  it.each([undefined, 'type=gonglve', 'type=FOOD'])('shows the guide tab for the address %s', query => {
    const s = setup({ query, count: 3 });
    expect(s.pages()[0].type).toBe('gonglve');
    vi.runAllTimers();
    expect(s.screen.current).toBe('strategy');
    expect(document.querySelector('.tab.current')!.getAttribute('data-tab')).toBe('strategy');
    expect(s.rows()).toEqual(titles('gonglve', 1, 3));
    expect(s.numbers()).toEqual([]);
  });

  it('writes tab, last page and offset on every scroll, dropping first', () => {
    const s = setup({ query: 'first=true' });
    vi.runAllTimers();
    s.platform.host.scrollTo(321);
    expect(s.platform.host.address()).toBe(`${APP}jingdian.html?type=strategy&page=0&scroll=321`);
  });
});

describe('tabs', () => {
  it('a touch that starts on another tab starts its list, wherever it ends', () => {
    const s = setup({ query: 'type=food&page=2&scroll=900' });
    vi.runAllTimers();
    touchTab('sight');
    expect(s.rows()).toEqual([]);
    expect([s.shown('err-box'), s.shown('waiting-box')]).toEqual([true, false]);
    expect(s.platform.host.address()).toBe(`${APP}jingdian.html?type=sight`);
    expect(s.pages()[1]).toMatchObject({ type: 'sight', resultSize: '10', page: '0' });
    vi.runAllTimers();
    expect(s.rows()).toEqual(titles('sight', 1, 10));
    expect(s.platform.host.scrollY()).toBe(0);
    expect(document.querySelector('.tab.current img')!.getAttribute('src')).toBe(
      tabIconSrc('tab-sight', true),
    );
  });

  it('pressing the current tab changes nothing; a touch that starts elsewhere does nothing', () => {
    const s = setup({ query: 'type=food' });
    vi.runAllTimers();
    touchTab('food');
    document.getElementById('mvp-ul')!.dispatchEvent(new Event('touchstart', { bubbles: true }));
    document.body.dispatchEvent(new Event('touchend', { bubbles: true }));
    expect(s.pages()).toHaveLength(1);
    expect(s.rows()).toHaveLength(10);
  });

  it('a cancelled touch that started on a tab acts like a lifted one and leaves no press behind', () => {
    const s = setup({ query: 'type=food' });
    vi.runAllTimers();
    document
      .querySelector('[data-tab="shop"] img')!
      .dispatchEvent(new Event('touchstart', { bubbles: true }));
    document.body.dispatchEvent(new Event('touchcancel', { bubbles: true }));
    expect(s.screen.current).toBe('shop');
    expect(s.pages().map(f => f.type)).toEqual(['food', 'shop']);
    vi.runAllTimers();
    document.getElementById('mvp-ul')!.dispatchEvent(new Event('touchstart', { bubbles: true }));
    document.body.dispatchEvent(new Event('touchend', { bubbles: true }));
    document.body.dispatchEvent(new Event('touchcancel', { bubbles: true }));
    expect(s.pages()).toHaveLength(2);
    expect(s.rows()).toEqual(titles('shop', 1, 10));
  });

  it('listens to touches passively, so they never hold up scrolling', () => {
    // The DOM's own event target class, which may differ from the runtime's global one.
    let owner: object = document;
    while (!Object.prototype.hasOwnProperty.call(owner, 'addEventListener'))
      owner = Object.getPrototypeOf(owner);
    const add = vi.spyOn(owner as EventTarget, 'addEventListener');
    try {
      setup({ query: 'type=food' });
      const touches = add.mock.calls.filter(([type]) => String(type).startsWith('touch'));
      expect(touches.map(([type]) => type).sort()).toEqual(['touchcancel', 'touchend', 'touchstart']);
      for (const [, , options] of touches) expect(options).toMatchObject({ passive: true });
    } finally {
      add.mockRestore();
    }
  });

  it('drops a page answer that arrives after another tab was picked', () => {
    const s = setup({
      query: 'type=food',
      reply: f =>
        f.get('type') === 'food' && f.get('page') === '1'
          ? jsonReply({ list: [record('food', 11)] }, 1000)
          : undefined,
    });
    vi.runAllTimers();
    s.scrollToEnd();
    touchTab('shop');
    vi.runAllTimers();
    expect(s.rows()).toEqual(titles('shop', 1, 10));
    expect(s.numbers()).toEqual(range(1, 10));
  });
});

describe('guide cards', () => {
  const one = (kind: string, over: Record<string, unknown>) => ({
    query: `type=${kind}`,
    reply: () => jsonReply({ list: [record(kind, 1, over)] }),
  });
  const row = () => document.querySelector('#mvp-ul > li')!;

  it('builds guide cards of the window width less 20 at 16:9, with a date badge and the placeholder for no photo', () => {
    const s = setup(one('gonglve', { photo: '', date: '2015-08-06', url: 'http://a.test/x' }));
    s.platform.host.setWindowSize(340, WINDOW_H);
    vi.runAllTimers();
    const card = row();
    expect((card.querySelector('a') as HTMLElement).style.height).toBe('180px');
    expect(card.querySelector('img')!.getAttribute('src')).toBe('../images/load2.jpg');
    expect([...card.querySelectorAll('.date-badge span')].map(n => n.textContent)).toEqual([
      '2015',
      '06/',
      '8月',
    ]);
    (card.querySelector('a') as HTMLElement).click();
    expect(s.platform.host.opened).toEqual(['strategy.html?name=url%3Ahttp%3A%2F%2Fa.test%2Fx']);
  });
});

describe('back key and back to top', () => {
  it.each([
    [2000, [true, true], 1],
    [4000, [true, false, true], 0],
  ])('two presses %i ms apart: toast seen %j, quit %i time(s)', (gapMs, toastSeen, quits) => {
    const s = setup();
    const seen: boolean[] = [];
    const look = () => seen.push(document.querySelector('.toast')?.textContent === '再按一次退出Qelvano');
    s.platform.host.pressBack();
    look();
    vi.advanceTimersByTime(gapMs);
    if (gapMs > 3000) look();
    s.platform.host.pressBack();
    look();
    expect(seen).toEqual(toastSeen);
    expect(s.platform.host.quitCalled).toBe(quits);
    expect(s.platform.host.leftByBack).toBe(0);
  });

  it('after a back press a scroll still writes the tab shown, not the one the screen opened on', () => {
    const s = setup({ query: 'type=food' });
    vi.runAllTimers();
    touchTab('shop');
    vi.runAllTimers();
    s.platform.host.pressBack();
    s.platform.host.scrollTo(200);
    expect(s.platform.host.address()).toBe(`${APP}jingdian.html?type=shop&page=0&scroll=200`);
  });

  it('removes the toast after 3000 ms', () => {
    const s = setup();
    s.platform.host.pressBack();
    expect(document.querySelector('.toast')).not.toBeNull();
    vi.advanceTimersByTime(3000);
    expect(document.querySelector('.toast')).toBeNull();
    expect(s.screen.clickTime).toBe(false);
  });

  it('shows the button past one window height and moves to the top in 15 steps 30 ms apart', () => {
    const s = setup({ query: 'type=food' });
    vi.runAllTimers();
    s.platform.host.scrollTo(1500);
    expect(s.shown('scroll-top')).toBe(true);
    const offsets: number[] = [];
    s.platform.host.onScroll(() => offsets.push(s.platform.host.scrollY()));
    document.getElementById('scroll-top')!.click();
    expect(offsets).toEqual([1400]);
    vi.advanceTimersByTime(29);
    expect(offsets).toHaveLength(1);
    vi.advanceTimersByTime(30 * 14);
    expect(offsets).toHaveLength(15);
    expect(Math.abs(offsets[14])).toBeLessThan(0.1);
    vi.runAllTimers();
    expect(offsets).toHaveLength(15);
    expect(s.shown('scroll-top')).toBe(false);
  });
});

describe('first start', () => {
  it.each([
    ['first=true', 2],
    ['first=', 0],
    ['type=food', 0],
  ])('with %s sends the device report and starts the probe (%i requests)', (query, expected) => {
    const s = setup({ query });
    const gets = s.platform.http.requests.filter(r => r.method === 'GET' && !r.url.includes('/data/?'));
    expect(gets).toHaveLength(expected);
    if (expected) {
      expect(gets[0].url).toMatch(/\/voreledit\/mvpinfo\?flag=11&name=fake-device-id,browser,1\.0&_=\d+$/);
      expect(gets[1].url.startsWith(`${appSettings.mapsMainOrigin}/maps/api/staticmap`)).toBe(true);
    }
    expect(s.pages()).toHaveLength(1);
  });
});
