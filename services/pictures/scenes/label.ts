import { circle, n, path } from './common.ts';
import { glyph, kindColour } from './icons.ts';

// A place's wide marker: a rounded label in its kind's colour with the kind's glyph and the
// place's title, in a 121 × 48 box whose pointer tip (18, 48) is the point the map places on the
// place. The label is as wide as its title needs; the rest of the box stays transparent.

const BOX: [number, number] = [121, 48];
/** Where the title starts, after the glyph disc, and the widest it may run. */
const TEXT_X = 35;
const TEXT_MAX = 78;
const ONE_LINE_PX = 13;
const TWO_LINE_PX = 11.5;
const ELLIPSIS = '…';
const FONT = `font-family="Noto Sans CJK SC, PingFang SC, Microsoft YaHei, sans-serif" font-weight="700"`;

/**
 * The width of a character in em of a bold sans face: CJK and full-width forms one em, Latin by
 * its letter, a little generous, so that an estimated line never runs past the label.
 */
function charEm(ch: string): number {
  const code = ch.codePointAt(0)!;
  if (code >= 0x2e80 || (code >= 0xff00 && code <= 0xffef)) return 1;
  if (ch === ' ') return 0.3;
  if (/[MWmw@]/.test(ch)) return 0.92;
  if (/[iljI.,:;'!|]/.test(ch)) return 0.32;
  if (/[A-Z]/.test(ch)) return 0.7;
  if (/[a-z0-9]/.test(ch)) return 0.6;
  return 0.62;
}

const widthOf = (chars: string[], px: number): number => chars.reduce((w, ch) => w + charEm(ch) * px, 0);

/** The longest head of `chars` that fits `max` px, cut with an ellipsis when the rest does not fit. */
function cutToFit(chars: string[], px: number, max: number): string[] {
  if (widthOf(chars, px) <= max) return chars;
  const room = max - charEm(ELLIPSIS) * px;
  let end = 0;
  while (end < chars.length && widthOf(chars.slice(0, end + 1), px) <= room) end++;
  return [...chars.slice(0, end).join('').trimEnd(), ELLIPSIS];
}

/**
 * The title in one line when it fits at 13 px, else in two lines at 11.5 px, broken at a space
 * in the second half of the first line when there is one, the second line cut to fit.
 */
export function labelLines(title: string): { lines: string[]; px: number } {
  const chars = [...title];
  if (widthOf(chars, ONE_LINE_PX) <= TEXT_MAX) return { lines: [title], px: ONE_LINE_PX };
  let end = 0;
  while (end < chars.length && widthOf(chars.slice(0, end + 1), TWO_LINE_PX) <= TEXT_MAX) end++;
  const space = chars.lastIndexOf(' ', end);
  if (space > end / 2) end = space;
  const first = chars.slice(0, end).join('').trim();
  const rest = [...chars.slice(end).join('').trim()];
  if (rest.length === 0) return { lines: [first], px: TWO_LINE_PX };
  return { lines: [first, cutToFit(rest, TWO_LINE_PX, TEXT_MAX).join('')], px: TWO_LINE_PX };
}

/** Text as SVG character data and attribute values. */
export const escapeSvg = (text: string): string => text.replace(/[&<>"']/g, ch => `&#${ch.codePointAt(0)};`);

/** The label of a place of `kind` titled `title` (plain text), drawn in the 121 × 48 box. */
export function placeLabel(kind: string, title: string): { box: [number, number]; body: string } {
  const c = kindColour(kind);
  const { lines, px } = labelLines(title);
  const textWidth = Math.max(...lines.map(line => widthOf([...line], px)));
  // The label hugs its title, and is never narrower than its pointer and glyph need.
  const right = Math.min(BOX[0] - 1, Math.max(52, Math.ceil(TEXT_X + textWidth + 7)));
  const outline = `M6,2 H${right - 5} A5,5 0 0 1 ${right},7 V33 A5,5 0 0 1 ${right - 5},38 H25 L18,47.5 L11,38 H6 A5,5 0 0 1 1,33 V7 A5,5 0 0 1 6,2 Z`;
  // Lines stand around the label's middle (y 20); a baseline sits about 0.36 em below a line's centre.
  const centres = lines.length === 1 ? [20] : [13.6, 26.6];
  const text = lines
    .map(
      (line, i) =>
        `<text x="${TEXT_X}" y="${n(centres[i]! + px * 0.36)}" font-size="${px}" ${FONT} fill="#ffffff">${escapeSvg(line)}</text>`,
    )
    .join('');
  const body =
    path(outline, c, 'stroke="#ffffff" stroke-width="1.5"') +
    circle(19, 20, 12, '#ffffff') +
    glyph(kind, 19, 20, 14, c) +
    text;
  return { box: BOX, body };
}
