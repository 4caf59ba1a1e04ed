/*
 * Formats one fixed local date with many patterns to pin the rules for padding, shortening and
 * repeated fields.
 */
import { describe, expect, it } from 'vitest';
import { dateFormat } from '../../../../lib/vorelUtils/dates.ts';

describe('dateFormat', () => {
  // Months count from 0, so 7 is August; single-digit parts make padding visible.
  const date = new Date(2015, 7, 6, 9, 5, 3, 7);

  // Year letters take digits from the end: "yy" gives 15, "y" gives 5. A field is replaced at its
  // first place only, hence "06/dd"; "q" is the quarter.
  it.each([
    ['yyyyMMdd', '20150806'],
    ['yy-M-d', '15-8-6'],
    ['yyyy年MM月dd日 hh:mm:ss', '2015年08月06日 09:05:03'],
    ['h:m:s.S', '9:5:3.7'],
    ['q', '3'],
    ['MMM', '08'],
    ['y', '5'],
    ['[yyyy] ~ T', '[2015] ~ T'],
    ['dd/dd', '06/dd'],
  ])('writes %s as %s', (fmt, text) => {
    expect(dateFormat(date, fmt)).toBe(text);
  });

  it('pads two-digit fields only up to two digits', () => {
    expect(dateFormat(new Date(2015, 11, 31, 23, 59, 58, 123), 'MM-dd hh:mm:ss S')).toBe(
      '12-31 23:59:58 123',
    );
  });
});
