import type { PlaceKind } from '../contracts/kinds.ts';
import type { PlaceRecord } from '../contracts/record.ts';
import { screenAddress } from '../vorelUtils/formEncoding.ts';
import { thumbBoxSize } from '../vorelUtils/images.ts';
import type { VorelUtils } from '../vorelUtils/types.ts';
import { makeDistanceLabel } from './distanceLabeller.ts';
import { buildDateBadge, isWholeDate } from './dateBadge.ts';
import { el, screenLink, type OpenScreen } from './dom.ts';
import { markupEl } from './markup.ts';
import { categoriesOf } from './placeFields.ts';
import { buildStars } from './stars.ts';

/** Row and card builders need the text helpers, the picture loader and a way to open a screen. */
export interface RowDeps {
  vorelUtils: Pick<VorelUtils, 'strLen' | 'cutLength' | 'imageHandle' | 'constant'>;
  open: OpenScreen;
}

const THUMB_W = 150;
const THUMB_H = 85;
const TITLE_MAX = 24;

function tagLine(entries: string[]): HTMLElement {
  const line = el('div', { class: 'tags' });
  for (const entry of entries) line.append(el('span', { class: 'tag', text: entry }));
  return line;
}

function line(label: string, value: string | HTMLElement): HTMLElement {
  const row = el('div', { class: 'line', text: label });
  row.append(value);
  return row;
}

/** The kind's text block beside the thumbnail. */
function buildPlaceText(kind: PlaceKind, record: PlaceRecord, { vorelUtils: vu }: RowDeps): HTMLElement {
  const block = el('div', { class: 'row-text' });
  const { description, avgConsume, businessDate } = record;
  const entries = record.type.split(',').map(entry => entry.trim());
  if (kind === 'sight') {
    block.append(el('p', { class: 'desc', text: vu.cutLength(description, 120) }));
  } else if (kind === 'food') {
    if (entries[0] === '' && avgConsume === '' && businessDate === '') {
      block.append(el('p', { class: 'desc', text: vu.cutLength(description, 60) }));
      return block;
    }
    block.append(tagLine(categoriesOf(record.type)));
    if (avgConsume !== '') block.append(line('人均消费', el('b', { class: 'amount', text: avgConsume })));
    if (businessDate !== '') block.append(line('营业时间\u00a0\u00a0', vu.cutLength(businessDate, 60)));
  } else {
    // Unlike the other kinds, a shop keeps its empty pieces as tags; only "/" is dropped.
    block.append(
      markupEl('p', 'desc', vu.cutLength(description, 40)),
      tagLine(entries.filter(entry => entry !== '/')),
    );
  }
  return block;
}

/** Address of a place's detail screen: `name` = "url:" + key, `type` = the kind. */
export function placeAddress(kind: PlaceKind, url: string): string {
  return screenAddress('details', { name: `url:${url}`, type: kind });
}

/** Address of the category list of `cuisine` for a kind. */
export function categoryAddress(cuisine: string, kind: string): string {
  return screenAddress('cuisines', { cuisine, type: kind });
}

/** A link to the category list of `cuisine` for a kind, showing the category's name. */
export function categoryLink(
  className: string,
  cuisine: string,
  kind: string,
  open: OpenScreen,
): HTMLAnchorElement {
  const a = screenLink(className, categoryAddress(cuisine, kind), open);
  a.textContent = cuisine;
  return a;
}

/** A place row: title line with number, title, English name and stars; thumbnail with distance strip; text block. */
export function BuildPlaceRow(
  kind: PlaceKind,
  record: PlaceRecord,
  number: number,
  deps: RowDeps,
): HTMLLIElement {
  const { vorelUtils: vu } = deps;
  const url = placeAddress(kind, record.url);
  const row = el('li', { class: `place-row kind-${kind}` });

  const { title, enName } = record;
  const head = screenLink('row-head', url, deps.open);
  const name = markupEl(
    'span',
    'row-title',
    vu.strLen(title) > TITLE_MAX ? vu.cutLength(title, TITLE_MAX) : title,
  );
  head.append(el('span', { class: 'row-num', text: String(number) }), name);
  if (vu.strLen(title) + vu.strLen(enName) <= TITLE_MAX) head.append(markupEl('span', 'row-en', enName));
  head.append(buildStars(record.score));

  const body = screenLink('row-body', url, deps.open);
  const thumb = el('span', { class: 'thumb' });
  const img = el('img', { class: 'thumb-img' });
  img.alt = '';
  thumb.append(img, makeDistanceLabel(record.poi, 'row-distance'));
  vu.imageHandle(img, record.photo, THUMB_W, THUMB_H, true);
  body.append(thumb, buildPlaceText(kind, record, deps));

  row.append(head, body);
  return row;
}

/** How a screen's guide cards differ from the home list's. */
export interface GuideCardOptions {
  /** Display width above which the title is cut to this width with "..."; none: the whole title. */
  titleMax?: number;
  /** A card without a picture shows the guides' own placeholder (default), or the picture loader's. */
  guidePlaceholder?: boolean;
}

/** A guide card of `width` px, 16:9, with its picture, date badge and title; no number. */
export function BuildGuideCard(
  record: PlaceRecord,
  width: number,
  deps: RowDeps,
  options: GuideCardOptions = {},
): HTMLLIElement {
  const { vorelUtils: vu } = deps;
  const height = width / vu.constant.WH_SCALE;
  const card = el('li', { class: 'guide-card' });
  const a = screenLink('guide-link', screenAddress('strategy', { name: `url:${record.url}` }), deps.open);
  a.style.height = `${height}px`;

  const img = el('img', { class: 'guide-img' });
  img.alt = '';
  const { photo } = record;
  if (photo === '' && options.guidePlaceholder !== false) {
    img.src = '../images/load2.jpg';
    img.style.width = `${width}px`;
    img.style.height = `${height}px`;
  } else {
    // The card keeps its height as computed; the picture is asked for in whole pixels (h/399.375 would not cache).
    vu.imageHandle(img, photo, thumbBoxSize(width), thumbBoxSize(height), true);
  }

  const { titleMax } = options;
  const cut = titleMax !== undefined && vu.strLen(record.title) > titleMax;
  const title = markupEl('span', 'guide-title', cut ? vu.cutLength(record.title, titleMax) : record.title);

  // A record without a usable date has nothing to show in the badge, so it gets none.
  a.append(img, ...(isWholeDate(record.date) ? [buildDateBadge(record.date)] : []), title);
  card.append(a);
  return card;
}
