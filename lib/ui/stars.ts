/** The two strips of five stars, relative to the screens' folder; drawn at twice the shown size. */
export const STARS_EMPTY_SRC = '../images/stars-empty.png';
export const STARS_FULL_SRC = '../images/stars-full.png';
const BAR_WIDTH_PX = 75;
const BAR_HEIGHT_PX = 14;

/** Fill of the star bar in per cent: score × 20, kept within 0–100; 0 for a score that is not a number. */
export function starFillPercent(score: number | string | null | undefined): number {
  const value = Number(score) * 20;
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** A 75 × 14 px bar of five stars filled to `score` × 20 per cent. */
export function buildStars(score: number | string | null | undefined, doc: Document = document): HTMLElement {
  const bar = doc.createElement('span');
  bar.className = 'star-bar';
  Object.assign(bar.style, {
    position: 'relative',
    display: 'inline-block',
    width: `${BAR_WIDTH_PX}px`,
    height: `${BAR_HEIGHT_PX}px`,
    overflow: 'hidden',
    verticalAlign: 'middle',
  });
  const strip = (src: string) => {
    const img = doc.createElement('img');
    img.src = src;
    img.alt = '';
    Object.assign(img.style, { display: 'block', width: `${BAR_WIDTH_PX}px`, height: `${BAR_HEIGHT_PX}px`, maxWidth: 'none' });
    return img;
  };
  const fill = doc.createElement('span');
  fill.className = 'star-bar-fill';
  Object.assign(fill.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    height: '100%',
    width: `${starFillPercent(score)}%`,
    overflow: 'hidden',
  });
  fill.appendChild(strip(STARS_FULL_SRC));
  bar.append(strip(STARS_EMPTY_SRC), fill);
  return bar;
}
