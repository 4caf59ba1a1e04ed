import { describe, expect, it } from 'vitest';
import { safeInlineStyle } from '../../../../lib/ui/markup.ts';

// The sanitiser itself is tested in Chromium (tests/browser/lib/ui/markup.test.ts), where DOMPurify
// works; the style filter is plain text work.
describe('safeInlineStyle', () => {
  it.each([
    ['color:#f60', 'color: #f60'],
    ['color: rgb(255, 0, 0); font-weight: bold', 'color: rgb(255, 0, 0); font-weight: bold'],
    ['position:absolute;z-index:9999', ''],
    ['background-color: url(http://evil.test/x.png)', ''],
    ['color: red !important', ''],
    ['color', ''],
  ])('keeps %j as %j', (style, kept) => {
    expect(safeInlineStyle(style)).toBe(kept);
  });
});
