/** A tag: "<" up to the nearest ">" on the same line. */
const TAG = /<.*?>/g;
const NBSP = /&nbsp;/g;

/** Display width: 1 per UTF-16 unit up to U+00FF, 2 above; tags count 0 and "&nbsp;" counts 1. */
export function strLen(str: string | null | undefined): number {
  if (!str) return 0;
  const text = str.replace(TAG, '').replace(NBSP, ' ');
  let width = 0;
  for (let i = 0; i < text.length; i++) width += text.charCodeAt(i) > 0xff ? 2 : 1;
  return width;
}

/**
 * Cuts `str` to display width `maxLen`: unchanged when it fits, else a prefix of width at most
 * maxLen − appendLength followed by `appended` ("..." and 3 unless given non-empty).
 */
export function cutLength<T extends string | null | undefined>(
  str: T,
  maxLen: number,
  appended?: string,
  appendLength?: number,
): T {
  if (str === null || str === undefined) return str;
  if (strLen(str) <= maxLen) return str;
  const tail = appended || '...';
  const reserved = appendLength || 3;
  if (!/[<&]/.test(str)) return (plainPrefix(str, maxLen - reserved) + tail) as T;
  let text = str.slice(0, -1);
  while (text && strLen(text) + reserved > maxLen) text = text.slice(0, -1);
  return (dropOpenTag(text) + tail) as T;
}

/**
 * The cut of a text without tags or entities in one pass: its longest prefix, one unit shorter
 * than the text at least, whose width fits `room` (the same result as dropping unit by unit).
 */
function plainPrefix(str: string, room: number): string {
  let width = 0;
  let end = 0;
  while (end < str.length - 1) {
    width += str.charCodeAt(end) > 0xff ? 2 : 1;
    if (width > room) break;
    end += 1;
  }
  return str.slice(0, end);
}

/** Drops the last opening tag whose closing tag was cut away, keeping the words after it. */
function dropOpenTag(text: string): string {
  const open = text.lastIndexOf('<');
  if (open < 0 || text.startsWith('</', open)) return text;
  // The tag ends at the nearest ">": a stray ">" further on is plain text, and a "<" with no
  // ">" after it is plain text too.
  const close = text.indexOf('>', open);
  if (close < 0) return text;
  return text.slice(0, open) + text.slice(close + 1);
}
