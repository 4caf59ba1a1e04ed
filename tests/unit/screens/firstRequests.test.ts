// A page's head sends its screen's first requests before the screen's script has come; the
// screen takes their answers only when it asks exactly the same. So each request a page's
// first-requests module names must be one its screen sends, in the same order, for every address.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FirstRequests } from '../../../lib/firstRequests.ts';
import type { ScreenContext } from '../../../lib/screen.ts';
import { appSettings } from '../../../lib/settings.ts';
import { paramOf } from '../../../lib/vorelUtils/address.ts';
import { createVorelUtils } from '../../../lib/vorelUtils/index.ts';
import { fakePlatform } from '../../../platform/fake.ts';
import * as cuisines from '../../../screens/cuisines.ts';
import * as cuisinesFirst from '../../../screens/cuisines.first.ts';
import * as details from '../../../screens/details.ts';
import * as detailsFirst from '../../../screens/details.first.ts';
import * as jingdian from '../../../screens/jingdian.ts';
import * as jingdianFirst from '../../../screens/jingdian.first.ts';
import * as photoset from '../../../screens/photoset.ts';
import * as photosetFirst from '../../../screens/photoset.first.ts';
import * as strategy from '../../../screens/strategy.ts';
import * as strategyFirst from '../../../screens/strategy.first.ts';
import { loadScreenPage } from '../helpers.ts';

interface Screen {
  name: string;
  main: (context: ScreenContext) => unknown;
  firstRequests: FirstRequests;
  queries: string[];
}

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
    name: 'photoset',
    main: photoset.mainFun,
    firstRequests: photosetFirst.firstRequests,
    queries: ['nameurl=d463fbe67c211d0f47d395b2005e62a2&type=sight', 'nameurl=&type=', ''],
  },
];

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe.each(SCREENS)('the first requests of $name', ({ name, main, firstRequests, queries }) => {
  it.each(queries)('are requests its screen sends, in its order, for "?%s"', query => {
    vi.useFakeTimers();
    loadScreenPage(name);
    const address = `http://app.test/screens/${name}.html${query ? `?${query}` : ''}`;
    const platform = fakePlatform({ address });
    main({ platform, vorelUtils: createVorelUtils(platform) });
    vi.advanceTimersByTime(10);
    const early = firstRequests({
      param: param => paramOf(address, param),
      settings: appSettings,
      userAgent: platform.host.userAgent(),
      now: new Date(),
    });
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
  const early = jingdianFirst.firstRequests({
    param: param => paramOf('http://app.test/screens/jingdian.html?page=10', param),
    settings: appSettings,
    userAgent: '',
    now: new Date(),
  });
  expect(early.map(r => r.method)).toEqual(['GET']);
});
