import { createHash } from 'node:crypto';
import type { ForecastAnswer, ForecastDay } from '../../lib/contracts/weatherAnswer.ts';
import { TOKYO_AREA_ID } from '../../lib/contracts/weatherSignature.ts';

const LATITUDE = 35.69;
const LONGITUDE = 139.69;
const UTC_OFFSET_MIN = 9 * 60;

/** Tokyo's usual day and night temperatures by month, °C. */
const CLIMATE: [number, number][] = [
  [10, 1],
  [11, 2],
  [14, 5],
  [19, 10],
  [23, 15],
  [26, 19],
  [30, 23],
  [31, 24],
  [27, 21],
  [22, 15],
  [17, 9],
  [12, 4],
];

/** Weather codes by month with their weights: dry sunny winters, a rainy June, stormy Septembers. */
const SEASON_CODES: Record<string, [string, number][]> = {
  winter: [
    ['00', 6],
    ['01', 3],
    ['02', 2],
    ['07', 1],
    ['14', 1],
  ],
  spring: [
    ['00', 4],
    ['01', 4],
    ['02', 2],
    ['07', 2],
    ['03', 1],
  ],
  rainy: [
    ['07', 4],
    ['08', 2],
    ['02', 3],
    ['03', 2],
    ['01', 1],
  ],
  summer: [
    ['00', 5],
    ['01', 3],
    ['03', 2],
    ['04', 1],
    ['07', 1],
  ],
  autumn: [
    ['01', 3],
    ['00', 3],
    ['07', 2],
    ['08', 2],
    ['02', 2],
  ],
};
const SEASON_OF_MONTH = [
  'winter',
  'winter',
  'spring',
  'spring',
  'spring',
  'rainy',
  'summer',
  'summer',
  'autumn',
  'autumn',
  'spring',
  'winter',
];
const RAINY = new Set(['03', '04', '07', '08', '14']);

/** Fresh numbers in [0, 1) derived from a seed text, the same on every run. */
function numbers(seed: string): () => number {
  const digest = createHash('sha256').update(seed).digest();
  let at = 0;
  return () => {
    const v = digest.readUInt16BE(at % 30) / 65536;
    at += 2;
    return v;
  };
}

function weighted(codes: [string, number][], x: number): string {
  const total = codes.reduce((s, [, w]) => s + w, 0);
  let left = x * total;
  for (const [code, w] of codes) {
    if (left < w) return code;
    left -= w;
  }
  return codes[0]![0];
}

const hhmm = (minutes: number): string => {
  const m = ((Math.round(minutes) % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
};

/** Sunrise and sunset in Tokyo on a calendar day (NOAA's approximation), "HH:MM|HH:MM" local time. */
export function sunTimes(date: Date): string {
  const start = Date.UTC(date.getUTCFullYear(), 0, 1);
  const dayOfYear = Math.floor((date.getTime() - start) / 86_400_000) + 1;
  const g = ((2 * Math.PI) / 365) * (dayOfYear - 1);
  const eqTime =
    229.18 *
    (0.000075 +
      0.001868 * Math.cos(g) -
      0.032077 * Math.sin(g) -
      0.014615 * Math.cos(2 * g) -
      0.040849 * Math.sin(2 * g));
  const decl =
    0.006918 -
    0.399912 * Math.cos(g) +
    0.070257 * Math.sin(g) -
    0.006758 * Math.cos(2 * g) +
    0.000907 * Math.sin(2 * g) -
    0.002697 * Math.cos(3 * g) +
    0.00148 * Math.sin(3 * g);
  const lat = (LATITUDE * Math.PI) / 180;
  const cosHa =
    Math.cos((90.833 * Math.PI) / 180) / (Math.cos(lat) * Math.cos(decl)) - Math.tan(lat) * Math.tan(decl);
  const ha = (Math.acos(cosHa) * 180) / Math.PI;
  const noon = 720 - 4 * LONGITUDE - eqTime + UTC_OFFSET_MIN;
  return `${hhmm(noon - 4 * ha)}|${hhmm(noon + 4 * ha)}`;
}

const ymd = (date: Date): string =>
  `${date.getUTCFullYear()}${String(date.getUTCMonth() + 1).padStart(2, '0')}${String(date.getUTCDate()).padStart(2, '0')}`;

/** Plausible Tokyo weather for one calendar day (a UTC-midnight Date), derived from the date alone. */
export function forecastDay(date: Date): ForecastDay {
  const rnd = numbers(`tokyo-weather-${ymd(date)}`);
  const month = date.getUTCMonth();
  const codes = SEASON_CODES[SEASON_OF_MONTH[month]!]!;
  const night = weighted(codes, rnd());
  const day = weighted(codes, rnd());
  const [high, low] = CLIMATE[month]!;
  const wet = RAINY.has(day) ? -2 : 0;
  const dayTemp = Math.round(high + wet + (rnd() - 0.5) * 6);
  const nightTemp = Math.min(dayTemp - 3, Math.round(low + (rnd() - 0.5) * 5));
  // About one day in seven has no day code, as the real service sometimes sends.
  const hasDayCode = rnd() >= 1 / 7;
  return {
    fa: hasDayCode ? day : '',
    fb: night,
    fc: String(dayTemp),
    fd: String(nightTemp),
    fe: String(Math.floor(rnd() * 10)),
    ff: String(Math.floor(rnd() * 10)),
    fg: String(Math.floor(rnd() * 5)),
    fh: String(Math.floor(rnd() * 4)),
    fi: sunTimes(date),
  };
}

/** Reads "yyyyMMdd" as a UTC-midnight Date; null for anything else or a day that does not exist. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!m) return null;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return ymd(date) === text ? date : null;
}

/** The three-day forecast answer for Tokyo from `date` on. */
export function tokyoForecast(date: Date): ForecastAnswer {
  const days = [0, 1, 2].map(i => forecastDay(new Date(date.getTime() + i * 86_400_000)));
  return {
    c: {
      c1: TOKYO_AREA_ID,
      c2: 'tokyo',
      c3: '东京',
      c4: 'tokyo',
      c5: '东京',
      c6: 'tokyo',
      c7: '东京',
      c8: 'japan',
      c9: '日本',
      c10: '1',
      c11: '+81-3',
      c12: '100-0001',
      c13: '139.69',
      c14: '35.69',
      c15: '40',
      c16: 'AJP001',
      c17: '+9',
    },
    f: { f0: `${ymd(date)}0800`, f1: days },
  };
}
