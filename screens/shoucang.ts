import { KIND_CODES, KINDS, type KindCode } from '../lib/contracts/kinds.ts';
import { readAnswer } from '../lib/contracts/queries.ts';
import { cappedDistanceFormat, createDistanceLabeller } from '../lib/ui/distanceLabeller.ts';
import { byId, el } from '../lib/ui/dom.ts';
import { tabIconSrc } from '../lib/ui/tabIcons.ts';
import { createPagedList, type ListSource, type PagedList } from '../lib/ui/pagedList.ts';
import type { RowDeps } from '../lib/ui/placeRows.ts';
import { createTabBar, type TabBar } from '../lib/ui/tabBar.ts';
import type { ScreenContext } from '../lib/page/screen.ts';
import { offsetOf } from '../lib/vorelUtils/address.ts';
import { screenAddress } from '../lib/vorelUtils/formEncoding.ts';
import type { CollectRecord, VorelUtils } from '../lib/vorelUtils/types.ts';
import { CARD_BUILDERS, type CardSize } from './shoucang.cards.ts';
import { batchFields, CARD_MARGINS, readKept, tabOf } from './shoucang.first.ts';

/** The favourites screen's state, open to tests. */
export interface ShoucangScreen {
  /** The address's `type` until a tab is chosen, then the chosen tab's code. */
  readonly type: string | undefined;
  readonly current: KindCode | undefined;
}

interface SourceDeps {
  list: HTMLElement;
  tabs: () => TabBar<KindCode>;
  size: CardSize;
  rowDeps: RowDeps;
  labelDistances: () => void;
  /** Shows the empty state for a kind, or hides it. */
  showEmpty: (code: KindCode | undefined) => void;
}

/** The cards of one tab: one batch request for every kept key of its kind, never paged. */
function keptSource(code: KindCode, kept: readonly CollectRecord[], deps: SourceDeps): ListSource {
  const build = CARD_BUILDERS[code];
  return {
    fields: () => batchFields(code, kept),
    records: answer => readAnswer('batch', answer),
    row: record => build(record, deps.size, deps.rowDeps),
    begin: () => {
      deps.list.className = `mvp-ul ${code === 'strategy' ? 'guide-list' : 'card-list'} kind-${code}`;
      deps.tabs().mark(code);
      deps.showEmpty(undefined);
    },
    afterRows: () => {
      if (deps.list.childElementCount === 0) deps.showEmpty(code);
      else if (code !== 'strategy') deps.labelDistances();
    },
  };
}

/** The empty state of a tab: its kind's icon and a line saying nothing of it is kept yet. */
function emptyStateOf(box: HTMLElement) {
  const icon = byId<HTMLImageElement>('empty-icon');
  const text = byId('empty-text');
  const hint = byId('empty-hint');
  return (code: KindCode | undefined) => {
    box.hidden = code === undefined;
    if (code === undefined) return;
    const { tabIcon, keptName } = KINDS[code];
    icon.src = tabIconSrc(tabIcon, false);
    text.textContent = `还没有收藏的${keptName}`;
    hint.textContent = `看到喜欢的${keptName}，点一下收藏，就会出现在这里`;
  };
}

export interface TabOptions {
  vorelUtils: VorelUtils;
  /** The list the cards go into, one batch per tab. */
  paged: PagedList;
  /** How and where the cards are drawn. */
  cards: Omit<SourceDeps, 'tabs'>;
  /** Runs when a tab is pressed, before its cards are asked for. */
  onChoose(code: KindCode): void;
}

/** The tab bar with the number of kept records of each kind; builds the tab that the address's `type` names. */
export function BuildTab({ vorelUtils: vu, paged, cards, onChoose }: TabOptions): TabBar<KindCode> {
  const kept = readKept(vu.collect);
  const source = (code: KindCode) => keptSource(code, kept[code], { ...cards, tabs: () => tabs });
  const tabs: TabBar<KindCode> = createTabBar({
    bar: byId('mvp-tab'),
    label: '收藏的内容',
    tabs: KIND_CODES.map(code => ({
      code,
      name: KINDS[code].title,
      icon: KINDS[code].tabIcon,
      extra: el('span', { class: 'tab-count', text: String(kept[code].length) }),
    })),
    // The current tab too: its cards are asked for again and shown from the top.
    onPress: code => {
      onChoose(code);
      paged.restart(source(code));
    },
  });
  paged.reload(source(tabOf(vu.param('type'))));
  return tabs;
}

/** Starts the favourites screen once the device is ready; expects the page's markup in the document. */
export function mainFun(context: ScreenContext): ShoucangScreen {
  const { platform, vorelUtils: vu } = context;
  const { host } = platform;
  const width = host.windowWidth() - CARD_MARGINS;
  const size: CardSize = { width, height: width / vu.constant.WH_SCALE };
  let type = vu.param('type');

  const list = byId<HTMLUListElement>('mvp-ul');
  // One batch per tab; the paged list's generations drop an answer for a tab since left.
  const paged = createPagedList({
    list,
    host,
    getData: vu.getData,
    pageSize: 1,
    endMargin: 0,
    // A missing or unreadable offset restores the top.
    scroll: offsetOf(vu.param('scroll')) ?? 0,
  });
  const labeller = createDistanceLabeller({
    root: list,
    vorelUtils: vu,
    perRun: platform.perRun,
    format: cappedDistanceFormat,
    secondRunWhileProbing: false,
  });
  const tabs = BuildTab({
    vorelUtils: vu,
    paged,
    cards: {
      list,
      size,
      rowDeps: { vorelUtils: vu, open: url => host.open(url) },
      labelDistances: () => labeller.run(),
      showEmpty: emptyStateOf(byId('empty-box')),
    },
    onChoose: code => {
      type = code;
      host.replaceAddress(screenAddress('shoucang', { type: code }));
    },
  });

  // Opened without a kind and no tab chosen yet: the address keeps no kind, so a return shows the sights again.
  host.onScroll(() => {
    const scroll = host.scrollY();
    host.replaceAddress(screenAddress('shoucang', type === undefined ? { scroll } : { type, scroll }));
  });

  return {
    get type() {
      return type;
    },
    get current() {
      return tabs.current;
    },
  };
}
