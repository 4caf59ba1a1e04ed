import type { HoursRule, NthWeekday, OpeningHours } from './openingHours.ts';

/**
 * Reads opening hours written in OpenStreetMap's `opening_hours` syntax, in the subset the
 * README's "Opening hours" describes, and compiles them into the rules the page evaluates.
 * Anything outside the subset is refused with the reason, so the dataset check can name it.
 */

export type CompiledOrProblem =
  { hours: OpeningHours; problem?: undefined } | { problem: string; hours?: undefined };

const WEEKDAYS = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const DAY_MINUTES = 24 * 60;
/** A comment says why a day is uncertain; past this it is prose for the description. */
const MAX_COMMENT = 60;

/** Pieces of the full syntax that the subset leaves out, with the reason the refusal gives. */
const OUTSIDE: [RegExp, string][] = [
  [/\b(sunrise|sunset|dawn|dusk)\b/, 'times of the sun are not in the subset'],
  [/\bweek\b/, 'week numbers are not in the subset'],
  [/\beaster\b/, 'easter is not in the subset'],
  [/\bSH\b/, 'school holidays (SH) are not in the subset'],
  [/\|\|/, 'fallback rules (||) are not in the subset'],
  [/\d\+/, 'open ends (18:00+) are not in the subset'],
  [/\bopen\b/, 'a time range already means open; leave out "open"'],
];

class Refusal extends Error {}
const refuse = (why: string): never => {
  throw new Refusal(why);
};

/** A cursor over one rule's text. */
interface Reader {
  readonly done: boolean;
  readonly rest: string;
  /** Takes `pattern` at the cursor (with the spaces after it) and gives its match, or undefined. */
  take(pattern: RegExp): RegExpExecArray | undefined;
}

// A closure rather than a class with fields: for the phones the build targets, class fields come
// with helpers, which would ride in the chunk every screen shares.
function readerOf(text: string): Reader {
  let at = 0;
  return {
    get done() {
      return at >= text.length;
    },
    get rest() {
      return text.slice(at);
    },
    take(pattern) {
      const m = new RegExp(`^(?:${pattern.source}) *`).exec(text.slice(at));
      if (!m) return undefined;
      at += m[0].length;
      return m;
    },
  };
}

const monthIndex = (name: string): number => MONTHS.indexOf(name) + 1;

function monthDay(month: number, day: number): number {
  if (day < 1 || day > DAYS_IN_MONTH[month - 1]!) refuse(`${MONTHS[month - 1]} ${day} is no day`);
  return month * 100 + day;
}

const MONTH = `(${MONTHS.join('|')})`;
const DAY = '(\\d{1,2})(?![\\d:])';

/** One span of days: `Apr`, `Apr-Sep`, `Dec 31`, `Jan 01-03`, `Dec 29-Jan 3`. */
function readDateSpan(r: Reader): [number, number] | undefined {
  const m =
    r.take(new RegExp(`${MONTH} ${DAY}-${MONTH} ${DAY}`)) ??
    r.take(new RegExp(`${MONTH} ${DAY}-${DAY}`)) ??
    r.take(new RegExp(`${MONTH} ${DAY}`)) ??
    r.take(new RegExp(`${MONTH}-${MONTH}(?!\\w)`)) ??
    r.take(new RegExp(`${MONTH}(?![\\w-])`));
  if (!m) return undefined;
  const parts = m.slice(1).filter(p => p !== undefined) as string[];
  const [a, b, c, d] = parts;
  const text = m[0].trim();
  if (parts.length === 4) return [monthDay(monthIndex(a!), Number(b)), monthDay(monthIndex(c!), Number(d))];
  if (parts.length === 3) {
    const from = monthDay(monthIndex(a!), Number(b));
    const to = monthDay(monthIndex(a!), Number(c));
    return to >= from ? [from, to] : refuse(`"${text}" runs backwards`);
  }
  if (parts.length === 2 && /^\d/.test(b!)) {
    const day = monthDay(monthIndex(a!), Number(b));
    return [day, day];
  }
  const from = monthIndex(a!);
  const to = parts.length === 2 ? monthIndex(b!) : from;
  return [from * 100 + 1, to * 100 + DAYS_IN_MONTH[to - 1]!];
}

/** The year and day spans that open a rule, when it has them. */
function readWideRange(r: Reader): Pick<HoursRule, 'year' | 'dates'> {
  const year = r.take(/(\d{4})(?![\d:])/);
  const dates: [number, number][] = [];
  for (let span = readDateSpan(r); span; span = r.take(/,/) ? readDateSpan(r) : undefined) {
    dates.push(span);
  }
  if (year && dates.length === 0) refuse('a year needs its days ("2027 Jan 15")');
  if (year && dates.some(([from, to]) => from > to))
    refuse('a day span of one year cannot wrap into the next');
  return { ...(year ? { year: Number(year[1]) } : {}), ...(dates.length ? { dates } : {}) };
}

function readNth(text: string): number[] {
  const of: number[] = [];
  for (const item of text.split(',')) {
    const m = /^(-?[1-5])(?:-([1-5]))?$/.exec(item);
    if (!m) refuse(`"[${text}]" is not a list of weeks of the month (1 to 5, -1 the last)`);
    const from = Number(m![1]);
    const to = m![2] === undefined ? from : Number(m![2]);
    if (from < 0 && m![2] !== undefined) refuse(`"[${text}]" counts back in a range`);
    if (to < from) refuse(`"[${text}]" runs backwards`);
    for (let k = from; k <= to; k++) of.push(k);
  }
  return of;
}

/** The weekdays, nth weekdays and public holidays a rule selects: `Mo-Fr`, `Sa,Su,PH`, `We[2,4]`. */
function readDays(r: Reader): Pick<HoursRule, 'weekdays' | 'nth' | 'holiday'> {
  const WD = `(${WEEKDAYS.join('|')})`;
  let weekdays = 0;
  const nth: NthWeekday[] = [];
  let holiday = false;
  let any = false;
  do {
    const ph = r.take(/PH(?![\w[])/);
    const withNth = ph ? undefined : r.take(new RegExp(`${WD}\\[([^\\]]*)\\]`));
    const span = ph || withNth ? undefined : r.take(new RegExp(`${WD}(?:-${WD})?(?![\\w[])`));
    if (ph) holiday = true;
    else if (withNth) nth.push({ day: WEEKDAYS.indexOf(withNth[1]!), of: readNth(withNth[2]!) });
    else if (span) {
      const from = WEEKDAYS.indexOf(span[1]!);
      const to = span[2] === undefined ? from : WEEKDAYS.indexOf(span[2]);
      for (let d = from; ; d = (d + 1) % 7) {
        weekdays |= 1 << d;
        if (d === to) break;
      }
    } else if (any) refuse(`cannot read the day at "${r.rest}"`);
    else return {};
    any = true;
  } while (r.take(/,/));
  return {
    ...(weekdays ? { weekdays } : {}),
    ...(nth.length ? { nth } : {}),
    ...(holiday ? { holiday: true as const } : {}),
  };
}

function minutesOf(hours: string, minutes: string): number {
  const value = Number(hours) * 60 + Number(minutes);
  if (Number(minutes) > 59 || value > DAY_MINUTES * 2) refuse(`${hours}:${minutes} is no time`);
  return value;
}

/** The day's ranges: `10:00-18:00`, `11:00-14:30,17:00-22:00`, `18:00-02:00` (to 2:00 the next morning). */
function readTimes(r: Reader): [number, number][] {
  const times: [number, number][] = [];
  do {
    const m = r.take(/(\d{2}):(\d{2})-(\d{2}):(\d{2})(?![\d+])/);
    if (!m) return times.length ? refuse(`cannot read the time at "${r.rest}"`) : times;
    const start = minutesOf(m[1]!, m[2]!);
    let end = minutesOf(m[3]!, m[4]!);
    if (start >= DAY_MINUTES) refuse(`${m[1]}:${m[2]} starts past midnight; write it on the day before`);
    if (end === start) refuse(`${m[0].trim()} opens and closes at once; write 24/7 or 00:00-24:00`);
    if (end < start) end += DAY_MINUTES;
    if (end > start + DAY_MINUTES) refuse(`${m[0].trim()} is longer than a day`);
    const previous = times[times.length - 1];
    if (previous && start < previous[1]) refuse(`${m[0].trim()} overlaps the range before it`);
    times.push([start, end]);
  } while (r.take(/,/));
  return times;
}

function readRule(text: string): HoursRule {
  if (text === '24/7') return { times: [[0, DAY_MINUTES]] };
  const r = readerOf(text);
  const selectors = { ...readWideRange(r), ...readDays(r) };
  if (r.take(/(off|closed)(?!\w)/)) {
    if (!r.done) refuse(`nothing may follow "off" or "closed" (found "${r.rest}")`);
    return { ...selectors, times: [] };
  }
  const times = readTimes(r);
  const unknown = r.take(/unknown(?!\w)/);
  if (times.length === 0 && !unknown)
    refuse(`cannot read "${r.rest}" (a day, a time range, "off" or "unknown" was expected)`);
  let comment: string | undefined;
  if (unknown) {
    const m = r.take(/"([^"]*)"/);
    comment = m?.[1]?.trim();
    if (!comment) refuse('"unknown" needs a comment saying why ("不定休")');
    if (comment!.length > MAX_COMMENT)
      refuse(`the comment "${comment}" is longer than ${MAX_COMMENT} characters`);
  } else if (r.take(/"[^"]*"/)) refuse('a comment is only for an "unknown" rule');
  if (!r.done) refuse(`cannot read "${r.rest}"`);
  // Without times, nobody knows whether the place opens at all on those days.
  const ranges: [number, number][] = times.length ? times : [[0, DAY_MINUTES]];
  return { ...selectors, times: ranges, ...(comment ? { unknown: comment } : {}) };
}

/**
 * Compiles an `opening_hours` text of the subset, with the last order (minutes before each
 * closing) beside it; gives the reason when the text is outside the subset.
 */
export function compileHours(text: string, lastOrder: number | null = null): CompiledOrProblem {
  for (const [pattern, why] of OUTSIDE) if (pattern.test(text)) return { problem: why };
  if (lastOrder !== null && !(Number.isInteger(lastOrder) && lastOrder >= 1 && lastOrder <= 180))
    return { problem: `lastOrder ${String(lastOrder)} is not 1 to 180 minutes` };
  if (text.trim() !== text || text === '') return { problem: 'the text is empty or has spaces around it' };
  try {
    const rules = text.split(/ *; */).map((rule, i) => {
      try {
        return readRule(rule);
      } catch (err) {
        if (err instanceof Refusal) refuse(`rule ${i + 1} "${rule}": ${err.message}`);
        throw err;
      }
    });
    return { hours: { rules, ...(lastOrder !== null ? { lastOrder } : {}) } };
  } catch (err) {
    if (err instanceof Refusal) return { problem: err.message };
    throw err;
  }
}
