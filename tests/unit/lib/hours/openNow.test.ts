import { describe, expect, it } from 'vitest';
import { compileHours } from '../../../../lib/contracts/hoursSyntax.ts';
import type { OpeningHours } from '../../../../lib/contracts/openingHours.ts';
import { openNow, VISIT_WORDS } from '../../../../lib/hours/openNow.ts';
import { HOLIDAY_DAYS, HOLIDAY_YEARS } from '../../../../lib/hours/holidayTable.ts';
import { holidayDays } from '../../../../scripts/build-holidays.ts';

/** Compiled hours of a text of the subset; a text outside it fails the test at once. */
function hours(text: string, lastOrder: number | null = null): OpeningHours {
  const compiled = compileHours(text, lastOrder);
  if (compiled.problem !== undefined) throw new Error(compiled.problem);
  return compiled.hours;
}

/** Tsukemen till 2:00, last order 30 minutes before, closed on Sundays (Saturday night runs into them). */
const LATE_BAR = hours('Mo-Sa 18:00-02:00', 30);
/** Written with "Su off", the day off takes Saturday night's hours after midnight too, as OSM reads it. */
const LATE_BAR_SUNDAY_OFF = hours('Mo-Sa 18:00-02:00; Su off', 30);
/** Lunch and dinner, last order an hour before each closing, closed on public holidays. */
const RESTAURANT = hours('Mo-Su 11:00-15:00,17:00-21:30; PH off', 60);
/** The same without a last order: closing soon is the break's, not the day's. */
const LUNCH_BREAK = hours('Mo-Su 11:00-15:00,17:00-21:30');
/** Closed on Mondays, a holiday Monday open; closed over the New Year. */
const MUSEUM = hours('Tu-Su 09:30-17:00; Mo off; PH 09:30-17:00; Dec 28-Jan 01 off', 30);
/** It opens on a holiday Monday and closes the next weekday instead, written as that year's dates. */
const MUSEUM_AFTER_HOLIDAY = hours('Tu-Su 09:30-17:00; Mo off; PH 09:30-17:00; 2026 Jul 21 off', 30);
const ALWAYS = hours('24/7; Jan 01 off');
const TILL_MIDNIGHT = hours('Mo-Su 10:00-24:00');
const NIGHT_OWL = hours('Mo-Su 18:00-03:00');
const NIGHT_OWL_NEW_YEAR_OFF = hours('Mo-Su 18:00-03:00; Jan 01 off');
const IRREGULAR = hours('Mo-Su 11:00-20:00 unknown "不定休"');
/** Sundays nobody knows about, for a reason too long for a badge. */
const SUNDAYS_UNKNOWN = hours('Mo-Sa 11:00-20:00; Su unknown "定休日は公式ページに記載なし"');
/** A counter of the wholesale market: some Wednesdays the market is shut, which nobody can know ahead. */
const MARKET_COUNTER = hours('Mo,Tu,Th-Sa 05:00-14:00; We 05:00-14:00 unknown "休市日"; Su,PH off');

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
  [
    'the last lunch order before a break',
    RESTAURANT,
    '2026-07-15T13:30:00+09:00',
    '即将休息 · 最后点餐 14:00',
  ],
  ['after the last lunch order', RESTAURANT, '2026-07-15T14:30:00+09:00', '即将休息 · 17:00 再开'],
  ['closing soon for a break', LUNCH_BREAK, '2026-07-15T14:15:00+09:00', '即将休息 · 17:00 再开'],
  ['between lunch and dinner', RESTAURANT, '2026-07-15T15:30:00+09:00', '休息中 · 17:00 再开'],
  ['before opening', RESTAURANT, '2026-07-15T09:00:00+09:00', '已打烊 · 今天 11:00 开门'],
  ['after dinner', RESTAURANT, '2026-07-15T22:00:00+09:00', '已打烊 · 明天 11:00 开门'],
  ['a public holiday that closes it', RESTAURANT, '2026-07-20T12:00:00+09:00', '今日休息'],
  ['the evening before that holiday', RESTAURANT, '2026-07-19T22:00:00+09:00', '已打烊 · 周二 11:00 开门'],
  ['across midnight, still open', LATE_BAR, '2026-07-16T00:30:00+09:00', '即将打烊 · 最后点餐 1:30'],
  [
    'across midnight, before the day it began',
    LATE_BAR,
    '2026-07-15T23:00:00+09:00',
    '营业中 · 次日 2:00 打烊',
  ],
  [
    'a closed Sunday, in the hours Saturday ran into',
    LATE_BAR,
    '2026-07-19T01:00:00+09:00',
    '即将打烊 · 最后点餐 1:30',
  ],
  ['a closed Sunday after them', LATE_BAR, '2026-07-19T12:00:00+09:00', '今日休息'],
  ['a Sunday written off, in those hours', LATE_BAR_SUNDAY_OFF, '2026-07-19T01:00:00+09:00', '今日休息'],
  ['past midnight on New Year’s Eve', NIGHT_OWL, '2026-12-31T23:30:00+09:00', '营业中 · 次日 3:00 打烊'],
  [
    'New Year’s Eve when New Year’s Day is off: the day off takes its early hours too',
    NIGHT_OWL_NEW_YEAR_OFF,
    '2026-12-31T23:30:00+09:00',
    '即将打烊 · 24:00 打烊',
  ],
  ['a Monday-closed museum on a Monday', MUSEUM, '2026-07-13T10:00:00+09:00', '今日休息'],
  ['a Monday-closed museum on a holiday Monday', MUSEUM, '2026-07-20T10:00:00+09:00', '营业中 · 17:00 打烊'],
  ['the museum on 30 December', MUSEUM, '2026-12-30T10:00:00+09:00', '今日休息'],
  [
    'a museum on the Tuesday after a holiday Monday',
    MUSEUM_AFTER_HOLIDAY,
    '2026-07-21T10:00:00+09:00',
    '今日休息',
  ],
  [
    'the evening of that holiday Monday',
    MUSEUM_AFTER_HOLIDAY,
    '2026-07-20T18:00:00+09:00',
    '已打烊 · 周三 9:30 开门',
  ],
  [
    'the museum the evening before its New Year closing',
    MUSEUM,
    '2026-12-27T18:00:00+09:00',
    '已打烊 · 周六 9:30 开门',
  ],
  ['a place of irregular closing days', IRREGULAR, '2026-07-15T12:00:00+09:00', '通常营业 · 不定休'],
  ['it before opening', IRREGULAR, '2026-07-15T09:00:00+09:00', '已打烊 · 今天 11:00 开门'],
  ['a market counter on a Wednesday', MARKET_COUNTER, '2027-01-06T06:00:00+09:00', '通常营业 · 休市日'],
  [
    'a Sunday nobody knows it opens on',
    SUNDAYS_UNKNOWN,
    '2027-01-10T09:00:00+09:00',
    '今日营业未定 · 不定休',
  ],
  [
    'the Saturday night before it: no opening promised then',
    SUNDAYS_UNKNOWN,
    '2027-01-09T21:00:00+09:00',
    '已打烊 · 周一 11:00 开门',
  ],
  ['the counter on a Thursday', MARKET_COUNTER, '2027-01-07T06:00:00+09:00', '营业中 · 14:00 打烊'],
  ['a phone in Beijing time', RESTAURANT, '2026-07-15T11:00:00+08:00', '营业中 · 15:00 打烊'],
  [
    'a phone in Los Angeles time, still the day before there',
    RESTAURANT,
    '2026-07-14T20:00:00-07:00',
    '营业中 · 15:00 打烊',
  ],
  ['a phone in Los Angeles time on the Tokyo holiday', RESTAURANT, '2026-07-19T20:00:00-07:00', '今日休息'],
  ['the last minute of a day', TILL_MIDNIGHT, '2026-07-15T23:59:00+09:00', '即将打烊 · 24:00 打烊'],
  ['the first minute of the next', TILL_MIDNIGHT, '2026-07-16T00:00:00+09:00', '已打烊 · 今天 10:00 开门'],
  ['around the clock', ALWAYS, '2026-07-15T03:00:00+09:00', '营业中 · 24小时营业'],
  [
    'around the clock, the evening before its closing date',
    ALWAYS,
    '2026-12-31T23:30:00+09:00',
    '即将打烊 · 24:00 打烊',
  ],
  ['on its closing date', ALWAYS, '2027-01-01T09:00:00+09:00', '今日休息'],
];

describe('openNow', () => {
  it.each(cases)('%s', (_, hours, at, text) => {
    expect(openNow(hours, Date.parse(at))?.text).toBe(text);
  });

  it('names the state beside the text: an uncertain day is never plainly open', () => {
    const stateAt = (h: OpeningHours, at: string) => openNow(h, Date.parse(at))?.state;
    expect(stateAt(RESTAURANT, '2026-07-15T19:45:00+09:00')).toBe('closing');
    expect(stateAt(RESTAURANT, '2026-07-20T12:00:00+09:00')).toBe('rest');
    expect(stateAt(RESTAURANT, '2026-07-15T22:00:00+09:00')).toBe('closed');
    expect(stateAt(IRREGULAR, '2026-07-15T19:30:00+09:00')).toBe('unsure');
    expect(stateAt(MARKET_COUNTER, '2027-01-06T06:00:00+09:00')).toBe('unsure');
  });

  it.each<[string, OpeningHours, string, string]>([
    ['open', hours('Mo-Su 09:00-17:00'), '2026-07-15T10:00:00+09:00', '开放中 · 17:00 关闭'],
    [
      'the last entry',
      hours('Mo-Su 09:00-23:00', 30),
      '2026-07-15T22:00:00+09:00',
      '即将关闭 · 最后入场 22:30',
    ],
    [
      'closed for the night',
      hours('Mo-Su 09:00-17:00'),
      '2026-07-15T18:00:00+09:00',
      '已关闭 · 明天 9:00 开放',
    ],
    ['its closing day', MUSEUM, '2026-12-30T10:00:00+09:00', '今日闭馆'],
    ['a park open day and night', hours('24/7'), '2026-07-15T03:00:00+09:00', '开放中 · 全天开放'],
    ['an irregular temple', IRREGULAR, '2026-07-15T12:00:00+09:00', '通常开放 · 不定休'],
  ])('speaks of a sight’s visits: %s', (_, h, at, text) => {
    expect(openNow(h, Date.parse(at), { words: VISIT_WORDS })?.text).toBe(text);
  });
});

describe('the shipped holiday table', () => {
  it('holds exactly the package holidays of its years', () => {
    expect(HOLIDAY_DAYS).toEqual(holidayDays(HOLIDAY_YEARS.first, HOLIDAY_YEARS.last));
    expect(Object.keys(HOLIDAY_DAYS)).toHaveLength(HOLIDAY_YEARS.last - HOLIDAY_YEARS.first + 1);
  });
});
