import type { PlaceRecord } from '../contracts/record.ts';
import type { AnswerBody, RequestFields, VorelUtils } from '../vorelUtils/types.ts';
import type { PageHost } from '../../platform/index.ts';

/** "doing" while a page request is awaited (and for good once no more may be asked), else "done". */
export type ScrollStatus = 'doing' | 'done';

/** Which rows a request asks for: `resultSize` rows from row `page` × `resultSize`. */
export interface PageWindow {
  resultSize: number;
  page: number;
}

/** What one list shows: how to ask for its rows, where they are in an answer, how to draw one. */
export interface ListSource {
  /** The request fields for a window of rows. */
  fields(window: PageWindow): RequestFields;
  /** The answer's records; undefined when it has none, which leaves the list as it is. */
  records(answer: AnswerBody): PlaceRecord[] | undefined;
  /** One row; `number` counts rows from 1 across pages. */
  row(record: PlaceRecord, number: number): HTMLElement;
  /** Runs when the list is emptied for this source, before its first request (list look, tab mark). */
  begin?(): void;
  /** Runs after an answer's rows are in, before the offset is restored (distance labels). */
  afterRows?(): void;
}

/** The loading box shown until the first rows are in, and the waiting box at the end of the list. */
export interface ListBoxes {
  loading: HTMLElement;
  waiting: HTMLElement;
}

export interface PagedListOptions {
  /** The element that holds the rows. */
  list: HTMLElement;
  host: Pick<PageHost, 'scrollY' | 'scrollTo' | 'documentHeight' | 'windowHeight'>;
  getData: VorelUtils['getData'];
  /** Rows per page. */
  pageSize: number;
  /** Pages already requested, as the address counted them; a first load rebuilds them all. */
  curPage?: number;
  /** Pages a list may ask for in all; none: no limit. */
  maxPages?: number;
  /** The highest row number shown; the rows after it are dropped. None: no limit. */
  lastRow?: number;
  /** The offset to restore after the next first load; none restores the top. */
  scroll?: number;
  /** Whether a first load closes the "doing"/"done" gate as an append does. */
  gateFirstLoad?: boolean;
  /** Appending starts when the page's end is less than this many px below the window. */
  endMargin: number;
  boxes?: ListBoxes;
}

export interface PagedList {
  /** Pages requested for the current list so far (a page counts as soon as it is sent). */
  readonly curPage: number;
  readonly resultSize: number;
  readonly scrollStatus: ScrollStatus;
  /** The offset the next first load restores. */
  scroll: number | undefined;
  /**
   * First load of `source`: empties the list and asks, in one request, for every page counted
   * so far plus one. Nothing happens once `maxPages` have been asked for.
   */
  reload(source: ListSource): void;
  /** A new list from its first page, at the top: the boxes show loading again. */
  restart(source: ListSource): void;
  /** Asks for the next page of the current list, unless `maxPages` have been asked for. */
  append(): void;
  /**
   * The end-of-list rule for the offset `offset`: near the end, appends unless a page is awaited.
   * False when the end is in view while a page is awaited (the caller stops handling the scroll).
   */
  followScroll(offset: number): boolean;
}

/** The rows of an answer's records, numbered from the window's first row; none past `lastRow`, which ends the list. */
function buildRows(
  records: PlaceRecord[],
  from: ListSource,
  asked: PageWindow,
  lastRow: number,
): { rows: DocumentFragment; reachedEnd: boolean } {
  const rows = document.createDocumentFragment();
  for (const [i, record] of records.entries()) {
    const number = asked.page * asked.resultSize + i + 1;
    if (number > lastRow) return { rows, reachedEnd: true };
    rows.append(from.row(record, number));
  }
  return { rows, reachedEnd: false };
}

/** What a first load asks for: every page counted so far at once, from the first row. */
export const firstLoadWindow = (pageSize: number, curPage: number): PageWindow => ({
  resultSize: pageSize * (curPage + 1),
  page: 0,
});

/**
 * A list that grows a page at a time. Each first load starts a new generation, so that an
 * answer for a list since replaced is dropped; the "doing"/"done" gate lets one append run at a
 * time, and an answer without records leaves the gate shut until the next first load.
 */
export function createPagedList(options: PagedListOptions): PagedList {
  const { list, host, getData, pageSize, boxes } = options;
  const maxPages = options.maxPages ?? Infinity;
  const lastRow = options.lastRow ?? Infinity;
  let curPage = options.curPage ?? 0;
  let scrollStatus: ScrollStatus = 'done';
  let source: ListSource | undefined;
  let generation = 0;

  const handle = (answer: AnswerBody, from: ListSource, asked: PageWindow, first: boolean) => {
    const records = from.records(answer);
    if (!records) return;
    const { rows, reachedEnd } = buildRows(records, from, asked, lastRow);
    if (reachedEnd && boxes) boxes.waiting.hidden = true;
    list.append(rows);
    from.afterRows?.();
    scrollStatus = 'done';
    if (first) host.scrollTo(paged.scroll ?? 0);
    if (boxes && !boxes.loading.hidden) {
      boxes.loading.hidden = true;
      if (!reachedEnd) boxes.waiting.hidden = false;
    }
  };

  const request = (from: ListSource, asked: PageWindow, first: boolean) => {
    const ofGeneration = generation;
    getData(from.fields(asked), answer => {
      if (ofGeneration === generation) handle(answer, from, asked, first);
    });
    curPage += 1;
  };

  const paged: PagedList = {
    get curPage() {
      return curPage;
    },
    resultSize: pageSize,
    get scrollStatus() {
      return scrollStatus;
    },
    scroll: options.scroll,
    reload(next) {
      if (curPage >= maxPages) return;
      source = next;
      next.begin?.();
      list.replaceChildren();
      if (options.gateFirstLoad) scrollStatus = 'doing';
      generation += 1;
      request(next, firstLoadWindow(pageSize, curPage), true);
    },
    restart(next) {
      if (boxes) {
        boxes.loading.hidden = false;
        boxes.waiting.hidden = true;
      }
      paged.scroll = 0;
      curPage = 0;
      paged.reload(next);
    },
    append() {
      if (curPage >= maxPages || !source) return;
      request(source, { resultSize: pageSize, page: curPage }, false);
    },
    followScroll(offset) {
      if (host.documentHeight() - (host.windowHeight() + offset) >= options.endMargin) return true;
      if (scrollStatus === 'doing') return false;
      scrollStatus = 'doing';
      paged.append();
      return true;
    },
  };
  return paged;
}
