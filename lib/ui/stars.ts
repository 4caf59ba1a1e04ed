/** Fill of the star bar in per cent: score × 20, kept within 0–100; 0 for a score that is not a number. */
export function starFillPercent(score: number | string | null | undefined): number {
  const value = Number(score) * 20;
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/**
 * A 75 × 14 px bar of five stars filled to `score` × 20 per cent. The two star strips are
 * backgrounds of the style sheet (`.star-bar`), so a list of rows loads no pictures for them.
 */
export function buildStars(score: number | string | null | undefined, doc: Document = document): HTMLElement {
  const bar = doc.createElement('span');
  bar.className = 'star-bar';
  const fill = doc.createElement('span');
  fill.className = 'star-bar-fill';
  fill.style.width = `${starFillPercent(score)}%`;
  bar.append(fill);
  return bar;
}
