import { el, screenLink } from '../lib/ui/dom.ts';
import { markupEl } from '../lib/ui/markup.ts';
import { categoryAddress } from '../lib/ui/placeRows.ts';
import { buildStars } from '../lib/ui/stars.ts';
import type { PlaceComment, VorelUtils } from '../lib/vorelUtils/types.ts';

/** What the builders of this screen need from the page: the text helpers and a way to open a screen. */
export interface PartDeps {
  vorelUtils: Pick<VorelUtils, 'cutLength'>;
  open: (url: string) => void;
}

const NAME_MAX = 20;

/** Tag-shaped links to the category list of `type` ("food" or "shop"), one per category, in order. */
export function categoryLinks(
  categories: string[],
  type: 'food' | 'shop',
  open: (url: string) => void,
): HTMLElement {
  const line = el('span', { class: 'tag-links' });
  for (const cuisine of categories) {
    const link = screenLink('tag-link', categoryAddress(cuisine, type), open);
    link.textContent = cuisine;
    line.append(link);
  }
  return line;
}

/**
 * A fact row: the label, then the value (markup from the content service, or links). `side` sets
 * them side by side with the value wrapping in its own column.
 */
export function fieldRow(label: string, value: string | HTMLElement, side = false): HTMLElement {
  const row = el('p', { class: side ? 'field-row side' : 'field-row' });
  const body = typeof value === 'string' ? markupEl('span', 'field-value', value) : value;
  body.classList.add('field-value');
  row.append(el('span', { class: 'field-label', text: label }), body);
  return row;
}

/** A comment block: the user's round 30 × 30 picture, the name cut to 20 display units, the stars, the text. */
export function BuildComment(entry: PlaceComment, star: number, deps: PartDeps): HTMLElement {
  const block = el('div', { class: 'comment' });
  const photo = el('img', { class: 'comment-photo', attrs: { width: 30, height: 30, alt: '' } });
  if (entry.userPhoto !== '') photo.src = entry.userPhoto;
  const head = el('div', { class: 'comment-head' }, [
    photo,
    markupEl('span', 'comment-name', deps.vorelUtils.cutLength(entry.userName, NAME_MAX)),
    buildStars(star),
  ]);
  block.append(head, markupEl('div', 'comment-text', entry.comment));
  return block;
}
