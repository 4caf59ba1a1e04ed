import { isPlaceKind, requestKind, type KindCode } from '../lib/contracts/kinds.ts';
import { queryFields } from '../lib/contracts/queryWire.ts';
import type { FirstRequests } from '../lib/firstRequests.ts';
import { firstLoadWindow, type PageWindow } from '../lib/ui/pagedList.ts';
import { wholeNumberOf } from '../lib/vorelUtils/address.ts';
import { contentRequest } from '../lib/vorelUtils/contentRequest.ts';

export const PAGE_SIZE = 10;
/** A list holds at most 10 pages and shows rows 1 to 99. */
export const MAX_PAGES = 10;
const CITY = '东京';

/** The address's `type`: a place kind selects its tab, anything else the guides. */
export const tabOf = (type: string | undefined): KindCode => (isPlaceKind(type) ? type : 'strategy');

/** The address's `page`: the pages the list had, so that its first load asks for them all. */
export const pagesOf = (text: string | undefined): number => wholeNumberOf(text) ?? 0;

/** The fields of a window of the home list of one kind. */
export const homePageFields = (code: KindCode, { resultSize, page }: PageWindow) =>
  queryFields('page', { type: requestKind(code), name: CITY, resultSize, page });

/**
 * The list's first load, none past the last page. (The forecast is left to the screen: signing it
 * would triple the size of the page's head for a line of text.)
 */
export const firstRequests: FirstRequests = ({ param, settings }) => {
  const pages = pagesOf(param('page'));
  if (pages >= MAX_PAGES) return [];
  return [contentRequest(settings, homePageFields(tabOf(param('type')), firstLoadWindow(PAGE_SIZE, pages)))];
};
