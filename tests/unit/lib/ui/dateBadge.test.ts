import { describe, expect, it } from 'vitest';
import { buildDateBadge, isWholeDate } from '../../../../lib/ui/dateBadge.ts';

describe('buildDateBadge', () => {
  it.each([
    ['2015-08-03', ['2015', '03/', '8月']],
    ['2025-12-25', ['2025', '25/', '12月']],
    ['2025-3-8', ['2025', '8/', '3月']],
    ['', ['', '/', '']],
  ])('writes %j as year, day and month without its leading zero', (date, parts) => {
    expect([...buildDateBadge(date).children].map(c => c.textContent)).toEqual(parts);
  });
});

describe('isWholeDate', () => {
  it.each([
    ['2015-08-03', true],
    ['', false],
    ['2015-08', false],
    ['2015-xx-03', false],
    ['2015--03', false],
    ['2015-08-03-01', false],
  ])('%j → %s', (date, whole) => {
    expect(isWholeDate(date)).toBe(whole);
  });
});
