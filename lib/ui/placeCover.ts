import type { VorelUtils } from '../vorelUtils/types.ts';
import { el } from './dom.ts';
import { coverOf } from './placeFields.ts';

/** A cover box in px. */
export interface CoverSize {
  width: number;
  height: number;
}

/** How a cover picture is drawn: its class and, for pictures used as they are, its layout size. */
export interface CoverPictureOptions {
  className?: string;
  size?: CoverSize;
}

/**
 * The record's cover through the thumbnail service, filling `size` (cropped); the loader's
 * placeholder when it fails.
 */
export function thumbnailCover(
  photo: string,
  size: CoverSize,
  imageHandle: VorelUtils['imageHandle'],
  className: string,
): HTMLImageElement {
  const img = el('img', { class: className });
  img.alt = '';
  imageHandle(img, photo, size.width, size.height, true);
  return img;
}

/**
 * The first picture of a record's `photo`, used as it is (no thumbnail service); null when there
 * is none. A picture that fails hides itself, so whatever lies behind it (a placeholder) shows.
 */
export function directCover(
  photo: string,
  { className, size }: CoverPictureOptions = {},
): HTMLImageElement | null {
  const src = coverOf(photo);
  if (src === '') return null;
  const attrs: Record<string, string | number> = { alt: '' };
  if (size) Object.assign(attrs, { width: size.width, height: size.height });
  const img = el('img', { class: className, attrs: { ...attrs, loading: 'lazy', decoding: 'async' } });
  img.addEventListener('error', () => void (img.hidden = true), { once: true });
  img.src = src;
  return img;
}

const BADGES_CLASS = 'card-badges';

/**
 * Puts badges into a cover's badge slot, a strip over the cover's upper edge (placeCard.css):
 * it lies over the picture, so a badge never takes room from a text line. The slot is created
 * with the first badge; a cover without badges has none.
 */
export function addBadges(cover: HTMLElement, badges: readonly HTMLElement[]): void {
  if (badges.length === 0) return;
  let slot = cover.querySelector<HTMLElement>(`:scope > .${BADGES_CLASS}`);
  if (!slot) {
    slot = el('span', { class: BADGES_CLASS });
    cover.append(slot);
  }
  slot.append(...badges);
}

/** A badge of the slot: a short text on a small pill; `tone` picks a class for its colours. */
export function buildBadge(text: string, tone?: string): HTMLElement {
  return el('span', { class: tone ? `card-badge card-badge-${tone}` : 'card-badge', text });
}
