/*
 * Tests the display width of text and the cutting of text to a width. The two belong together:
 * cutLength must agree with the widths strLen reports, including its treatment of tags and
 * entities, and this is checked both by fixed examples and against a slow reference.
 */
import { describe, expect, it } from 'vitest';
import { cutLength, strLen } from '../../../../lib/vorelUtils/text.ts';

describe('strLen', () => {
  it.each([
    ['two Chinese characters and a Latin letter', '东京a', 5],
    ['a letter, a no-break space entity and a letter', 'a&nbsp;b', 3],
    ['Chinese characters inside a tag pair', '<b>东京</b>', 4],
    ['wide characters inside a tag', '<span title="东京">a</span>', 1],
    ['the last one-unit character', '\u00ffé', 2],
    ['a character outside the BMP', '😀', 4],
    ['other entities by their characters', '&amp;', 5],
    ['a "<" whose ">" lies beyond a line break', '<a\nb>', 5],
    ['a stray "<"', 'a < b', 5],
    ['empty text', '', 0],
    ['absent text', undefined, 0],
    ['null', null, 0],
  ])('measures %s', (_what, text, width) => {
    expect(strLen(text)).toBe(width);
  });
});

describe('cutLength', () => {
  const thirty = 'abcdefghijklmnopqrstuvwxyz1234';

  it('cuts plain text exactly as dropping one unit at a time would', () => {
    // The slow reference drops at least one unit, then goes on until the rest plus 3 for the dots
    // fits. "ab东京cd" cut to 7 becomes "ab东...", as 4 + 3 = 7.
    const byUnits = (str: string, maxLen: number) => {
      let text = str.slice(0, -1);
      while (text && strLen(text) + 3 > maxLen) text = text.slice(0, -1);
      return text + '...';
    };
    const texts = ['浅草寺是东京最古老的寺院a', 'ab东京cd', '东', 'Tokyo 晴空塔 634m', '😀东京abc😀'];
    for (const text of texts) {
      // Stops below the full width, because a text that fits is returned unchanged and the
      // reference always cuts.
      for (let maxLen = 0; maxLen < strLen(text); maxLen++)
        expect(cutLength(text, maxLen)).toBe(byUnits(text, maxLen));
    }
  });

  // The dots take 3 of the width: at 8, "东京" needs 4 + 3 = 7, while a third character would need
  // 9. Tags take none, so "<em>ab</em>cde..." is exactly 8 wide.
  it.each([
    ['keeps a prefix of width 21 and adds "..." for a cut to 24', thirty, 24, 'abcdefghijklmnopqrstu...'],
    ['returns a text of exactly the width unchanged', thirty.slice(0, 24), 24, thirty.slice(0, 24)],
    ['counts Chinese characters twice', '东京塔东京塔东京塔', 10, '东京塔...'],
    ['never ends on half a wide character', '东京塔东京塔', 8, '东京...'],
    ['drops a dropped opening tag and keeps the words after it', 'ab<em>cdefghij</em>', 8, 'abcde...'],
    ['keeps a complete pair of tags', '<em>ab</em>cdefghij', 8, '<em>ab</em>cde...'],
    ['treats a stray "<" as plain text', 'a < b and more text', 10, 'a < b a...'],
    ['removes only the tag when a stray ">" follows it', 'ab<em>cd > ef gh ij', 12, 'abcd > ef...'],
    ['ends on a text that is one long unclosed "<"', '<<<<<<<<<<<<', 5, '<<...'],
    ['ends on a text of ">" only', '>>>>>>>>>>', 5, '>>...'],
  ])('%s', (_what, text, max, expected) => {
    expect(cutLength(text, max)).toBe(expected);
  });

  it('uses the appended text and its reserved width when given', () => {
    // One column is reserved, leaving 5: two characters take 4, a third would need 6.
    expect(cutLength('东京塔东京塔', 6, '…', 1)).toBe('东京…');
  });

  // Empty text and zero width count as not given, so a caller cannot use them to cut without a
  // mark.
  it.each([
    ['an empty appended text', '', 0],
    ['a zero reserved width', '...', 0],
  ])('falls back to "..." of width 3 for %s', (_what, appended, width) => {
    expect(cutLength(thirty, 24, appended, width)).toBe('abcdefghijklmnopqrstu...');
  });

  it('gives back an absent text as it came', () => {
    expect(cutLength(undefined, 10)).toBeUndefined();
    expect(cutLength(null, 10)).toBeNull();
  });

  it('gives only the appended text when nothing fits beside it', () => {
    expect(cutLength('东京塔', 2)).toBe('...');
  });
});
