import { PLACEHOLDER_SRC } from '../lib/vorelUtils/images.ts';
import type { VorelUtils } from '../lib/vorelUtils/types.ts';

/** Height of the picture band, px. */
export const BAND_HEIGHT = 260;
/** Distance between neighbouring panes as a share of the window width: a 2 % gap while they move. */
export const PANE_SPACING = 1.02;
/** Timing curve of a pane move. */
export const PANE_EASING = 'cubic-bezier(0.33, 0.66, 0.66, 1)';
/** A page change locks out touches this much longer than its move, ms. */
const LOCK_MARGIN_MS = 10;
/** A loaded picture without a size yet is measured again after this many ms. */
const MEASURE_RETRY_MS = 50;

/** One entry of the handed-off photo set, as it was stored. */
export type PictureEntry = { photo?: unknown } | null | undefined;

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
  entries: readonly PictureEntry[];
  /** Position to show first; must lie inside the set. */
  index: number;
  winWidth: number;
  vu: Pick<VorelUtils, 'translateImageUrl' | 'animate'>;
  /** Told the new position after every page change. */
  onIndex: (index: number) => void;
}

/** Shows one pane with nothing but the placeholder behind it: there is no picture to show. */
export function showPlaceholderPane(band: HTMLElement): void {
  const pane = document.createElement('div');
  pane.className = 'pane';
  pane.style.left = '0px';
  band.replaceChildren(pane);
}

/** Sets up the three panes at −1, 0 and +1 step and loads the shown picture and its neighbours. */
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
  let timeoutIndex: ReturnType<typeof setTimeout> | undefined;
  const sources = new WeakMap<HTMLElement, string>();

  const place = (pane: HTMLElement, left: number) => (pane.style.left = `${left}px`);
  const newPane = (left: number) => {
    const pane = document.createElement('div');
    pane.className = 'pane';
    place(pane, left);
    return pane;
  };

  /** Loads entry `at` into `pane`: hidden until it has loaded and been fitted; the placeholder on failure. */
  const handleImg = (pane: HTMLElement, at: number) => {
    const image = document.createElement('img');
    image.alt = '';
    image.style.visibility = 'hidden';
    const fit = () => {
      if (!image.isConnected) return;
      if (image.offsetHeight === 0) return void setTimeout(fit, MEASURE_RETRY_MS);
      const f = fitPane(image.offsetWidth, image.offsetHeight, winWidth, BAND_HEIGHT);
      if (f.width !== undefined) image.style.width = `${f.width}px`;
      if (f.height !== undefined) image.style.height = `${f.height}px`;
      image.style.marginLeft = `${f.marginLeft}px`;
      image.style.marginTop = `${f.marginTop}px`;
      pane.style.overflow = f.overflow;
      image.style.visibility = 'visible';
    };
    image.onload = fit;
    // The placeholder is fitted like the picture once it has loaded; a failing placeholder stays as it is.
    image.onerror = () => {
      image.onerror = null;
      image.style.visibility = 'visible';
      sources.set(pane, PLACEHOLDER_SRC);
      image.src = PLACEHOLDER_SRC;
    };
    const photo = entries[at]?.photo;
    const src = vu.translateImageUrl(typeof photo === 'string' ? photo : '', winWidth, BAND_HEIGHT, true);
    sources.set(pane, src);
    image.src = src;
    pane.replaceChildren(image);
  };

  let left = newPane(-step);
  let middle = newPane(0);
  let right = newPane(step);
  band.replaceChildren(left, middle, right);
  handleImg(middle, index);
  if (index > 0) handleImg(left, index - 1);
  if (index < len - 1) handleImg(right, index + 1);

  /** Takes a pane out of the band and stops its picture's handlers. */
  const drop = (pane: HTMLElement) => {
    const image = pane.querySelector('img');
    if (image) image.onload = image.onerror = null;
    pane.remove();
  };

  return {
    get index() {
      return index;
    },
    len,
    step,
    get isLocked() {
      return timeoutIndex !== undefined;
    },
    panes: () => [left, middle, right],
    shownSrc: () => sources.get(middle),
    moveTo(offset, time, completion) {
      const spots: [HTMLElement, number][] = [
        [left, offset - step],
        [middle, offset],
        [right, offset + step],
      ];
      for (const [pane, x] of spots) {
        if (time)
          vu.animate({ dom: pane, property: 'left', name: 'left', value: `${x}px`, time, fn: PANE_EASING });
        else {
          pane.style.transition = '';
          place(pane, x);
        }
      }
      if (!completion) return;
      timeoutIndex = setTimeout(
        () => {
          completion();
          timeoutIndex = undefined;
        },
        LOCK_MARGIN_MS + (time ?? 0),
      );
    },
    toPrevious() {
      drop(right);
      index -= 1;
      onIndex(index);
      right = middle;
      middle = left;
      left = newPane(-step);
      band.prepend(left);
      if (index > 0) handleImg(left, index - 1);
    },
    toNext() {
      drop(left);
      index += 1;
      onIndex(index);
      left = middle;
      middle = right;
      right = newPane(step);
      band.append(right);
      if (index < len - 1) handleImg(right, index + 1);
    },
  };
}
