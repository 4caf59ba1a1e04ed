import { HttpError } from '../shared/http.ts';
import { readQuery, splitAddress } from '../shared/query.ts';

/** Largest box side in pixels the service makes. */
export const MAX_THUMB_SIDE = 4000;
/** Largest thumbnail area in pixels (4000 × 3000); bounds the memory one resize takes. */
export const MAX_THUMB_PIXELS = 12_000_000;

/** A resize request as read from its address. */
export interface ThumbRequest {
  /** Crop to the exact box (cover, centred) rather than fit inside it. */
  crop: boolean;
  /** Box width and height in whole pixels (fractions rounded up); absent when not asked for. */
  width?: number;
  height?: number;
  /** The source address as sent, percent-decoding undone when it came encoded. */
  url: string;
  appid: string;
}

const SEGMENT_KEYS = new Set(['t', 'w', 'h']);

function readSize(key: string, text: string): number {
  if (!/^\d+(\.\d+)?$/.test(text)) throw new HttpError(400, `/${key}/ needs a positive number`);
  const value = Math.ceil(Number(text));
  if (value < 1 || value > MAX_THUMB_SIDE)
    throw new HttpError(400, `/${key}/ must lie between 1 and ${MAX_THUMB_SIDE}`);
  return value;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new HttpError(400, 'bad percent-encoding');
  }
}

/**
 * Reads "/v2/thumb/resize[/t/2][/w/W][/h/H]?url=<src>&appid=<id>" from the raw request address.
 * The source is sent unencoded and may hold "?" and "&" itself, so it runs from "url=" to the last
 * "&appid="; an encoded source ("http%3A%2F%2F…") is decoded.
 */
export function parseThumbRequest(rawUrl: string): ThumbRequest {
  const { path, query } = splitAddress(rawUrl);

  const prefix = '/v2/thumb/resize';
  if (path !== prefix && !path.startsWith(prefix + '/')) throw new HttpError(404, 'unknown path');
  const parts = path.slice(prefix.length).split('/').slice(1);
  if (parts.length % 2 !== 0)
    throw new HttpError(400, 'resize options come in pairs: /t/2, /w/<width>, /h/<height>');
  const options = new Map<string, string>();
  for (let i = 0; i < parts.length; i += 2) {
    const key = parts[i]!;
    if (!SEGMENT_KEYS.has(key) || options.has(key))
      throw new HttpError(400, `unexpected resize option "${key.slice(0, 20)}"`);
    options.set(key, parts[i + 1]!);
  }
  const t = options.get('t');
  if (t !== undefined && t !== '2') throw new HttpError(400, 'only /t/2 is supported');
  const w = options.get('w');
  const h = options.get('h');

  const urlAt = query.startsWith('url=') ? 0 : query.indexOf('&url=') + 1;
  if (urlAt === 0 && !query.startsWith('url=')) throw new HttpError(400, 'missing url');
  const appidAt = query.lastIndexOf('&appid=');
  let url: string;
  let appid: string | undefined;
  if (appidAt > urlAt) {
    url = query.slice(urlAt + 4, appidAt);
    appid = readQuery(query.slice(appidAt + 1)).get('appid');
  } else {
    url = query.slice(urlAt + 4);
    appid = readQuery(query.slice(0, urlAt)).get('appid');
  }
  if (/^[a-z]+%3a/i.test(url)) url = decode(url);
  if (!url) throw new HttpError(400, 'missing url');

  return {
    crop: t === '2',
    ...(w !== undefined ? { width: readSize('w', w) } : {}),
    ...(h !== undefined ? { height: readSize('h', h) } : {}),
    url,
    appid: appid ?? '',
  };
}
