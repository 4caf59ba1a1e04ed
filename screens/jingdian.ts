import { createDistanceLabeller, homeDistanceFormat } from '../lib/ui/distanceLabeller.ts';
import { showToast } from '../lib/ui/toast.ts';
import type { ScreenContext } from '../lib/screen.ts';
import { appSettings, type AppSettings } from '../lib/settings.ts';
import { screenAddress } from '../lib/vorelUtils/formEncoding.ts';
import { sendDeviceReport } from '../lib/vorelUtils/probe.ts';
import { readRecords } from '../lib/contracts/record.ts';
import type { KindCode } from '../lib/contracts/kinds.ts';
import { BuildGuideCard, BuildPlaceRow, type RowDeps } from '../lib/ui/placeRows.ts';
import type { AnswerBody } from '../lib/vorelUtils/types.ts';
import { BuildBanner } from './jingdian.weather.ts';

/** A tab's code in the address. */
export type TabCode = KindCode;

const TABS: { code: TabCode; request: string; icon: string }[] = [
  { code: 'strategy', request: 'gonglve', icon: 'tab-strategy' },
  { code: 'sight', request: 'sight', icon: 'tab-sight' },
  { code: 'food', request: 'food', icon: 'tab-food' },
  { code: 'shop', request: 'shop', icon: 'tab-shop' },
];

const MAX_PAGES = 10;
const LAST_ROW = 99;
const EXIT_TOAST = '再按一次退出Qelvano';
const EXIT_WINDOW_MS = 3000;
const TOP_STEPS = 15;
const TOP_STEP_MS = 30;

/** The home list's state, open to tests. */
export interface JingdianScreen {
  readonly curPage: number;
  readonly resultSize: number;
  readonly scrollStatus: 'doing' | 'done';
  readonly scroll: number | undefined;
  readonly clickTime: boolean;
  readonly current: TabCode | undefined;
}

const tabOf = (type: string | undefined): TabCode =>
  type === 'sight' || type === 'food' || type === 'shop' ? type : 'strategy';

/** The address's `page`: a whole number written in digits only (no sign, no trailing text), else 0. */
const pageOf = (text: string | undefined): number =>
  text !== undefined && /^\d+$/.test(text) ? Number(text) : 0;

/** The address's `scroll` in pixels: nothing when absent, 0 (the top) unless a non-negative number. */
const scrollOf = (text: string | undefined): number | undefined =>
  text === undefined ? undefined : /^\d+(\.\d+)?$/.test(text) ? Number(text) : 0;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/** Starts the home list once the device is ready; expects the page's markup in the document. */
export function mainFun(context: ScreenContext, settings: AppSettings = appSettings): JingdianScreen {
  const { platform, vorelUtils: vu } = context;
  const { host } = platform;

  const first = vu.param('first');
  if (first !== undefined && first !== '') {
    sendDeviceReport(platform, settings);
    vu.initConfigData();
  }

  let clickTime = false;
  const backfunc = (): void => {
    if (clickTime) return host.quit();
    vu.bindNextBack(backfunc);
    clickTime = true;
    showToast(EXIT_TOAST, EXIT_WINDOW_MS);
    setTimeout(() => (clickTime = false), EXIT_WINDOW_MS);
  };
  vu.bindNextBack(backfunc);

  let curPage = pageOf(vu.param('page'));
  const resultSize = 10;
  let scrollStatus: 'doing' | 'done' = 'done';
  let scroll: number | undefined;
  let current: TabCode | undefined;
  // Bumped on each first load so that a page answer for an earlier tab is dropped.
  let generation = 0;

  const list = byId<HTMLUListElement>('mvp-ul');
  const loadingBox = byId('err-box');
  const waitingBox = byId('waiting-box');
  const topButton = byId('scroll-top');
  const tabBar = byId('mvp-tab');
  const tabs = new Map<TabCode, HTMLElement>();
  const labeller = createDistanceLabeller({
    root: list,
    vorelUtils: vu,
    perRun: platform.perRun,
    format: homeDistanceFormat,
  });
  const rowDeps: RowDeps = { vorelUtils: vu, open: url => host.open(url) };

  const markCurrent = (code: TabCode) => {
    current = code;
    for (const tab of TABS) {
      const node = tabs.get(tab.code)!;
      const on = tab.code === code;
      node.classList.toggle('current', on);
      node.querySelector('img')!.src = `../images/${tab.icon}${on ? '-on' : ''}.svg`;
    }
  };

  const handleAnswer = (code: TabCode, answer: AnswerBody, isFirst: boolean, ofGeneration: number) => {
    if (ofGeneration !== generation) return;
    const records = readRecords(answer.list);
    if (!records) return;
    let reachedEnd = false;
    const width = host.windowWidth() - 20;
    const rows = document.createDocumentFragment();
    for (const [i, record] of records.entries()) {
      const number = isFirst ? i + 1 : (curPage - 1) * resultSize + i + 1;
      if (number > LAST_ROW) {
        waitingBox.hidden = true;
        reachedEnd = true;
        break;
      }
      rows.append(
        code === 'strategy'
          ? BuildGuideCard(record, width, rowDeps)
          : BuildPlaceRow(code, record, number, rowDeps),
      );
    }
    list.append(rows);
    if (code !== 'strategy') labeller.run();
    scrollStatus = 'done';
    if (isFirst) host.scrollTo(scroll ?? 0);
    if (!loadingBox.hidden) {
      loadingBox.hidden = true;
      if (!reachedEnd) waitingBox.hidden = false;
    }
  };

  const requestPage = (code: TabCode, size: number, page: number, isFirst: boolean) => {
    const request = TABS.find(tab => tab.code === code)!.request;
    const ofGeneration = generation;
    vu.getData({ flag: 1, type: request, name: '东京', resultSize: size, page }, answer =>
      handleAnswer(code, answer, isFirst, ofGeneration),
    );
    curPage += 1;
  };

  const firstLoad = (code: TabCode) => {
    if (curPage >= MAX_PAGES) return;
    list.className = `mvp-ul kind-${code}`;
    markCurrent(code);
    list.replaceChildren();
    scrollStatus = 'doing';
    generation += 1;
    requestPage(code, resultSize * (curPage + 1), 0, true);
  };

  const append = () => {
    if (curPage >= MAX_PAGES || current === undefined) return;
    requestPage(current, resultSize, curPage, false);
  };

  const BuildTab = () => {
    tabBar.hidden = true;
    for (const tab of TABS) {
      const node = document.createElement('div');
      node.className = `tab tab-${tab.code}`;
      node.dataset.tab = tab.code;
      const icon = document.createElement('img');
      icon.src = `../images/${tab.icon}.svg`;
      icon.alt = '';
      node.append(icon);
      tabs.set(tab.code, node);
      tabBar.append(node);
    }
    firstLoad(tabOf(vu.param('type')));

    let pressed: TabCode | undefined;
    // Passive, so that a touch on the bar never holds up scrolling.
    tabBar.addEventListener(
      'touchstart',
      event => {
        const node = (event.target as Element).closest<HTMLElement>('[data-tab]');
        if (node) pressed = node.dataset.tab as TabCode;
      },
      { passive: true },
    );
    // The pressed tab acts wherever the touch ends, also after a swipe; a cancelled touch (the
    // browser took it over for scrolling) ends it as well, so no press is left over for a later tap.
    const release = () => {
      const code = pressed;
      pressed = undefined;
      if (code === undefined || code === current) return;
      loadingBox.hidden = false;
      waitingBox.hidden = true;
      scroll = 0;
      host.replaceAddress(screenAddress('jingdian', { type: code }));
      curPage = 0;
      firstLoad(code);
    };
    document.addEventListener('touchend', release, { passive: true });
    document.addEventListener('touchcancel', release, { passive: true });
    tabBar.hidden = false;
  };

  const onScroll = () => {
    const offset = host.scrollY();
    host.replaceAddress(
      screenAddress('jingdian', { type: vu.param('type') ?? 'strategy', page: curPage - 1, scroll: offset }),
    );
    if (host.documentHeight() - (host.windowHeight() + offset) < 10) {
      if (scrollStatus === 'doing') return;
      scrollStatus = 'doing';
      append();
    }
    topButton.hidden = !(offset > host.windowHeight());
  };

  const onTopPress = () => {
    const top = host.scrollY();
    topButton.hidden = true;
    const step = -top / TOP_STEPS;
    let y = top;
    const move = () => {
      y += step;
      host.scrollTo(y);
      if (Math.abs(y) > 0.1) setTimeout(move, TOP_STEP_MS);
    };
    move();
  };

  BuildBanner(context, settings);
  BuildTab();
  host.onScroll(onScroll);
  topButton.addEventListener('click', onTopPress);
  scroll = scrollOf(vu.param('scroll'));

  return {
    get curPage() {
      return curPage;
    },
    resultSize,
    get scrollStatus() {
      return scrollStatus;
    },
    get scroll() {
      return scroll;
    },
    get clickTime() {
      return clickTime;
    },
    get current() {
      return current;
    },
  };
}
