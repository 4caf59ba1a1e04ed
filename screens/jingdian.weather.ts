import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { screenAddress } from '../lib/vorelUtils/formEncoding.ts';
import type { AppSettings } from '../lib/settings.ts';
import type { ScreenContext } from '../lib/screen.ts';
import type { Http } from '../platform/index.ts';

const AREA_ID = '103010100';
const FORECAST_KIND = 'forecast3d';
const ICON_DIR = '../images/big_72/';
/** The photo set that the album button opens. */
export const ALBUM_KEY = 'd463fbe67c211d0f47d395b2005e62a2';

// Code → name, day picture, night picture ("" = none; a missing night picture means the day one).
const WEATHER: Record<string, [string, string, string?]> = {
  '00': ['晴', 'qing', 'qing_n'],
  '01': ['多云', 'duoyun', 'duoyun_n'],
  '02': ['阴', 'yin'],
  '03': ['阵雨', 'zhenyu', 'zhenyu_n'],
  '04': ['雷阵雨', 'leizhenyu'],
  '05': ['雷阵雨伴有冰雹', ''],
  '06': ['雨夹雪', 'yujiaxue'],
  '07': ['小雨', 'xiaoyu'],
  '08': ['中雨', 'zhongyu'],
  '09': ['大雨', 'dayu'],
  '10': ['暴雨', 'baoyu'],
  '11': ['大暴雨', 'tedabaoyu'],
  '12': ['特大暴雨', 'tedabaoyu'],
  '13': ['阵雪', 'zhenxue', 'zhenxue_n'],
  '14': ['小雪', 'xiaoxue'],
  '15': ['中雪', 'zhongxue'],
  '16': ['大雪', 'daxue'],
  '17': ['暴雪', 'baoxue'],
  '18': ['雾', 'wu'],
  '19': ['冻雨', 'dongyu'],
  '20': ['沙尘暴', 'shachenbao'],
  '21': ['小到中雨', 'zhongyu'],
  '22': ['中到大雨', 'dayu'],
  '23': ['大到暴雨', 'baoyu'],
  '24': ['暴雨到大暴雨', 'tedabaoyu'],
  '25': ['大暴雨到特大暴雨', 'tedabaoyu'],
  '26': ['小到中雪', 'zhongxue'],
  '27': ['中到大雪', 'daxue'],
  '28': ['大到暴雪', 'baoxue'],
  '29': ['浮尘', 'fuchen'],
  '30': ['扬沙', 'yangsha'],
  '31': ['强沙尘暴', 'qiangshachenbao'],
  '32': ['浓雾', 'nongwu'],
  '49': ['强浓雾', 'qiangnongwu'],
  '53': ['霾', 'mai'],
  '54': ['中度霾', 'zhongdumai'],
  '55': ['重度霾', 'yanzhongmai'],
  '56': ['严重霾', 'yanzhongmai'],
  '57': ['大雾', 'dawu'],
  '58': ['特强浓雾', 'teqiangnongwu'],
  '99': ['无', ''],
};

const own = (code: string | number) =>
  Object.hasOwn(WEATHER, String(code)) ? WEATHER[String(code)] : undefined;

/** Name of a weather code (compared as text), or undefined for a code not in the table. */
export function getWeatherName(code: string | number): string | undefined {
  return own(code)?.[0];
}

/** Picture address of a weather code by day or by night, or undefined when it has none. */
export function getWeatherImg(code: string | number, night: boolean): string | undefined {
  const entry = own(code);
  const file = entry && (night ? (entry[2] ?? entry[1]) : entry[1]);
  return file ? `${ICON_DIR}${file}.png` : undefined;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The text the weather service checks and the address sent, for a date written "yyyyMMdd". */
export function signWeatherRequest(
  settings: Pick<AppSettings, 'weatherOrigin' | 'weatherAppid' | 'weatherKey'>,
  date: string,
  type: string,
  areaid: string,
): { signedText: string; url: string } {
  const prefix = `http://${new URL(settings.weatherOrigin).host}/data/?appid=`;
  const rest = `&date=${date}&areaid=${areaid}&type=${type}`;
  const signedText = prefix + settings.weatherAppid + rest;
  const utf8 = new TextEncoder();
  const key = base64(hmac(sha1, utf8.encode(settings.weatherKey), utf8.encode(signedText)));
  const url = `${prefix}${settings.weatherAppid.slice(0, 6)}${rest}&key=${encodeURIComponent(key)}`;
  return { signedText, url };
}

export interface WeatherDeps {
  http: Http;
  settings: AppSettings;
  dateFormat: (date: Date, fmt: string) => string;
}

/** `getWeather(type, areaid, callback)`: sends the signed request; the callback gets the decoded answer. */
export function createWeatherClient({ http, settings, dateFormat }: WeatherDeps) {
  return function getWeather(type: string, areaid: string, callback: (answer: unknown) => void): void {
    const { url } = signWeatherRequest(settings, dateFormat(new Date(), 'yyyyMMdd'), type, areaid);
    http.request({ method: 'GET', url }, text => {
      let answer: unknown;
      try {
        answer = JSON.parse(text);
      } catch {
        return;
      }
      callback(answer);
    });
  };
}

export interface WeatherBox {
  icon: HTMLImageElement;
  temp: HTMLElement;
  name: HTMLElement;
  wind: HTMLElement;
}

function member(day: Record<string, unknown>, name: string): string {
  const value = day[name];
  // A missing member ends the filling where it stands, keeping what is already set.
  if (typeof value !== 'string') throw new Error(`weather answer lacks ${name}`);
  return value;
}

function momentToday(now: Date, hhmm: string): Date {
  const [h, m] = hhmm.split(':');
  const at = new Date(now);
  at.setHours(Number(h), Number(m), 0, 0);
  return at;
}

/** Fills the weather box from a forecast answer at the moment `now`; stops silently at the first gap. */
export function fillWeather(box: WeatherBox, answer: unknown, now: Date = new Date()): void {
  try {
    // A forecast without this shape throws here and is caught below.
    const today = (answer as { f: { f1: Record<string, unknown>[] } }).f.f1[0]!;
    const [rise, set] = member(today, 'fi').split('|');
    const isDay = now > momentToday(now, rise) && now < momentToday(now, set);
    const either = (first: string, second: string) => {
      const value = member(today, first);
      return value === '' ? member(today, second) : value;
    };
    const code = isDay ? either('fa', 'fb') : member(today, 'fb');
    const temperature = isDay ? either('fc', 'fd') : member(today, 'fd');
    const wind = isDay ? either('fg', 'fh') : member(today, 'fh');

    const picture = getWeatherImg(code, !isDay);
    if (picture) box.icon.src = picture;
    box.icon.hidden = false;
    box.temp.textContent = `${temperature}℃`;
    const name = getWeatherName(code);
    if (name !== undefined) box.name.textContent = name;
    box.wind.textContent = `风力: ${Number(wind) === 0 ? '微风' : `${wind}级`}`;
  } catch {
    // The banner stays as far as it got; the weather is never reported as an error.
  }
}

/** Builds the banner: binds the album button, then asks for today's weather once. */
export function BuildBanner({ platform, vorelUtils }: ScreenContext, settings: AppSettings): void {
  const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  byId('photoset').addEventListener('click', event => {
    event.preventDefault();
    platform.host.open(screenAddress('photoset', { nameurl: ALBUM_KEY, type: 'sight' }));
  });
  const box: WeatherBox = {
    icon: byId<HTMLImageElement>('weather-icon'),
    temp: byId('weather-temp'),
    name: byId('weather-name'),
    wind: byId('weather-wind'),
  };
  const getWeather = createWeatherClient({
    http: platform.http,
    settings,
    dateFormat: vorelUtils.dateFormat,
  });
  getWeather(FORECAST_KIND, AREA_ID, answer => fillWeather(box, answer));
}
