// A page's head sends its screen's first requests before the screen's script has come; the
// screen takes their answers only when it asks exactly the same. So each request a page's
// first-requests module names must be one its screen sends, in the same order, for every address.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EarlyPage, FirstRequests } from '../../../lib/page/headStart.ts';
import type { ScreenContext } from '../../../lib/page/screen.ts';
import { appSettings } from '../../../lib/page/settings.ts';
import { paramOf } from '../../../lib/vorelUtils/address.ts';
import { createVorelUtils } from '../../../lib/vorelUtils/index.ts';
import { writePhotoSetHandOff } from '../../../lib/ui/photoSetHandOff.ts';
import { createCollect } from '../../../lib/vorelUtils/collect.ts';
import { fakePlatform, type FakePlatform } from '../../../platform/fake.ts';
import * as cuisines from '../../../screens/cuisines.ts';
import * as cuisinesFirst from '../../../screens/cuisines.first.ts';
import * as details from '../../../screens/details.ts';
import * as detailsFirst from '../../../screens/details.first.ts';
import * as jingdian from '../../../screens/jingdian.ts';
import * as jingdianFirst from '../../../screens/jingdian.first.ts';
import * as photoset from '../../../screens/photoset.ts';
import * as photosetFirst from '../../../screens/photoset.first.ts';
import * as picture from '../../../screens/picture.ts';
import * as pictureFirst from '../../../screens/picture.first.ts';
import * as shoucang from '../../../screens/shoucang.ts';
import * as shoucangFirst from '../../../screens/shoucang.first.ts';
import * as strategy from '../../../screens/strategy.ts';
import * as strategyFirst from '../../../screens/strategy.first.ts';
import { loadScreenPage, placeRecord } from '../helpers.ts';

interface Screen {
  name: string;
  main: (context: ScreenContext) => unknown;
  firstRequests: FirstRequests;
  queries: string[];
  /** Raw texts of the phone's lasting store. */
  stored?: Record<string, string>;
}

const kept = (keys: string[]) => JSON.stringify(keys.map(key => ({ nameurl: key, onlykey: key })));

const SCREENS: Screen[] = [
  {
    name: 'jingdian',
    main: jingdian.mainFun,
    firstRequests: jingdianFirst.firstRequests,
    queries: [
      '',
      'first=true',
      'type=food&page=3&scroll=120',
      'type=shop&page=9',
      'type=nonsense&page=x',
      'page=10',
      'TYPE=sight&Page=2',
    ],
  },
  {
    name: 'cuisines',
    main: cuisines.mainFun,
    firstRequests: cuisinesFirst.firstRequests,
    queries: [
      'cuisine=%E6%8B%89%E9%9D%A2&type=food',
      'cuisine=%20%E5%AF%BF%E5%8F%B8%20&type=food&page=2&scroll=80',
      'type=shop',
      '',
      'cuisine=%E3%81%8A&type=sight&page=-1',
    ],
  },
  {
    name: 'details',
    main: details.mainFun,
    firstRequests: detailsFirst.firstRequests,
    queries: [
      'name=url%3Ad463fbe67c211d0f47d395b2005e62a2&type=sight',
      'name=url%3Aabc+def&type=food',
      '',
      'name=%E0%A4',
    ],
  },
  {
    name: 'strategy',
    main: strategy.mainFun,
    firstRequests: strategyFirst.firstRequests,
    queries: [`name=${encodeURIComponent('url:http://www.qelvano.test/gonglve/tokyo-3-days.html')}`, ''],
  },
  {
    name: 'shoucang',
    main: shoucang.mainFun,
    firstRequests: shoucangFirst.firstRequests,
    queries: ['type=sight', 'type=food', 'type=strategy', 'type=shop', '', 'type=nonsense'],
    stored: { sight: kept(['s1', 's2']), food: kept(['f1']), strategy: 'not a list', shop: kept([]) },
  },
  {
    name: 'photoset',
    main: photoset.mainFun,
    firstRequests: photosetFirst.firstRequests,
    queries: ['nameurl=d463fbe67c211d0f47d395b2005e62a2&type=sight', 'nameurl=&type=', ''],
  },
];

/** What the page's head knows of the page `platform` shows at `address`. */
const earlyPage = (address: string, platform: FakePlatform): EarlyPage => ({
  param: param => paramOf(address, param),
  settings: appSettings,
  userAgent: platform.host.userAgent(),
  now: new Date(),
  lasting: platform.lasting,
  windowWidth: platform.host.windowWidth(),
  windowHeight: platform.host.windowHeight(),
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe.each(SCREENS)('the first requests of $name', ({ name, main, firstRequests, queries, stored }) => {
  it.each(queries)('are requests its screen sends, in its order, for "?%s"', query => {
    vi.useFakeTimers();
    loadScreenPage(name);
    const address = `http://app.test/screens/${name}.html${query ? `?${query}` : ''}`;
    const platform = fakePlatform({ address, lasting: { values: stored ?? {} } });
    main({ platform, vorelUtils: createVorelUtils(platform) });
    vi.advanceTimersByTime(10);
    const early = firstRequests(earlyPage(address, platform));
    // A GET's address as sent ends in the cache-busting number, which the head's twin does not share.
    const sent = platform.http.requests.map(({ method, url, body }) => ({
      method,
      url: url.replace(/[?&]_=\d+$/, ''),
      body,
    }));
    const at = early.map(({ method, url, body }) =>
      sent.findIndex(s => s.method === method && s.url === url && s.body === body),
    );
    expect(at.every(i => i >= 0)).toBe(true);
    expect(at).toEqual([...at].sort((a, b) => a - b));
  });
});

it('asks for no rows of a home list already at its last page, only for the forecast', () => {
  const address = 'http://app.test/screens/jingdian.html?page=10';
  const early = jingdianFirst.firstRequests(earlyPage(address, fakePlatform({ address })));
  expect(early.map(r => r.method)).toEqual(['GET']);
});

describe('the first picture of the viewer', () => {
  const entries = [
    { photo: 'http://pics.test/set/a-1200x800.jpg', width: 1200, height: 800 },
    { photo: 'http://pics.test/set/b-800x1200.jpg', width: 800, height: 1200 },
    { photo: 'http://pics.test/set/c-1600x900.jpg', width: 1600, height: 900 },
  ];
  it.each([
    ['nameurl=abc&index=1', 'the middle pane of', 1],
    ['nameurl=abc&index=0', 'the middle pane of', 1],
    ['nameurl=abc&index=3', 'nothing, outside', 0],
    ['nameurl=abc', 'nothing, without an index into', 0],
    ['nameurl=other&index=1', 'nothing, without', 0],
  ])('for "%s" is %s the set handed off', (query, _, pictures) => {
    loadScreenPage('picture');
    const address = `http://app.test/screens/picture.html?${query}`;
    const platform = fakePlatform({ address, width: 390 });
    writePhotoSetHandOff(createCollect(platform.lasting), 'abc', entries);
    const early = pictureFirst.firstPictures(earlyPage(address, platform));
    picture.mainFun({ platform, vorelUtils: createVorelUtils(platform) });
    const middle = document.querySelectorAll<HTMLImageElement>('#picture > .pane')[1]?.querySelector('img');
    const shown = middle && !middle.src.endsWith('load3.jpg') ? [middle.getAttribute('src')] : [];
    expect(early).toEqual(shown);
    expect(early).toHaveLength(pictures);
  });
});

describe('the pictures the head reads from its early answers', () => {
  const cover = 'http://pics.test/sight/cover-1200x800.jpg';
  const record = { url: 'k1', photo: cover, title: '浅草寺', poi: '35.7,139.8', photoSetLen: 0 };
  const guides = {
    list: Array.from({ length: 10 }, (_, i) =>
      placeRecord('gonglve', i + 1, { photo: `article/g${i + 1}.jpg` }),
    ),
  };

  it.each([
    ['details', 'name=url%3Ak1&type=sight', details.mainFun, detailsFirst, record, 1],
    ['strategy', 'name=url%3Ak1', strategy.mainFun, strategyFirst, record, 1],
    ['details', 'name=url%3Ak1&type=sight', details.mainFun, detailsFirst, { ...record, photo: '' }, 0],
    ['jingdian', '', jingdian.mainFun, jingdianFirst, guides, 2],
    [
      'cuisines',
      'cuisine=%E6%8B%89%E9%9D%A2&type=food',
      cuisines.mainFun,
      cuisinesFirst,
      {
        food: Array.from({ length: 8 }, (_, i) =>
          placeRecord('food', i + 1, { photo: `http://pics.test/f${i}.jpg,x.jpg` }),
        ),
      },
      6,
    ],
    ['jingdian', 'type=food', jingdian.mainFun, jingdianFirst, { list: guides.list }, 0],
    ['shoucang', 'type=strategy', shoucang.mainFun, shoucangFirst, guides, 3],
    [
      'shoucang',
      'type=sight',
      shoucang.mainFun,
      shoucangFirst,
      { list: [placeRecord('sight', 1, { photo: '' }), placeRecord('sight', 2), placeRecord('sight', 3)] },
      2,
    ],
    [
      'photoset',
      'nameurl=k1&type=sight',
      photoset.mainFun,
      photosetFirst,
      {
        title: '浅草寺',
        list: Array.from({ length: 30 }, (_, i) => ({
          photo: `http://pics.test/set/p${i}.jpg`,
          width: 1200,
          height: 800 + 100 * (i % 5),
          rate: 1200 / (800 + 100 * (i % 5)),
        })),
      },
      10,
    ],
  ] as const)('are pictures %s shows for "?%s"', async (name, query, main, first, answer, count) => {
    vi.useFakeTimers();
    loadScreenPage(name);
    const address = `http://app.test/screens/${name}.html${query ? `?${query}` : ''}`;
    const body = JSON.stringify(answer);
    const platform = fakePlatform({ address, respond: () => ({ status: 200, body }) });
    main({ platform, vorelUtils: createVorelUtils(platform) });
    // Pictures below the window wait a microtask for those in it.
    await vi.advanceTimersByTimeAsync(100);
    const page = earlyPage(address, platform);
    const answers = first
      .firstRequests(page)
      .map(request => (request.method === 'POST' ? answer : undefined));
    const early = first.answerPictures(page, answers);
    const shown = [...document.querySelectorAll('img')].map(img => img.getAttribute('src'));
    expect(early).toHaveLength(count);
    for (const src of early) expect(shown).toContain(src);
  });
});

it("asks for the home screen's weather picture for this moment as the forecast comes", async () => {
  vi.useFakeTimers({ now: new Date(2026, 11, 25, 12, 0) });
  loadScreenPage('jingdian');
  const address = 'http://app.test/screens/jingdian.html?type=food';
  const today = { fa: '01', fb: '02', fc: '8', fd: '2', fg: '3', fh: '0', fi: '06:40|16:35' };
  const forecast = { f: { f0: '202612250800', f1: [today, today, today] } };
  const platform = fakePlatform({
    address,
    respond: ({ method }) => ({
      status: 200,
      body: JSON.stringify(method === 'GET' ? forecast : { list: [] }),
    }),
  });
  jingdian.mainFun({ platform, vorelUtils: createVorelUtils(platform) });
  await vi.advanceTimersByTimeAsync(100);
  const early = jingdianFirst.answerPictures(earlyPage(address, platform), [forecast, { list: [] }]);
  expect(early).toEqual([document.getElementById('weather-icon')!.getAttribute('src')]);
  expect(early[0]).toMatch(/big_72\/.+\.png$/);
});
