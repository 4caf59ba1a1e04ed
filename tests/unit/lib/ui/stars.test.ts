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

  it('stacks the full strip over the empty one at 75 × 14 px', () => {
    const bar = buildStars(2);
    expect(bar.style).toMatchObject({ width: '75px', height: '14px', position: 'relative' });
    const sources = Array.from(bar.querySelectorAll('img')).map(img => img.getAttribute('src'));
    expect(sources).toEqual(['../images/stars-empty.png', '../images/stars-full.png']);
    const fill = bar.querySelector<HTMLElement>('.star-bar-fill');
    expect(fill?.style).toMatchObject({ position: 'absolute', overflow: 'hidden' });
    expect(fill?.querySelector('img')?.style.width).toBe('75px');
  });

  it('gives the shortest percentage for fractional scores', () => {
    expect(starFillPercent(4.35)).toBeCloseTo(87, 10);
    expect(starFillPercent(0.1)).toBe(2);
  });
});
