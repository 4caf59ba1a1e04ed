import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';

/** Path of the forecast request on the weather service's host. */
export const WEATHER_PATH = '/data/';
/** The weather service's code for Tokyo. */
export const TOKYO_AREA_ID = '103010100';
/** A forecast of three days, today first. */
export const FORECAST_KIND = 'forecast3d';

export interface WeatherRequestFields {
  /** Host part (name and port) of the weather service's origin. */
  host: string;
  appid: string;
  /** "yyyyMMdd". */
  date: string;
  areaid: string;
  type: string;
}

/** The request text over these fields; with the full id it is what gets signed, with the cut id it is what is sent. */
export function weatherRequestText({ host, appid, date, areaid, type }: WeatherRequestFields): string {
  return `http://${host}${WEATHER_PATH}?appid=${appid}&date=${date}&areaid=${areaid}&type=${type}`;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** Standard padded Base64 of HMAC-SHA1 over the signed text (full id), both taken as UTF-8. */
export function weatherSignature(fields: WeatherRequestFields & { key: string }): string {
  const utf8 = new TextEncoder();
  return base64(hmac(sha1, utf8.encode(fields.key), utf8.encode(weatherRequestText(fields))));
}
