import type { CategoryKind } from '../lib/contracts/kinds.ts';
import type { PlaceRecord } from '../lib/contracts/record.ts';
import { el } from '../lib/ui/dom.ts';
import { iconSet } from '../lib/ui/icons.ts';
import { markupEl } from '../lib/ui/lazyMarkup.ts';
import { BuildPlaceCard } from '../lib/ui/placeCard.ts';
import { cardBadges } from '../lib/ui/visitBadges.ts';

/** The icons of a restaurant's lines. */
const factIcon = iconSet(
  import.meta.glob<string>(['../images/money.svg', '../images/clock.svg'], {
    eager: true,
    query: '?url',
    import: 'default',
  }),
);

/** An icon line: the label as text, then the value as markup (in bold when `bold`). */
function factLine(icon: string, label: string, value: string, bold = false): HTMLElement {
  const line = el('div', { class: 'fact' });
  const img = el('img', { class: 'fact-icon', attrs: { src: factIcon(icon), alt: '' } });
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
  return BuildPlaceCard(record, {
    look: 'categoryRow',
    kind,
    open,
    lines: ROW_DETAILS[kind](record),
    badges: cardBadges(record, kind),
  });
}
