/*
 * Draws shop pictures as strings of SVG shapes, where later shapes paint over earlier ones, so the
 * order of concatenation is the depth order. Two layouts share one goods painter: rows of shelves
 * hold a single kind of goods, while shop fronts hang clothes in their windows. Sizes are
 * fractions of the picture's width and height, and colours and small shifts come from the random
 * source passed in. With a seeded source, adding or reordering draws changes the choices that
 * follow.
 */
import { between, circle, intBetween, n, path, pick, poly, rect, type Rng } from './common.ts';
import type { Scene } from './places.ts';

/**
 * A new kind needs a case in `item`, and its own step in `shelves` if it is wider than 0.8 of the
 * item size.
 */
type ItemKind = 'boxes' | 'screens' | 'books' | 'figures' | 'daruma' | 'clothes';

const BRIGHT = ['#e94f37', '#3b8ee0', '#2fb58a', '#f6c445', '#e95c9b', '#8e6cc9', '#f5881f'];

/**
 * `x` is the left edge, `base` the line the goods stand on and `s` the size they scale with; y
 * grows downwards, so heights are subtracted from `base`. With base 100 and s 50, a box spans y 60
 * to 100 and is 35 wide.
 */
function item(kind: ItemKind, x: number, base: number, s: number, r: Rng): string {
  switch (kind) {
    case 'boxes':
      return (
        rect(x, base - s * 0.8, s * 0.7, s * 0.8, pick(r, BRIGHT)) +
        rect(x + s * 0.1, base - s * 0.55, s * 0.5, s * 0.18, '#ffffff')
      );
    case 'screens':
      return (
        rect(x, base - s * 0.75, s * 0.95, s * 0.6, '#1d2733', 'rx="2"') +
        rect(
          x + s * 0.06,
          base - s * 0.69,
          s * 0.83,
          s * 0.48,
          pick(r, ['#4fa3e0', '#6cc4a1', '#f0a35e', '#9d7fe0']),
        ) +
        rect(x + s * 0.4, base - s * 0.15, s * 0.15, s * 0.15, '#56606b')
      );
    case 'books':
      return rect(x, base - s * between(r, 0.7, 0.95), s * 0.16, s, pick(r, BRIGHT));
    case 'figures':
      return (
        rect(x, base - s * 0.9, s * 0.6, s * 0.9, '#ffffff', 'stroke="#cfd6de" stroke-width="2"') +
        circle(x + s * 0.3, base - s * 0.6, s * 0.16, '#f9d9b6') +
        rect(x + s * 0.12, base - s * 0.44, s * 0.36, s * 0.34, pick(r, BRIGHT)) +
        path(
          `M${n(x + s * 0.12)},${n(base - s * 0.65)} q${n(s * 0.18)},${n(-s * 0.25)} ${n(s * 0.36)},0`,
          pick(r, ['#3a3a55', '#f6c445', '#e95c9b']),
        )
      );
    // The first colour is listed twice, so it fills two of the three entries to pick from.
    case 'daruma':
      return (
        circle(x + s * 0.35, base - s * 0.35, s * 0.35, pick(r, ['#d63b3b', '#d63b3b', '#f6c445'])) +
        circle(x + s * 0.35, base - s * 0.42, s * 0.17, '#fdf3e3') +
        circle(x + s * 0.29, base - s * 0.44, s * 0.035, '#222') +
        circle(x + s * 0.41, base - s * 0.44, s * 0.035, '#222')
      );
    case 'clothes':
      return (
        path(
          `M${n(x + s * 0.35)},${n(base - s)} l${n(-s * 0.1)},${n(s * 0.1)}`,
          'none',
          'stroke="#888" stroke-width="2"',
        ) +
        poly(
          [
            [x, base - s * 0.85],
            [x + s * 0.2, base - s * 0.9],
            [x + s * 0.5, base - s * 0.9],
            [x + s * 0.7, base - s * 0.85],
            [x + s * 0.62, base - s * 0.68],
            [x + s * 0.55, base - s * 0.7],
            [x + s * 0.55, base - s * 0.1],
            [x + s * 0.15, base - s * 0.1],
            [x + s * 0.15, base - s * 0.7],
            [x + s * 0.08, base - s * 0.68],
          ],
          pick(r, BRIGHT),
        )
      );
  }
}

/** Shelves filled with goods under a shop sign. */
function shelves(kind: ItemKind, wall: string, sign: string): Scene {
  return (w, h, r) => {
    let out =
      rect(0, 0, w, h, wall) +
      rect(0, 0, w, h * 0.16, sign) +
      rect(w * 0.1, h * 0.05, w * 0.8, h * 0.06, '#ffffff', 'opacity="0.85" rx="3"');
    const rows = 3;
    // The rows share 78% of the height, starting at 20%: with h 100, each is 26 high and the
    // planks' lower edges lie at 46, 72 and 98.
    const rowH = (h * 0.78) / rows;
    for (let row = 0; row < rows; row++) {
      const base = h * 0.2 + (row + 1) * rowH;
      const s = rowH * 0.8;
      // Each step is slightly more than the item's width, which leaves a gap: 0.18 against 0.16
      // for books, 1.05 against 0.95 for screens, 0.8 against at most 0.7 for the rest.
      const step = kind === 'books' ? s * 0.18 : s * (kind === 'screens' ? 1.05 : 0.8);
      // Goods stand on the plank's top edge, 6% of a row above `base`. The test on `x + step` ends
      // the row before the right margin.
      for (let x = w * 0.03; x + step < w * 0.97; x += step) out += item(kind, x, base - rowH * 0.06, s, r);
      out += rect(0, base - rowH * 0.06, w, rowH * 0.06, '#8b5a3c');
    }
    return out;
  };
}

/** A shop front with big windows and an awning, shopping bags in front. */
function storefront(w: number, h: number, r: Rng, facade: string): string {
  let out = rect(0, 0, w, h, facade);
  out +=
    rect(w * 0.08, h * 0.08, w * 0.84, h * 0.12, '#222a33') +
    rect(w * 0.3, h * 0.115, w * 0.4, h * 0.05, pick(r, ['#f6c445', '#e95c9b', '#ffffff']));
  // Picked once, because the stripes and the outline around them must match.
  const awning = pick(r, ['#e94f37', '#2fb58a', '#3b8ee0', '#e95c9b']);
  // Stripes are half as wide as their spacing, so the facade shows between them: with w 400, they
  // are 20 wide and start at 0, 40, 80 and so on.
  for (let i = 0; i < 10; i++) out += rect((i * w) / 10, h * 0.24, w / 20, h * 0.08, awning);
  out += rect(0, h * 0.24, w, h * 0.08, 'none', `stroke="${awning}" stroke-width="3"`);
  const windows = intBetween(r, 2, 3);
  for (let i = 0; i < windows; i++) {
    const ww = (w * 0.8) / windows;
    const x = w * 0.1 + i * ww;
    out +=
      rect(x + ww * 0.05, h * 0.38, ww * 0.9, h * 0.42, '#cfe6f5') +
      rect(x + ww * 0.05, h * 0.38, ww * 0.9, h * 0.42, 'none', 'stroke="#ffffff" stroke-width="4"');
    // Garment size follows the height but spacing follows the window width, so the same three
    // garments hang closer together in a narrow picture.
    for (let k = 0; k < 3; k++) out += item('clothes', x + ww * (0.12 + k * 0.27), h * 0.78, h * 0.28, r);
  }
  out += rect(0, h * 0.82, w, h * 0.18, '#c9c4bb');
  for (let i = 0; i < 3; i++) {
    // Bags start near 15%, 45% and 75% of the width, shifted by up to 5% either way. Starts thus
    // stay at least 20% apart, and a bag is at most 14.4% wide, so bags never overlap.
    const x = w * (0.15 + i * 0.3) + between(r, -0.05, 0.05) * w;
    const s = Math.min(w, h) * 0.18;
    out +=
      rect(x, h - s * 0.95, s * 0.8, s * 0.8, pick(r, ['#ffffff', '#f6c445', '#e95c9b', '#2b2b2b'])) +
      path(
        `M${n(x + s * 0.2)},${n(h - s * 0.95)} q${n(s * 0.2)},${n(-s * 0.35)} ${n(s * 0.4)},0`,
        'none',
        'stroke="#555" stroke-width="2"',
      );
  }
  return out;
}

/** Shop interiors and shop fronts by kind of goods. */
export const drugstore = shelves('boxes', '#fdfaf0', '#f6c445');
export const electronics = shelves('screens', '#eef1f4', '#3b8ee0');
export const books = shelves('books', '#f6efe2', '#2f6b4f');
export const anime = shelves('figures', '#fdf0f6', '#8e6cc9');
export const souvenir = shelves('daruma', '#f8efe2', '#d63b3b');
export const fashion: Scene = (w, h, r) => storefront(w, h, r, '#f3ede6');
export const department: Scene = (w, h, r) => storefront(w, h, r, '#e9e4dc');
export const mall: Scene = (w, h, r) => storefront(w, h, r, '#dfe6ee');
