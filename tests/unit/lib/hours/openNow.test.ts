import { describe, expect, it } from 'vitest';
import type { OpeningHours } from '../../../../lib/contracts/visitFacts.ts';
import { openNow } from '../../../../lib/hours/openNow.ts';
import { HOLIDAY_DAYS, HOLIDAY_YEARS } from '../../../../lib/hours/holidayTable.ts';
import { holidayDays } from '../../../../scripts/build-holidays.ts';

const week = (day: string) => Array.from({ length: 7 }, () => day);

/** Tsukemen till 2:00, last order 30 minutes before, closed on Sundays. */
const LATE_BAR: OpeningHours = { week: [...week('18:00-26:00').slice(0, 6), ''], lastOrder: 30 };
/** Lunch and dinner, last order an hour before each closing, closed on public holidays. */
const RESTAURANT: OpeningHours = { week: week('11:00-15:00,17:00-21:30'), holiday: '', lastOrder: 60 };
/** Closed on Mondays; a holiday Monday opens and the next day that is no holiday closes. */
const MUSEUM: OpeningHours = {
  week: ['', ...week('09:30-17:00').slice(1)],
  holiday: '09:30-17:00',
  shift: true,
};
const ALWAYS: OpeningHours = { week: week('00:00-24:00'), closedDates: ['01-01'] };
const TILL_MIDNIGHT: OpeningHours = { week: week('10:00-24:00') };

/** Instants written with the zone they are read in; 2026-07-20 is a Monday and a public holiday (海の日). */
const cases: [string, OpeningHours | null, string, string | undefined][] = [
  ['no hours: no badge', null, '2026-07-15T12:00:00+09:00', undefined],
  ['open with time to spare', RESTAURANT, '2026-07-15T12:00:00+09:00', '营业中 · 15:00 打烊'],
  [
    'within the hour before the last order',
    RESTAURANT,
    '2026-07-15T19:45:00+09:00',
    '即将打烊 · 最后点餐 20:30',
  ],
  ['after the last order, before closing', RESTAURANT, '2026-07-15T20:40:00+09:00', '即将打烊 · 21:30 打烊'],
  ['between lunch and dinner', RESTAURANT, '2026-07-15T15:30:00+09:00', '已打烊 · 今天 17:00 开门'],
  ['after dinner', RESTAURANT, '2026-07-15T22:00:00+09:00', '已打烊 · 明天 11:00 开门'],
  ['a public holiday that closes it', RESTAURANT, '2026-07-20T12:00:00+09:00', '今日休息'],
  ['the evening before that holiday', RESTAURANT, '2026-07-19T22:00:00+09:00', '已打烊 · 周二 11:00 开门'],
  ['across midnight, still open', LATE_BAR, '2026-07-16T00:30:00+09:00', '即将打烊 · 最后点餐 1:30'],
  ['across midnight, before the day it began', LATE_BAR, '2026-07-15T23:00:00+09:00', '营业中 · 2:00 打烊'],
  [
    'a closed Sunday, in the hours Saturday ran into',
    LATE_BAR,
    '2026-07-19T01:00:00+09:00',
    '即将打烊 · 最后点餐 1:30',
  ],
  ['a closed Sunday after them', LATE_BAR, '2026-07-19T12:00:00+09:00', '今日休息'],
  ['a Monday-closed museum on a Monday', MUSEUM, '2026-07-13T10:00:00+09:00', '今日休息'],
  ['a Monday-closed museum on a holiday Monday', MUSEUM, '2026-07-20T10:00:00+09:00', '营业中 · 17:00 打烊'],
  ['the museum the day after it', MUSEUM, '2026-07-21T10:00:00+09:00', '今日休息'],
  [
    'the museum after three holidays in a row (Sep 21 to 23)',
    MUSEUM,
    '2026-09-24T10:00:00+09:00',
    '今日休息',
  ],
  ['the museum on the third of them', MUSEUM, '2026-09-23T16:30:00+09:00', '即将打烊 · 17:00 打烊'],
  ['a phone in Beijing time', RESTAURANT, '2026-07-15T11:00:00+08:00', '营业中 · 15:00 打烊'],
  [
    'a phone in Los Angeles time, still the day before there',
    RESTAURANT,
    '2026-07-14T20:00:00-07:00',
    '营业中 · 15:00 打烊',
  ],
  ['a phone in Los Angeles time on the Tokyo holiday', RESTAURANT, '2026-07-19T20:00:00-07:00', '今日休息'],
  ['the last minute of a day', TILL_MIDNIGHT, '2026-07-15T23:59:00+09:00', '即将打烊 · 0:00 打烊'],
  ['the first minute of the next', TILL_MIDNIGHT, '2026-07-16T00:00:00+09:00', '已打烊 · 今天 10:00 开门'],
  ['around the clock', ALWAYS, '2026-07-15T03:00:00+09:00', '营业中 · 24小时营业'],
  [
    'around the clock, the evening before its closing date',
    ALWAYS,
    '2026-12-31T23:30:00+09:00',
    '即将打烊 · 0:00 打烊',
  ],
  ['on its closing date', ALWAYS, '2027-01-01T09:00:00+09:00', '今日休息'],
];

describe('openNow', () => {
  it.each(cases)('%s', (_, hours, at, text) => {
    expect(openNow(hours, Date.parse(at))?.text).toBe(text);
  });

  it('names the state beside the text, and the last entry of a sight', () => {
    expect(openNow(RESTAURANT, Date.parse('2026-07-15T19:45:00+09:00'))?.state).toBe('closing');
    expect(openNow(RESTAURANT, Date.parse('2026-07-20T12:00:00+09:00'))?.state).toBe('rest');
    expect(openNow(RESTAURANT, Date.parse('2026-07-15T22:00:00+09:00'))?.state).toBe('closed');
    const tower = { week: week('09:00-23:00'), lastOrder: 30 };
    expect(openNow(tower, Date.parse('2026-07-15T22:00:00+09:00'), '最后入场')?.text).toBe(
      '即将打烊 · 最后入场 22:30',
    );
  });
});

describe('the shipped holiday table', () => {
  it('holds exactly the package holidays of its years', () => {
    expect(HOLIDAY_DAYS).toEqual(holidayDays(HOLIDAY_YEARS.first, HOLIDAY_YEARS.last));
    expect(Object.keys(HOLIDAY_DAYS)).toHaveLength(HOLIDAY_YEARS.last - HOLIDAY_YEARS.first + 1);
  });
});
