import { parseRanges, type OpeningHours, type Range } from '../contracts/visitFacts.ts';
import { calendarOf, isPublicHoliday, tokyoClock, weekdayOf, type TokyoDay } from './tokyoDays.ts';

/** Open, within the last hour before closing or last order, closed for now, or closed all day. */
export type OpenState = 'open' | 'closing' | 'closed' | 'rest';

export interface OpenNow {
  state: OpenState;
  /** The badge's text, e.g. "营业中 · 22:00 打烊". */
  text: string;
}

const DAY_MINUTES = 24 * 60;
/** How long before closing (or the last order) a place reads as closing soon. */
const CLOSING_SOON_MINUTES = 60;
/** How far ahead the next opening is looked for. */
const LOOKAHEAD_DAYS = 8;
const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

const rangesOf = (text: string): Range[] => parseRanges(text) ?? [];

/**
 * Whether a day that is no public holiday takes the closing of a closing weekday that was one:
 * it is the first such day after a run of holidays that holds a closing weekday.
 */
function takesMovedClosing(hours: OpeningHours, day: TokyoDay): boolean {
  for (let before = day - 1; isPublicHoliday(before); before--) {
    if (hours.week[weekdayOf(before)] === '') return true;
  }
  return false;
}

/** The ranges a place keeps on one Tokyo day, holidays and closing dates taken into account. */
function rangesOn(hours: OpeningHours, day: TokyoDay): Range[] {
  if (hours.closedDates?.includes(calendarOf(day).monthDay)) return [];
  if (isPublicHoliday(day)) {
    return rangesOf(hours.holiday ?? hours.week[weekdayOf(day)] ?? '');
  }
  if (hours.shift && takesMovedClosing(hours, day)) return [];
  return rangesOf(hours.week[weekdayOf(day)] ?? '');
}

/** Opening spans in minutes from the start of `today`, from yesterday on, touching ones joined. */
function spansAround(hours: OpeningHours, today: TokyoDay): Range[] {
  const spans: Range[] = [];
  for (let offset = -1; offset <= LOOKAHEAD_DAYS; offset++) {
    for (const { start, end } of rangesOn(hours, today + offset)) {
      const span = { start: start + offset * DAY_MINUTES, end: end + offset * DAY_MINUTES };
      const last = spans[spans.length - 1];
      if (last && span.start <= last.end) last.end = Math.max(last.end, span.end);
      else spans.push(span);
    }
  }
  return spans;
}

/** A time of day as travellers read it: "9:30", "22:00"; past midnight as the next day's clock. */
function clockText(minutes: number): string {
  const inDay = ((minutes % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  return `${Math.floor(inDay / 60)}:${String(inDay % 60).padStart(2, '0')}`;
}

function whenText(start: number, today: TokyoDay): string {
  const offset = Math.floor(start / DAY_MINUTES);
  const day = offset === 0 ? '今天' : offset === 1 ? '明天' : WEEKDAY_NAMES[weekdayOf(today + offset)];
  return `${day} ${clockText(start)}`;
}

/**
 * Whether a place is open at the instant `nowMs`, in Tokyo time; `lastOrderLabel` names the last
 * order ("最后点餐") or the last entry ("最后入场"). Undefined without hours.
 */
export function openNow(
  hours: OpeningHours | null,
  nowMs: number,
  lastOrderLabel = '最后点餐',
): OpenNow | undefined {
  if (!hours) return undefined;
  const { day, minute } = tokyoClock(nowMs);
  const spans = spansAround(hours, day);
  const current = spans.find(s => s.start <= minute && minute < s.end);
  if (current) {
    // A span running past the days looked at never closes within them: open around the clock.
    if (current.end >= LOOKAHEAD_DAYS * DAY_MINUTES) return { state: 'open', text: '营业中 · 24小时营业' };
    const lastOrder = hours.lastOrder ? current.end - hours.lastOrder : undefined;
    if (lastOrder !== undefined && minute < lastOrder) {
      return lastOrder - minute <= CLOSING_SOON_MINUTES
        ? { state: 'closing', text: `即将打烊 · ${lastOrderLabel} ${clockText(lastOrder)}` }
        : { state: 'open', text: `营业中 · ${clockText(current.end)} 打烊` };
    }
    const soon = lastOrder !== undefined || current.end - minute <= CLOSING_SOON_MINUTES;
    return soon
      ? { state: 'closing', text: `即将打烊 · ${clockText(current.end)} 打烊` }
      : { state: 'open', text: `营业中 · ${clockText(current.end)} 打烊` };
  }
  if (rangesOn(hours, day).length === 0) return { state: 'rest', text: '今日休息' };
  const next = spans.find(s => s.start > minute);
  return { state: 'closed', text: next ? `已打烊 · ${whenText(next.start, day)} 开门` : '已打烊' };
}
