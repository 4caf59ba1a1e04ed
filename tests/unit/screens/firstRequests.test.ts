// A page's head sends its screen's first requests before the screen's script has come; the
// screen takes their answers only when it asks exactly the same. So the requests each page's
// first-requests module names must be the ones its screen sends first, for every address.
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
  /**
   * Written without the leading "?"; an empty text stands for the bare address of the page.
   */
  queries: string[];
}

/**
 * The queries go beyond well-formed addresses: no query at all, an unknown type, a page that is no
 * number, below 0 or past the last, parameter names in another case, and a value cut off inside a
 * percent-encoded character ("name=%E0%A4"). Both sides have to read such an address alike, or the
 * early answer would go unused.
 */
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
  it.each(queries)('are the requests its screen sends first, for "?%s"', query => {
    // Faked before the screen starts, so the clock moves only by the 10 ms below, and `new Date()`
    // gives the requests module nearly the moment the screen started at.
    vi.useFakeTimers();
    loadScreenPage(name);
    const address = `http://app.test/screens/${name}.html${query ? `?${query}` : ''}`;
    const platform = fakePlatform({ address });
    main({ platform, vorelUtils: createVorelUtils(platform) });
    vi.advanceTimersByTime(10);
    // The head's side is given the same address, settings and user agent as the screen, and names
    // its requests without running the screen.
    const early = firstRequests({
      param: param => paramOf(address, param),
      settings: appSettings,
      userAgent: platform.host.userAgent(),
      now: new Date(),
    });
    // Only as many POSTs as the head names are compared, from the first on. With two early
    // requests a third from the screen is ignored, while a screen that sent just one fails, since
    // the lists then differ in length. Picking method, url and body keeps other fields of the
    // recorded requests out of the comparison.
    const sent = platform.http.requests
      .filter(r => r.method === 'POST')
      .slice(0, early.length)
      .map(({ method, url, body }) => ({ method, url, body }));
    expect(sent).toEqual(early.map(({ method, url, body }) => ({ method, url, body })));
  });
});

// Pages in the address count from 0, so page=9 is the tenth and last page and page=10 lies past
// it.
it('sends nothing for a home list already at its last page', () => {
  const none = jingdianFirst.firstRequests({
    param: param => paramOf('http://app.test/screens/jingdian.html?page=10', param),
    settings: appSettings,
    userAgent: '',
    now: new Date(),
  });
  expect(none).toEqual([]);
});
