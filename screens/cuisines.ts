import { isCategoryKind, KINDS } from '../lib/contracts/kinds.ts';
import { bindBackButton, byId } from '../lib/ui/dom.ts';
import type { ScreenContext } from '../lib/page/screen.ts';
import { readAnswer } from '../lib/contracts/queries.ts';
import { offsetOf } from '../lib/vorelUtils/address.ts';
import { screenAddress } from '../lib/vorelUtils/formEncoding.ts';
import type { Scroller } from '../lib/vorelUtils/scroller.ts';
import type { VorelUtils } from '../lib/vorelUtils/types.ts';
import type { PageHost } from '../platform/index.ts';
import { categoryFields, openingOf } from './cuisines.first.ts';
import { createCategoryList, type CategoryList } from './cuisines.list.ts';
import { BuildTab, entryWidths, stripBounds, stripCategories, type Strip } from './cuisines.strip.ts';

/** The category list's state, open to tests: the list, the strip's categories and its scroller. */
export interface CuisinesScreen {
  readonly list: CategoryList;
  readonly categories: readonly string[];
  readonly scroller: Scroller;
}

interface HeadOptions {
  host: PageHost;
  list: CategoryList;
  opening: string;
  typeStr: unknown;
  /** The strip's scroller, once it exists. */
  scroller: () => Scroller | undefined;
}

/** `BuildHead`: the title and colour of the kind, the back button and the strip. */
function BuildHead({ host, list, opening, typeStr, scroller }: HeadOptions): Strip {
  const { thetype } = list;
  byId('head-title').textContent = isCategoryKind(thetype) ? KINDS[thetype].title : '';
  document.body.classList.add(`kind-${thetype}`);
  bindBackButton(byId('backbtn'), host);
  const categories = stripCategories(opening, typeStr);
  const strip = BuildTab({
    band: byId('cuisine-band'),
    categories,
    isDragging: () => scroller()?.isDragging() ?? false,
    onRelease: (index, dragged) => {
      // Any touch on another category forgets the saved offset, a drag that chooses nothing too.
      if (index > 0) list.scroll = 0;
      if (dragged) return;
      const category = categories[index]!;
      host.replaceAddress(screenAddress('cuisines', { cuisine: category, type: thetype }));
      strip.select(index);
      // The opening category keeps its depth and offset; another one starts at its top.
      if (index === 0) list.BuildMainBox(category, false);
      else list.restart(category);
    },
  });
  return strip;
}

/** `addScroll`: the strip's scroller, its bounds measured once from the laid-out entries. */
function addScroll(vu: VorelUtils, host: PageHost, strip: Strip): Scroller {
  const { min, max } = stripBounds(entryWidths(strip), host.windowWidth());
  return new vu.Scroller({ element: byId('cuisine-band'), min, max });
}

/** `bindscroll`: every scroll writes the list's state into the address and pages near the end. */
function bindscroll(host: PageHost, list: CategoryList): void {
  host.onScroll(() => {
    const offset = host.scrollY();
    const { thecuisine, thetype, curPage } = list;
    host.replaceAddress(
      screenAddress('cuisines', { cuisine: thecuisine, type: thetype, page: curPage - 1, scroll: offset }),
    );
    list.followScroll(offset);
  });
}

/** Starts the category list once the device is ready; expects the page's markup in the document. */
export function mainFun(context: ScreenContext): CuisinesScreen {
  const { platform, vorelUtils: vu } = context;
  const { host } = platform;
  const { thetype, category: opening, curPage } = openingOf(vu.param);
  const list = createCategoryList({
    list: byId('cuisine-ul'),
    host,
    vorelUtils: vu,
    perRun: platform.perRun,
    thetype,
    curPage,
    // A missing or unreadable offset restores the top.
    scroll: offsetOf(vu.param('scroll')) ?? 0,
  });
  // The rows are asked for first, so that they travel while the blocking start request holds the
  // thread; their answer is handled once the start is done, as it would be if sent after it.
  list.BuildMainBox(opening, false);
  // Blocking, as the strip is built from its answer; only its category list is read.
  const start = vu.getData(
    categoryFields(thetype, opening, { resultSize: list.resultSize, page: curPage }, vu.constant),
  );
  // The strip's entries ask the scroller, which is made once they are laid out.
  const made: { scroller?: Scroller } = {};
  const typeStr = readAnswer('category', start)?.typeStr;
  const strip = BuildHead({ host, list, opening, typeStr, scroller: () => made.scroller });
  const scroller = (made.scroller = addScroll(vu, host, strip));
  bindscroll(host, list);

  return { list, categories: strip.entries.map(entry => entry.textContent ?? ''), scroller };
}
