import type { CategoryKind } from '../lib/contracts/kinds.ts';
import type { PlaceRecord } from '../lib/contracts/record.ts';
import { makeDistanceLabel } from '../lib/ui/distanceLabeller.ts';
import { el, screenLink } from '../lib/ui/dom.ts';
import { markupEl } from '../lib/ui/markup.ts';
import { coverOf } from '../lib/ui/placeFields.ts';
import { placeAddress } from '../lib/ui/placeRows.ts';
import { buildStars } from '../lib/ui/stars.ts';

/** An icon line: the label as text, then the value as markup (in bold when `bold`). */
function factLine(icon: string, label: string, value: string, bold = false): HTMLElement {
  const line = el('div', { class: 'fact' });
  const img = el('img', { class: 'fact-icon', attrs: { src: `../images/${icon}.svg`, alt: '' } });
  line.append(img, label, markupEl(bold ? 'b' : 'span', 'fact-value', value));
  return line;
}

/** What a row shows under its stars: a restaurant's spending and hours, a shop's description. */
const ROW_DETAILS: Record<CategoryKind, (record: PlaceRecord) => HTMLElement[]> = {
  food: record => [
    factLine('money', '人均消费', record.avgConsume, true),
    factLine('clock', '营业时间\u00a0\u00a0', record.businessDate),
  ],
  shop: record => [markupEl('p', 'desc', record.description)],
};

/**
 * A row of the category list, 85 px high: the record's first picture at 150 × 85 with the
 * distance strip over its lower edge, then the title line, the stars, and the restaurant's
 * price and hours or the shop's description.
 */
export function BuildCuisineRow(
  kind: CategoryKind,
  record: PlaceRecord,
  open: (url: string) => void,
): HTMLLIElement {
  const url = placeAddress(kind, record.url);
  const row = el('li', { class: `cuisine-row card kind-${kind}` });

  const pic = screenLink('row-pic thumb', url, open);
  const src = coverOf(record.photo);
  // The first picture is used as it is, without the thumbnail service; a missing or broken one
  // leaves the placeholder behind it in view.
  if (src !== '') {
    const img = el('img', { class: 'row-img', attrs: { alt: '', width: 150, height: 85, loading: 'lazy' } });
    img.addEventListener('error', () => void (img.hidden = true), { once: true });
    img.src = src;
    pic.append(img);
  }
  pic.append(makeDistanceLabel(record.poi, 'row-distance'));

  const info = el('div', { class: 'row-info' });
  const head = screenLink('row-head', url, open);
  head.append(markupEl('span', 'row-title', record.title), markupEl('small', 'row-en', record.enName));
  info.append(head, buildStars(record.score));

  info.append(...ROW_DETAILS[kind](record));
  row.append(pic, info);
  return row;
}
