import { entryPhoto, type PhotoSetEntry } from '../lib/ui/photoSetHandOff.ts';
import { fitWhenLaidOut, PLACEHOLDER_SRC } from '../lib/vorelUtils/images.ts';
import type { VorelUtils } from '../lib/vorelUtils/types.ts';

/** Height of the picture band, px. */
export const BAND_HEIGHT = 260;
/** Distance between neighbouring panes as a share of the window width: a 2 % gap while they move. */
export const PANE_SPACING = 1.02;
/** Timing curve of a pane move. */
export const PANE_EASING = 'cubic-bezier(0.33, 0.66, 0.66, 1)';
/** A page change locks out touches this much longer than its move, ms. */
const LOCK_MARGIN_MS = 10;

/** How a w × h picture sits in the sw × sh band: its one size, its margins and the pane's overflow. */
export interface PaneFit {
  width?: number;
  height?: number;
  marginLeft: number;
  marginTop: number;
  /** A wider picture is cut at both sides; a taller one shows whole, reaching above and below. */
  overflow: 'hidden' | 'visible';
}

/** Fills the band's height with a wider picture (equal cuts left and right), else its width, centred. */
export function fitPane(w: number, h: number, sw: number, sh: number): PaneFit {
  // `0 - x` rather than `-x` so that a zero offset gives 0, not -0.
  if (h * sw < w * sh)
    return {
      height: sh,
      marginLeft: 0 - Math.trunc(((w * sh) / h - sw) / 2),
      marginTop: 0,
      overflow: 'hidden',
    };
  return {
    width: sw,
    marginLeft: 0,
    marginTop: 0 - Math.trunc(((h * sw) / w - sh) / 2),
    overflow: 'visible',
  };
}

/** The three panes of the viewer and the position in the set. */
export interface PaneBand {
  /** Position of the picture shown. */
  readonly index: number;
  /** Number of entries in the set. */
  readonly len: number;
  /** Distance between neighbouring panes, px. */
  readonly step: number;
  /** True while a page change is pending: touches are ignored. */
  readonly isLocked: boolean;
  /** The panes in the band, left to right. */
  panes(): HTMLElement[];
  /** The shown picture's source as it was set (the placeholder's after a failure); undefined when none. */
  shownSrc(): string | undefined;
  /** Places the panes at `offset` px, animated over `time` ms when given; `completion` runs 10 ms after. */
  moveTo(offset: number, time?: number, completion?: () => void): void;
  /** After a move to the right: the left pane becomes the shown one. */
  toPrevious(): void;
  /** After a move to the left: the right pane becomes the shown one. */
  toNext(): void;
}

export interface PaneBandOptions {
  band: HTMLElement;
  entries: readonly PhotoSetEntry[];
  /** Position to show first; must lie inside the set. */
  index: number;
  winWidth: number;
  vu: Pick<VorelUtils, 'translateImageUrl' | 'animate'>;
  /** Told the new position after every page change. */
  onIndex: (index: number) => void;
}

/** An empty pane `left` px from the band's left edge. */
function makePane(left: number): HTMLElement {
  const pane = document.createElement('div');
  pane.className = 'pane';
  pane.style.left = `${left}px`;
  return pane;
}

/** Shows one pane with nothing but the placeholder behind it: there is no picture to show. */
export function showPlaceholderPane(band: HTMLElement): void {
  band.replaceChildren(makePane(0));
}

/** Fits a loaded w × h picture into its pane and shows it. */
function placeInPane(
  image: HTMLImageElement,
  pane: HTMLElement,
  winWidth: number,
  w: number,
  h: number,
): void {
  const f = fitPane(w, h, winWidth, BAND_HEIGHT);
  if (f.width !== undefined) image.style.width = `${f.width}px`;
  if (f.height !== undefined) image.style.height = `${f.height}px`;
  image.style.marginLeft = `${f.marginLeft}px`;
  image.style.marginTop = `${f.marginTop}px`;
  pane.style.overflow = f.overflow;
  image.style.visibility = 'visible';
}

/**
 * Loads `src` into `pane`: hidden until it has loaded and been fitted; the placeholder on failure.
 * `onSource` is told each source the pane's picture is given.
 */
function loadPane(pane: HTMLElement, src: string, winWidth: number, onSource: (src: string) => void): void {
  const image = document.createElement('img');
  image.alt = '';
  image.style.visibility = 'hidden';
  image.onload = () => fitWhenLaidOut(image, (w, h) => placeInPane(image, pane, winWidth, w, h));
  // The placeholder is fitted like the picture once it has loaded; a failing placeholder stays as it is.
  image.onerror = () => {
    image.onerror = null;
    image.style.visibility = 'visible';
    onSource(PLACEHOLDER_SRC);
    image.src = PLACEHOLDER_SRC;
  };
  onSource(src);
  image.src = src;
  pane.replaceChildren(image);
}

/** Takes a pane out of the band and stops its picture's handlers. */
function dropPane(pane: HTMLElement): void {
  const image = pane.querySelector('img');
  if (image) image.onload = image.onerror = null;
  pane.remove();
}

/**
 * Drops the pane at the end that `by` moves away from (the left one for +1, the right one for −1)
 * and adds an empty pane one step beyond the other end; gives the new pane.
 */
function shiftTrio(trio: HTMLElement[], by: -1 | 1, step: number, band: HTMLElement): HTMLElement {
  const pane = makePane(by * step);
  if (by > 0) {
    dropPane(trio.shift()!);
    trio.push(pane);
    band.append(pane);
  } else {
    dropPane(trio.pop()!);
    trio.unshift(pane);
    band.prepend(pane);
  }
  return pane;
}

/** Locked from `runAfter` until its callback has run: a page change is pending. */
function createLock(): { readonly isLocked: boolean; runAfter(ms: number, callback: () => void): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    get isLocked() {
      return timer !== undefined;
    },
    runAfter(ms, callback) {
      timer = setTimeout(() => {
        callback();
        timer = undefined;
      }, ms);
    },
  };
}

/** Places each pane at its offset, px: animated over `time` ms along the pane curve, else at once. */
function placePanes(
  spots: [HTMLElement, number][],
  time: number | undefined,
  vu: PaneBandOptions['vu'],
): void {
  for (const [pane, x] of spots) {
    if (time) {
      vu.animate({ dom: pane, property: 'left', name: 'left', value: `${x}px`, time, fn: PANE_EASING });
    } else {
      pane.style.transition = '';
      pane.style.left = `${x}px`;
    }
  }
}

/** Sets up the three panes at −1, 0 and +1 step and loads the shown picture and its neighbours. */
/** The address of entry `entry`'s picture in a pane of a window `winWidth` wide. */
export const panePictureAddress = (
  translateImageUrl: VorelUtils['translateImageUrl'],
  entry: PhotoSetEntry,
  winWidth: number,
): string => translateImageUrl(entryPhoto(entry), winWidth, BAND_HEIGHT, true);

export function createPaneBand({
  band,
  entries,
  index: first,
  winWidth,
  vu,
  onIndex,
}: PaneBandOptions): PaneBand {
  const step = PANE_SPACING * winWidth;
  const len = entries.length;
  let index = first;
  const lock = createLock();
  const sources = new WeakMap<HTMLElement, string>();

  /** Loads entry `at` into `pane`, when the set has one there. */
  const fill = (pane: HTMLElement, at: number) => {
    if (at < 0 || at >= len) return;
    const src = panePictureAddress(vu.translateImageUrl, entries[at]!, winWidth);
    loadPane(pane, src, winWidth, shown => sources.set(pane, shown));
  };

  // Left, middle (shown) and right pane.
  const trio = [makePane(-step), makePane(0), makePane(step)];
  band.replaceChildren(...trio);
  fill(trio[1], index);
  fill(trio[0], index - 1);
  fill(trio[2], index + 1);

  /** After a move by one step towards `by` (−1 the previous picture, +1 the next). */
  const turn = (by: -1 | 1) => {
    index += by;
    onIndex(index);
    fill(shiftTrio(trio, by, step, band), index + by);
  };

  return {
    get index() {
      return index;
    },
    len,
    step,
    get isLocked() {
      return lock.isLocked;
    },
    panes: () => [...trio],
    shownSrc: () => sources.get(trio[1]),
    moveTo(offset, time, completion) {
      placePanes(
        trio.map((pane, i): [HTMLElement, number] => [pane, offset + (i - 1) * step]),
        time,
        vu,
      );
      if (completion) lock.runAfter(LOCK_MARGIN_MS + (time ?? 0), completion);
    },
    toPrevious: () => turn(-1),
    toNext: () => turn(1),
  };
}
