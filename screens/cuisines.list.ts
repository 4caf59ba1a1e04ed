import { isCategoryKind, type CategoryKind } from '../lib/contracts/kinds.ts';
import { readAnswer } from '../lib/contracts/queries.ts';
import { cappedDistanceFormat, createDistanceLabeller } from '../lib/ui/distanceLabeller.ts';
import { createPagedList, type ListSource, type ScrollStatus } from '../lib/ui/pagedList.ts';
import type { VorelUtils } from '../lib/vorelUtils/types.ts';
import type { KeyValueStore, PageHost } from '../platform/index.ts';
import { BuildCuisineRow } from './cuisines.rows.ts';
import { categoryFields, PAGE_SIZE } from './cuisines.first.ts';

/** Appending starts when the page's end is less than this below the window, px. */
const END_MARGIN = 100;

export interface CategoryListOptions {
  list: HTMLElement;
  host: PageHost;
  vorelUtils: VorelUtils;
  perRun: KeyValueStore;
  /** "food" or "shop"; any other kind lists no rows. */
  thetype: string;
  /** Pages already requested, as the address counted them. */
  curPage: number;
  /** The offset to restore after the next full rebuild. */
  scroll: number;
}

export interface CategoryList {
  readonly thetype: string;
  /** The category shown. */
  readonly thecuisine: string;
  readonly curPage: number;
  readonly resultSize: number;
  readonly scrollStatus: ScrollStatus;
  /** The offset the next full rebuild restores. */
  scroll: number;
  /**
   * `BuildMainBox`: a full rebuild of `category` (every page counted so far plus one, then the
   * saved offset) or, with `append`, its next page. An answer for a list since rebuilt is dropped.
   */
  BuildMainBox(category: string, append: boolean): void;
  /** `category` from its first page, at the top. */
  restart(category: string): void;
  /** The end-of-list rule for the window's offset: near the end, appends unless a page is awaited. */
  followScroll(offset: number): void;
}

/** The row list of one kind around the city centre, a category at a time, paged by scrolling. */
export function createCategoryList(options: CategoryListOptions): CategoryList {
  const { list, host, vorelUtils: vu, thetype } = options;
  const labeller = createDistanceLabeller({
    root: list,
    vorelUtils: vu,
    perRun: options.perRun,
    format: cappedDistanceFormat,
    secondRunWhileProbing: false,
  });
  const paged = createPagedList({
    list,
    host,
    getData: vu.getData,
    pageSize: PAGE_SIZE,
    curPage: options.curPage,
    scroll: options.scroll,
    endMargin: END_MARGIN,
  });
  let thecuisine = '';

  const source = (category: string): ListSource => ({
    fields: window => categoryFields(thetype, category, window, vu.constant),
    // The rows are in the array named after the kind; another kind has none.
    records: answer => (isCategoryKind(thetype) ? readAnswer('category', answer)?.[thetype] : []),
    // Only a list kind's answers hold records, so a row is always of one.
    row: record => BuildCuisineRow(thetype as CategoryKind, record, url => host.open(url)),
    afterRows: () => labeller.run(),
  });

  const categories: CategoryList = {
    thetype,
    get thecuisine() {
      return thecuisine;
    },
    get curPage() {
      return paged.curPage;
    },
    resultSize: paged.resultSize,
    get scrollStatus() {
      return paged.scrollStatus;
    },
    get scroll() {
      return paged.scroll ?? 0;
    },
    set scroll(offset) {
      paged.scroll = offset;
    },
    BuildMainBox(category, append) {
      thecuisine = category;
      if (append) paged.append();
      else paged.reload(source(category));
    },
    restart(category) {
      thecuisine = category;
      paged.restart(source(category));
    },
    followScroll: offset => void paged.followScroll(offset),
  };
  return categories;
}
