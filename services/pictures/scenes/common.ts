import { hashText, seededRandom, type Rng } from '../../shared/random.ts';

export type { Rng };

/** mulberry32 seeded by the text, so the same path always draws the same picture. */
export function makeRng(seedText: string): Rng {
  return seededRandom(hashText(seedText));
}

/** A number in [lo, hi). */
export const between = (r: Rng, lo: number, hi: number): number => lo + r() * (hi - lo);
/** A whole number from lo to hi, both included. */
export const intBetween = (r: Rng, lo: number, hi: number): number => Math.floor(between(r, lo, hi + 1));
/** One of the items. */
export const pick = <T>(r: Rng, items: readonly T[]): T => items[Math.floor(r() * items.length)] as T;

/** Rounds to one decimal so the markup stays short. */
export const n = (v: number): string => String(Math.round(v * 10) / 10);

/** SVG shapes; coordinates in px of the picture. */
export const rect = (x: number, y: number, w: number, h: number, fill: string, extra = ''): string =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(Math.max(0, w))}" height="${n(Math.max(0, h))}" fill="${fill}" ${extra}/>`;
export const circle = (cx: number, cy: number, r: number, fill: string, extra = ''): string =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(Math.max(0, r))}" fill="${fill}" ${extra}/>`;
export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra = ''): string =>
  `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(Math.max(0, rx))}" ry="${n(Math.max(0, ry))}" fill="${fill}" ${extra}/>`;
export const line = (
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  stroke: string,
  width: number,
  extra = '',
): string =>
  `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" stroke="${stroke}" stroke-width="${n(width)}" ${extra}/>`;
export const poly = (points: [number, number][], fill: string, extra = ''): string =>
  `<polygon points="${points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ')}" fill="${fill}" ${extra}/>`;
export const path = (d: string, fill: string, extra = ''): string =>
  `<path d="${d}" fill="${fill}" ${extra}/>`;

/** Skies by time of day: top and horizon colours. */
const SKIES: [string, string][] = [
  ['#5ba8e6', '#cfe8fa'],
  ['#6fb7ee', '#e6f3fc'],
  ['#3f86d1', '#b8dcf5'],
  ['#f29a6b', '#fde0b8'],
  ['#8fb3d9', '#eef2f6'],
];

/** A sky gradient with an optional sun and a few clouds over the whole picture. */
export function sky(w: number, h: number, r: Rng, id = 'sky'): string {
  const [top, bottom] = pick(r, SKIES);
  const u = Math.min(w, h);
  let out =
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/>` +
    `<stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    rect(0, 0, w, h, `url(#${id})`);
  if (r() < 0.6)
    out += circle(between(r, 0.1, 0.9) * w, between(r, 0.08, 0.3) * h, u * 0.07, '#fff6d5', 'opacity="0.9"');
  const clouds = intBetween(r, 1, 3);
  for (let i = 0; i < clouds; i++)
    out += cloud(between(r, 0, 1) * w, between(r, 0.06, 0.35) * h, u * between(r, 0.06, 0.11));
  return out;
}

/** A white cloud centred at (x, y), `s` its height. */
export function cloud(x: number, y: number, s: number): string {
  const c = '#ffffff';
  return `<g opacity="0.85">${ellipse(x, y, s * 1.6, s * 0.55, c)}${circle(x - s * 0.5, y - s * 0.25, s * 0.55, c)}${circle(x + s * 0.35, y - s * 0.4, s * 0.7, c)}</g>`;
}

/** A tree: trunk and a round crown, its foot at (x, y), `s` its height. */
export function tree(x: number, y: number, s: number, crown: string): string {
  return (
    rect(x - s * 0.05, y - s * 0.45, s * 0.1, s * 0.45, '#7a5235') +
    circle(x, y - s * 0.62, s * 0.3, crown) +
    circle(x - s * 0.18, y - s * 0.5, s * 0.22, crown) +
    circle(x + s * 0.18, y - s * 0.52, s * 0.22, crown)
  );
}

/** A building with a grid of windows. */
export function building(
  x: number,
  y: number,
  bw: number,
  bh: number,
  fill: string,
  windowFill: string,
  r: Rng,
): string {
  let out = rect(x, y - bh, bw, bh, fill);
  const cell = Math.max(4, bw / intBetween(r, 3, 6));
  const cols = Math.floor(bw / cell);
  const rows = Math.floor((bh - cell) / (cell * 1.2));
  const ww = cell * 0.5;
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      if (r() < 0.15) continue;
      out += rect(
        x + col * cell + (cell - ww) / 2 + (bw - cols * cell) / 2,
        y - bh + cell * 0.6 + row * cell * 1.2,
        ww,
        cell * 0.6,
        windowFill,
      );
    }
  }
  return out;
}

/** Palettes shared by the scenes. */
export const GREENS = ['#4f9d55', '#63b25f', '#3f8a4a', '#78bf6a'];
export const BUILDING_COLOURS = ['#d9dde3', '#b9c2cc', '#e8e0d2', '#a7b4c2', '#cfd6de', '#c9b9a6', '#9eabb8'];
