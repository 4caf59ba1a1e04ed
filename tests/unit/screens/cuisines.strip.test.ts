/*
 * Checks the category strip: how its list of names is put together, how far it can be shifted
 * sideways, and how touches on its entries become choices. The first two are functions tested with
 * tables of input and result. BuildTab creates the entries, marks the current one and reports a
 * release with its index and the answer of the isDragging callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuildTab, stripBounds, stripCategories } from '../../../screens/cuisines.strip.ts';

/**
 * Numbered from 1, so pieces(3) gives 类1, 类2 and 类3.
 */
const pieces = (n: number) => Array.from({ length: n }, (_, i) => `类${i + 1}`);

describe('stripCategories', () => {
  // Each row holds a title, the opening category, the raw list and the expected entries. The
  // opening category leads wherever it stands in the list, even if it is missing there.
  it.each([
    [
      'the opening category as the first piece is not repeated',
      '拉面',
      '拉面,寿司,天妇罗',
      ['拉面', '寿司', '天妇罗'],
    ],
    [
      'pieces are trimmed, and a trimmed match of the opening is skipped',
      '拉面',
      ' 寿司 , 拉面 ,咖喱',
      ['拉面', '寿司', '咖喱'],
    ],
    [
      '"/" is skipped, an opening category elsewhere too',
      '咖啡',
      '寿司,/,咖啡, / ,甜品',
      ['咖啡', '寿司', '甜品'],
    ],
    ['an opening category the list does not name leads', '和牛', '寿司,甜品', ['和牛', '寿司', '甜品']],
    ['no category list: the opening one alone', '拉面', undefined, ['拉面']],
    ['an empty list: the opening one alone', '拉面', '', ['拉面']],
    ['a list that is not text: the opening one alone', '拉面', ['寿司'], ['拉面']],
  ])('%s', (_, opening, typeStr, expected) => {
    expect(stripCategories(opening, typeStr)).toEqual(expected);
  });

  it('examines only the first 15 pieces: 15 entries after the opening one, fewer when "/" or it is among them', () => {
    expect(stripCategories('外', pieces(20).join(','))).toEqual(['外', ...pieces(15)]);
    // Pieces 2 and 4 become a slash and the opening category. They still use up two of the 15
    // places, so 13 entries follow the opening one and pieces 16 to 20 do not fill the gap.
    const withSkips = ['类1', '/', '类3', '外', ...pieces(20).slice(4)].join(',');
    expect(stripCategories('外', withSkips)).toEqual(['外', '类1', '类3', ...pieces(15).slice(4)]);
    // The opening category as the 16th piece is past the examined ones, so nothing is skipped.
    expect(stripCategories('类16', pieces(20).join(','))).toHaveLength(16);
  });
});

describe('stripBounds', () => {
  // The lower limit is the window width less the entry widths, 10 px per entry and 10 px at the
  // end, but at most 0. The first row needs 48 + 62 + 300 + 30 + 10 = 450 px, so min is 375 - 450
  // = -75; widths 48 and 62 need 140 px and give 0.
  it.each([
    [
      'entries wider than the window reach 10 px inside its right edge',
      [48, 62, 300],
      375,
      -(48 + 62 + 300 + 30 + 10 - 375),
    ],
    ['one entry per category, each after a 10 px gap', [100, 100, 100, 100], 375, -(400 + 40 + 10 - 375)],
    ['entries that fit the window leave the strip in place', [48, 62], 375, 0],
    ['no entries at all', [], 375, 0],
  ])('%s', (_, widths, windowWidth, min) => {
    expect(stripBounds(widths, windowWidth)).toEqual({ min, max: 0 });
  });
});

describe('BuildTab', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  function build(dragging: boolean) {
    const band = document.createElement('div');
    document.body.append(band);
    const released: [number, boolean][] = [];
    // A fixed answer sets the drag state without any finger movement.
    const isDragging = vi.fn(() => dragging);
    const strip = BuildTab({
      band,
      categories: ['拉面', '寿司', '咖喱'],
      isDragging,
      onRelease: (index, dragged) => released.push([index, dragged]),
    });
    return { band, strip, released, isDragging };
  }
  // The events must bubble, as one test listens for the end of the touch on the band.
  const touch = (target: Element, type: string) => target.dispatchEvent(new Event(type, { bubbles: true }));

  it('selects the first entry, and moves the selection on request', () => {
    const { strip } = build(false);
    const current = () => strip.entries.map(e => e.classList.contains('current'));
    expect(strip.entries.map(e => e.textContent)).toEqual(['拉面', '寿司', '咖喱']);
    expect(current()).toEqual([true, false, false]);
    strip.select(2);
    expect(current()).toEqual([false, false, true]);
  });

  it.each([false, true])(
    'releases the touched entry once when its touch ends, telling whether it dragged (%s)',
    dragging => {
      const { strip, released } = build(dragging);
      touch(strip.entries[1]!, 'touchstart');
      touch(strip.entries[1]!, 'touchend');
      // This touchend has no touchstart of its own, so it must not release the entry again.
      touch(strip.entries[1]!, 'touchend');
      expect(released).toEqual([[1, dragging]]);
    },
  );

  it('runs before the band sees the end of the touch, and lets a cancelled touch choose nothing', () => {
    const { band, strip, released } = build(false);
    const order: string[] = [];
    // Notes how many releases were reported by the time the event reached the band; 1 means that
    // the entry was handled first.
    band.addEventListener('touchend', () => order.push(`band after ${released.length}`));
    touch(strip.entries[2]!, 'touchstart');
    touch(strip.entries[2]!, 'touchend');
    expect(order).toEqual(['band after 1']);
    touch(strip.entries[0]!, 'touchstart');
    touch(strip.entries[0]!, 'touchcancel');
    // The cancel has already forgotten the touch, so this end finds nothing to release.
    touch(strip.entries[0]!, 'touchend');
    expect(released).toEqual([[2, false]]);
  });
});
