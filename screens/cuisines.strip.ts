import { el } from '../lib/ui/dom.ts';

/** At most this many pieces of the service's category list are looked at. */
const MAX_PIECES = 15;
/** The gap before each entry, px. */
export const ENTRY_GAP = 10;
/** The room left after the last entry when the strip is dragged to its end, px. */
const END_ROOM = 10;

/**
 * The strip's categories: the opening one first, then the trimmed pieces among the first 15 of
 * `typeStr` (joined by ","), leaving out "/" and the opening category. No `typeStr` text: the
 * opening category alone.
 */
export function stripCategories(opening: string, typeStr: unknown): string[] {
  const categories = [opening];
  if (typeof typeStr !== 'string' || typeStr === '') return categories;
  for (const piece of typeStr.split(',').slice(0, MAX_PIECES)) {
    const category = piece.trim();
    if (category !== '/' && category !== opening) categories.push(category);
  }
  return categories;
}

/**
 * The scroller's bounds for entries of the given widths (each entry's whole box), each after a
 * 10 px gap: `max` 0, `min` so that the last entry ends 10 px inside the window's right edge. A
 * strip narrower than the window stays where it is (`min` 0).
 */
export function stripBounds(
  entryWidths: readonly number[],
  windowWidth: number,
): { min: number; max: number } {
  const total = entryWidths.reduce((sum, width) => sum + width + ENTRY_GAP, 0);
  return { min: Math.min(0, windowWidth - total - END_ROOM), max: 0 };
}

export interface StripOptions {
  /** The band that holds the entries and that the scroller moves. */
  band: HTMLElement;
  categories: readonly string[];
  /** Whether the touch that just ended was a sideways drag of the strip. */
  isDragging(): boolean;
  /** Runs when a touch that started on entry `index` ends, before the strip's own handling. */
  onRelease(index: number, dragged: boolean): void;
}

export interface Strip {
  readonly entries: readonly HTMLElement[];
  /** Marks entry `index` as the one selected, the others as not. */
  select(index: number): void;
}

/**
 * `BuildTab`: one entry per category in the band, the first selected. An entry acts when a touch
 * that started on it ends; whether that touch was a drag is the caller's to judge.
 */
export function BuildTab({ band, categories, isDragging, onRelease }: StripOptions): Strip {
  const entries = categories.map((category, index) => {
    const entry = el('span', { class: 'strip-entry', text: category, attrs: { role: 'button' } });
    // The mark has no look; it only ties the end of a touch to the entry it started on.
    let pressed = false;
    entry.addEventListener('touchstart', () => void (pressed = true), { passive: true });
    entry.addEventListener('touchcancel', () => void (pressed = false), { passive: true });
    entry.addEventListener(
      'touchend',
      () => {
        if (!pressed) return;
        pressed = false;
        onRelease(index, isDragging());
      },
      { passive: true },
    );
    return entry;
  });
  band.replaceChildren(...entries);
  const select = (index: number) =>
    entries.forEach((entry, i) => entry.classList.toggle('current', i === index));
  select(0);
  return { entries, select };
}

/** The width of each entry's box in px, as laid out. */
export const entryWidths = (strip: Strip): number[] =>
  strip.entries.map(entry => entry.getBoundingClientRect().width);
