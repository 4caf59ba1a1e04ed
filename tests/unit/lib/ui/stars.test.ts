import { describe, expect, it } from 'vitest';
import { buildStars, starFillPercent } from '../../../../lib/ui/stars.ts';

describe('buildStars', () => {
  it.each([
    [4.5, '90%'],
    [3, '60%'],
    [0, '0%'],
    [5, '100%'],
    [7, '100%'],
    [-1, '0%'],
    [Number.NaN, '0%'],
    ['3.5', '70%'],
    [undefined, '0%'],
  ])('fills the bar for the score %s to %s', (score, width) => {
    const bar = buildStars(score);
    expect(bar.querySelector<HTMLElement>('.star-bar-fill')?.style.width).toBe(width);
  });

  it('puts the fill inside the bar, where the style sheet draws the two strips', () => {
    const bar = buildStars(2);
    expect(bar.className).toBe('star-bar');
    expect(bar.children).toHaveLength(1);
    expect(bar.firstElementChild?.className).toBe('star-bar-fill');
  });

  it('gives the shortest percentage for fractional scores', () => {
    expect(starFillPercent(4.35)).toBeCloseTo(87, 10);
    expect(starFillPercent(0.1)).toBe(2);
  });
});
