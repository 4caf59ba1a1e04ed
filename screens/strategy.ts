import { el } from '../lib/ui/dom.ts';
import { bindFavouriteButton } from '../lib/ui/favouriteButton.ts';
import { showLoadFailed } from '../lib/ui/loadFailed.ts';
import { setMarkup } from '../lib/ui/markup.ts';
import type { ScreenContext } from '../lib/screen.ts';
import { appSettings, type AppSettings } from '../lib/settings.ts';
import type { PlaceRecord } from '../lib/vorelUtils/types.ts';
import { rewriteBody } from './strategy.body.ts';

const BANNER_H = 255;
/** The body keeps 10 px from either side of the screen. */
const BODY_MARGINS = 20;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * The date badge of "year-month-day": the year turned a quarter, the day with "/", the month as a
 * whole number with "月"; undefined unless the date has those three parts.
 */
export function BuildDateBadge(date: string): HTMLElement | undefined {
  const parts = date.split('-');
  if (parts.length !== 3 || !/^\d+$/.test(parts[1]) || parts.some(part => part.trim() === ''))
    return undefined;
  const [year, month, day] = parts;
  return el('span', { class: 'date-badge' }, [
    el('span', { class: 'badge-year', text: year }),
    el('span', { class: 'badge-day', text: `${day}/` }),
    el('span', { class: 'badge-month', text: `${Number(month)}月` }),
  ]);
}

/** The line over the banner's lower edge: the date badge, then "by" and the author between no-break spaces. */
function BuildAuthorLine(line: HTMLElement, record: PlaceRecord): void {
  const badge = BuildDateBadge(textOf(record.date));
  if (badge) line.append(badge);
  const author = textOf(record.authorName);
  if (author === '') return;
  const name = el('span', { class: 'author' });
  setMarkup(name, author);
  line.append(el('span', { class: 'by', text: '\u00a0\u00a0by\u00a0\u00a0' }), name);
}

/**
 * Builds the article the address names (asked for at once, blocking): banner, date and author
 * line, title, body and favourite button, and shows the header last. Undefined when no article came.
 */
export function BuildBody(
  context: ScreenContext,
  settings: AppSettings = appSettings,
): PlaceRecord | undefined {
  const { platform, vorelUtils: vu } = context;
  const { host } = platform;
  const answer = vu.getData({ flag: 2, type: 'gonglve', name: vu.param('name') ?? '' });
  const record = answer !== '' && textOf(answer.url) !== '' ? answer : undefined;

  if (record) {
    const width = host.windowWidth();
    vu.imageHandle(byId<HTMLImageElement>('banner-pic'), textOf(record.photo), width, BANNER_H, true);
    BuildAuthorLine(byId('glnam'), record);
    byId('glinfo').textContent = textOf(record.title);
    setMarkup(byId('glmain'), rewriteBody(textOf(record.content), { width: width - BODY_MARGINS, settings }));
    const favourite = byId('shoucangbtn');
    bindFavouriteButton({
      button: favourite,
      collect: vu.collect,
      list: 'strategy',
      key: textOf(record.url),
    });
    favourite.hidden = false;
    byId('article').hidden = false;
  } else {
    showLoadFailed(host);
  }
  byId('backbtn2').addEventListener('click', () => host.back());
  byId('header').hidden = false;
  return record;
}

/** The article screen's state, open to tests: the article shown, none when it could not be had. */
export interface StrategyScreen {
  readonly record: PlaceRecord | undefined;
}

/** Starts the guide article screen as soon as the page has loaded; expects the page's markup in the document. */
export function mainFun(context: ScreenContext, settings: AppSettings = appSettings): StrategyScreen {
  return { record: BuildBody(context, settings) };
}
