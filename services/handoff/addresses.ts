import { HttpError } from '../shared/http.ts';
import type { QueryFields } from '../shared/query.ts';

// How the two maps apps' web address interfaces read what the app hands them: AMAP's marker and
// navigation, Baidu's marker and direction, each with the parameters its documentation lists.
// What a real service would refuse or misplace is refused here with a 400 naming the parameter.

export type HandOffApp = 'amap' | 'baidu';

/** A position as the stand-in understood it, latitude first whatever order the address used. */
export interface ReadPosition {
  lat: number;
  lng: number;
  name: string;
}

/** What one hand-off asked for. */
export interface ReadHandOff {
  app: HandOffApp;
  kind: 'place' | 'route';
  /** The place of a marker, or the two ends of a route. */
  place?: ReadPosition;
  from?: ReadPosition;
  to?: ReadPosition;
  /** The travel mode in the app's own word (walk, bus, walking, transit, …). */
  mode?: string;
  /** The coordinate system the address names, or the app's default when it names none. */
  coordinate: string;
  source: string;
  /** Whether the address asks the app itself to open (AMAP's callnative). */
  callsApp: boolean;
}

function required(query: QueryFields, name: string): string {
  const value = query.get(name);
  if (value === undefined || value.trim() === '') throw new HttpError(400, `${name} is required`);
  return value;
}

function oneOf(value: string, allowed: readonly string[], name: string): string {
  if (!allowed.includes(value)) throw new HttpError(400, `${name} must be one of ${allowed.join(', ')}`);
  return value;
}

/** Two decimal numbers "a,b" within the ranges of latitude and longitude, in the order `order` names. */
function numbers(text: string, order: 'lat,lng' | 'lng,lat', name: string): { lat: number; lng: number } {
  const match = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(text.trim());
  if (!match) throw new HttpError(400, `${name} must be ${order}`);
  const [a, b] = [Number(match[1]), Number(match[2])];
  const [lat, lng] = order === 'lat,lng' ? [a, b] : [b, a];
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new HttpError(400, `${name} must be ${order}`);
  return { lat, lng };
}

/** An AMAP route end: "longitude,latitude[,name]". */
function amapEnd(text: string, name: string): ReadPosition {
  const [lng, lat, ...rest] = text.split(',');
  return { ...numbers(`${lng},${lat}`, 'lng,lat', name), name: rest.join(',') };
}

/** A Baidu route end: "latlng:latitude,longitude|name:…" (a bare name has no position, which the app never sends). */
function baiduEnd(text: string, name: string): ReadPosition {
  const parts = Object.fromEntries(
    text.split('|').map(part => {
      const colon = part.indexOf(':');
      return colon < 0 ? ['', part] : [part.slice(0, colon), part.slice(colon + 1)];
    }),
  );
  if (parts.latlng === undefined) throw new HttpError(400, `${name} must hold latlng:latitude,longitude`);
  return { ...numbers(parts.latlng, 'lat,lng', name), name: parts.name ?? '' };
}

function readAmap(path: string, query: QueryFields): ReadHandOff {
  const source = query.get('src') ?? '';
  const callsApp = oneOf(query.get('callnative') ?? '0', ['0', '1'], 'callnative') === '1';
  if (path === '/marker') {
    const place = {
      ...numbers(required(query, 'position'), 'lng,lat', 'position'),
      name: query.get('name') ?? '',
    };
    const coordinate = oneOf(query.get('coordinate') ?? 'gaode', ['gaode', 'wgs84'], 'coordinate');
    return { app: 'amap', kind: 'place', place, coordinate, source, callsApp };
  }
  if (path === '/navigation') {
    const from = query.get('from');
    const to = query.get('to');
    if (!from && !to) throw new HttpError(400, 'from or to is required');
    const mode = oneOf(query.get('mode') ?? 'car', ['car', 'bus', 'walk', 'ride'], 'mode');
    return {
      app: 'amap',
      kind: 'route',
      ...(from && { from: amapEnd(from, 'from') }),
      ...(to && { to: amapEnd(to, 'to') }),
      mode,
      // The route address names no coordinate system: AMAP reads its own.
      coordinate: 'gaode',
      source,
      callsApp,
    };
  }
  throw new HttpError(404, 'unknown path');
}

const BAIDU_COORDINATES = ['bd09ll', 'bd09mc', 'gcj02', 'wgs84'] as const;

function readBaidu(path: string, query: QueryFields): ReadHandOff {
  const source = required(query, 'src');
  oneOf(required(query, 'output'), ['html'], 'output');
  const coordinate = oneOf(query.get('coord_type') ?? 'bd09ll', BAIDU_COORDINATES, 'coord_type');
  if (path === '/marker') {
    const place = {
      ...numbers(required(query, 'location'), 'lat,lng', 'location'),
      name: required(query, 'title'),
    };
    required(query, 'content');
    return { app: 'baidu', kind: 'place', place, coordinate, source, callsApp: false };
  }
  if (path === '/direction') {
    const from = baiduEnd(required(query, 'origin'), 'origin');
    const to = baiduEnd(required(query, 'destination'), 'destination');
    const mode = oneOf(required(query, 'mode'), ['transit', 'driving', 'walking', 'riding'], 'mode');
    return { app: 'baidu', kind: 'route', from, to, mode, coordinate, source, callsApp: false };
  }
  throw new HttpError(404, 'unknown path');
}

/** Reads one hand-off address of `app`, or throws an HttpError saying what is wrong with it. */
export function readHandOff(app: HandOffApp, path: string, query: QueryFields): ReadHandOff {
  return app === 'amap' ? readAmap(path, query) : readBaidu(path, query);
}
