import { isPlaceKind, KINDS, type PlaceKind } from '../../../lib/contracts/kinds.ts';
import { circle, ellipse, n, path, pick, rect, type Rng } from './common.ts';

/** A kind's colour from the kinds table; a marker name of no place kind gets a neutral blue. */
export const kindColour = (kind: string): string => (isPlaceKind(kind) ? KINDS[kind].colour : '#3a8ee6');

type Glyph = (x: number, y: number, s: number, colour: string) => string;

const GLYPHS: Record<PlaceKind, Glyph> = {
  sight: (x, y, s, colour) =>
    path(
      `M${n(x - s * 0.5)},${n(y + s * 0.35)} L${n(x - s * 0.1)},${n(y - s * 0.35)} L${n(x + s * 0.12)},${n(y)} L${n(x + s * 0.25)},${n(y - s * 0.15)} L${n(x + s * 0.5)},${n(y + s * 0.35)} Z`,
      colour,
    ),
  food: (x, y, s, colour) =>
    rect(x - s * 0.3, y - s * 0.45, s * 0.12, s * 0.9, colour, 'rx="1"') +
    rect(x - s * 0.45, y - s * 0.45, s * 0.42, s * 0.32, colour, 'rx="2"') +
    ellipse(x + s * 0.28, y - s * 0.15, s * 0.16, s * 0.3, colour) +
    rect(x + s * 0.22, y, s * 0.12, s * 0.45, colour, 'rx="1"'),
  shop: (x, y, s, colour) =>
    rect(x - s * 0.4, y - s * 0.2, s * 0.8, s * 0.6, colour, 'rx="2"') +
    path(
      `M${n(x - s * 0.2)},${n(y - s * 0.2)} q${n(s * 0.2)},${n(-s * 0.5)} ${n(s * 0.4)},0`,
      'none',
      `stroke="${colour}" stroke-width="${n(s * 0.1)}"`,
    ),
};

/** A white glyph of the kind, centred at (x, y), about `s` across; a dot for a name of no place kind. */
export function glyph(kind: string, x: number, y: number, s: number, colour: string): string {
  return isPlaceKind(kind) ? GLYPHS[kind](x, y, s, colour) : circle(x, y, s * 0.3, colour);
}

/** A pin (teardrop) in the kind colour with a white disc and glyph, drawn in a 37 × 48 box. */
export function pin(kind: string): { box: [number, number]; body: string } {
  const c = kindColour(kind);
  const body =
    ellipse(18.5, 46, 6, 2, '#00000033') +
    path(
      'M18.5,46 C12,36 3,28 3,18 A15.5,15.5 0 0 1 34,18 C34,28 25,36 18.5,46 Z',
      c,
      'stroke="#ffffff" stroke-width="2"',
    ) +
    circle(18.5, 18, 10, '#ffffff') +
    glyph(kind, 18.5, 18, 12, c);
  return { box: [37, 48], body };
}

/**
 * A wide label pin: a rounded label in the kind colour with its glyph, in a 121 × 48 box, its
 * pointer's tip at (18, 48), the point the map places on the marker's position.
 */
export function widePin(kind: string): { box: [number, number]; body: string } {
  const c = kindColour(kind);
  const body =
    path(
      'M6,2 H115 A5,5 0 0 1 120,7 V33 A5,5 0 0 1 115,38 H25 L18,47.5 L11,38 H6 A5,5 0 0 1 1,33 V7 A5,5 0 0 1 6,2 Z',
      c,
      'stroke="#ffffff" stroke-width="1.5"',
    ) +
    circle(19, 20, 12, '#ffffff') +
    glyph(kind, 19, 20, 14, c) +
    rect(38, 12, 70, 6, '#ffffff', 'rx="3" opacity="0.95"') +
    rect(38, 24, 48, 5, '#ffffff', 'rx="2.5" opacity="0.7"');
  return { box: [121, 48], body };
}

/** The user's own position: a blue dot in a white ring over a soft halo, in a 40 × 40 box. */
export function me(): { box: [number, number]; body: string } {
  return {
    box: [40, 40],
    body:
      circle(20, 20, 19, '#3a8ee6', 'opacity="0.22"') +
      circle(20, 20, 10, '#ffffff') +
      circle(20, 20, 7.5, '#3a8ee6'),
  };
}

/** A friendly round face on a coloured ground, filling the whole picture. */
export function avatar(w: number, h: number, r: Rng): string {
  const u = Math.min(w, h);
  const cx = w / 2;
  const cy = h / 2 + u * 0.05;
  const ground = pick(r, ['#f6c445', '#6cc4a1', '#4fa3e0', '#e95c9b', '#f5881f', '#9d7fe0']);
  const skin = pick(r, ['#f9d9b6', '#f1c7a1', '#e3b48c']);
  const hair = pick(r, ['#2b2b2b', '#5a3825', '#8a5a3b', '#1f2a44']);
  const fr = u * 0.3;
  return (
    rect(0, 0, w, h, ground) +
    ellipse(cx, cy + u * 0.5, u * 0.36, u * 0.22, '#ffffff', 'opacity="0.9"') +
    circle(cx, cy, fr, skin) +
    path(
      `M${n(cx - fr)},${n(cy)} A${n(fr)},${n(fr)} 0 0 1 ${n(cx + fr)},${n(cy)} Q${n(cx + fr * 0.3)},${n(cy - fr * 0.7)} ${n(cx - fr)},${n(cy)} Z`,
      hair,
    ) +
    circle(cx - fr * 0.38, cy + fr * 0.1, fr * 0.09, '#2b2b2b') +
    circle(cx + fr * 0.38, cy + fr * 0.1, fr * 0.09, '#2b2b2b') +
    circle(cx - fr * 0.6, cy + fr * 0.38, fr * 0.12, '#f29a9a', 'opacity="0.6"') +
    circle(cx + fr * 0.6, cy + fr * 0.38, fr * 0.12, '#f29a9a', 'opacity="0.6"') +
    path(
      `M${n(cx - fr * 0.3)},${n(cy + fr * 0.4)} Q${n(cx)},${n(cy + fr * 0.7)} ${n(cx + fr * 0.3)},${n(cy + fr * 0.4)}`,
      'none',
      `stroke="#8a3b2b" stroke-width="${n(fr * 0.08)}" stroke-linecap="round"`,
    )
  );
}
