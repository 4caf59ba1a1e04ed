// The hand-off to the two maps apps that travellers from mainland China carry: AMAP (高德地图) and
// Baidu Maps (百度地图). Each is opened through its web address interface, which opens the app when
// it is installed and the service's web map otherwise. Positions are WGS-84, as the GPS and the
// content service give them: AMAP's marker and Baidu's two addresses are told so (`coordinate=wgs84`,
// `coord_type=wgs84`); AMAP's route address takes no coordinate system and reads GCJ-02, which
// equals WGS-84 outside mainland China, where every place of this guide lies.
import type { AppSettings } from '../page/settings.ts';
import { el } from './dom.ts';

/** A place to show: its name (plain text or markup) and its position "latitude,longitude". */
export interface HandOffPlace {
  name: string;
  poi: string;
  /** The address line Baidu shows under the name; the name when there is none. */
  address?: string;
}

/** The navigation box's two travel modes: the walk button, and the second mode (public transport). */
export type TravelMode = 'walk' | 'transit';

/** A route between two places, in one travel mode. */
export interface HandOffRoute {
  from: HandOffPlace;
  to: HandOffPlace;
  mode: TravelMode;
}

/** What a hand-off opens: one place on the map, or a route. */
export type HandOffTarget = { place: HandOffPlace } | { route: HandOffRoute };

/** The two apps' addresses of one target. */
export interface HandOffAddresses {
  amap: string;
  baidu: string;
}

export type HandOffSettings = Pick<AppSettings, 'handoffAmapOrigin' | 'handoffBaiduOrigin'>;

/** Who asks: AMAP asks for a source name, Baidu for "webapp.<company>.<app>". */
const AMAP_SOURCE = 'qelvano';
const BAIDU_SOURCE = 'webapp.qelvano.tokyoguide';

const AMAP_LABEL = '用高德地图打开';
const BAIDU_LABEL = '用百度地图打开';

const AMAP_MODES: Record<TravelMode, string> = { walk: 'walk', transit: 'bus' };
const BAIDU_MODES: Record<TravelMode, string> = { walk: 'walking', transit: 'transit' };

const POSITION = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

/** The latitude and longitude texts of a "latitude,longitude" text within range, else undefined. */
function positionOf(poi: string): { lat: string; lng: string } | undefined {
  const match = POSITION.exec(poi);
  if (!match || Math.abs(Number(match[1])) > 90 || Math.abs(Number(match[2])) > 180) return undefined;
  return { lat: match[1], lng: match[2] };
}

/** A name as the apps show it: the text of its markup, white space folded. */
export function plainName(markup: string): string {
  const text = markup
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
  return text.replace(/\s+/g, ' ').trim();
}

const enc = encodeURIComponent;

/**
 * The ASCII separators of a route end replaced by their full-width forms, which read the same in a
 * Chinese name: the apps decode a route end before they split it, so a "|" or ":" in Baidu's name
 * (or a "," in AMAP's) would otherwise start a part of its own and could move the route.
 */
const FULL_WIDTH: Record<string, string> = { '|': '｜', ':': '：', ',': '，' };
const routeEndName = (place: HandOffPlace): string =>
  plainName(place.name).replace(/[|:,]/g, c => FULL_WIDTH[c]!);
const query = (pairs: [string, string][]) => pairs.map(([k, v]) => `${k}=${v}`).join('&');

/** AMAP's marker: `position` is "longitude,latitude"; `callnative=1` opens the app when it is installed. */
function amapPlace(origin: string, place: HandOffPlace): string | undefined {
  const at = positionOf(place.poi);
  if (!at) return undefined;
  return `${origin}/marker?${query([
    ['position', `${at.lng},${at.lat}`],
    ['name', enc(plainName(place.name))],
    ['src', AMAP_SOURCE],
    ['coordinate', 'wgs84'],
    ['callnative', '1'],
  ])}`;
}

/** AMAP's route: `from` and `to` are "longitude,latitude,name"; `mode` walk or bus. */
function amapRoute(origin: string, route: HandOffRoute): string | undefined {
  const [from, to] = [positionOf(route.from.poi), positionOf(route.to.poi)];
  if (!from || !to) return undefined;
  const end = (at: { lat: string; lng: string }, place: HandOffPlace) =>
    `${at.lng},${at.lat},${enc(routeEndName(place))}`;
  return `${origin}/navigation?${query([
    ['from', end(from, route.from)],
    ['to', end(to, route.to)],
    ['mode', AMAP_MODES[route.mode]],
    ['src', AMAP_SOURCE],
    ['callnative', '1'],
  ])}`;
}

/** Baidu's marker: `location` is "latitude,longitude"; `title` and `content` are required, `output=html` for the web. */
function baiduPlace(origin: string, place: HandOffPlace): string | undefined {
  const at = positionOf(place.poi);
  if (!at) return undefined;
  const name = plainName(place.name);
  return `${origin}/marker?${query([
    ['location', `${at.lat},${at.lng}`],
    ['title', enc(name)],
    ['content', enc(plainName(place.address ?? '') || name)],
    ['coord_type', 'wgs84'],
    ['output', 'html'],
    ['src', BAIDU_SOURCE],
  ])}`;
}

/** Baidu's route: each end "latlng:latitude,longitude|name:name"; `mode` walking or transit. */
function baiduRoute(origin: string, route: HandOffRoute): string | undefined {
  const [from, to] = [positionOf(route.from.poi), positionOf(route.to.poi)];
  if (!from || !to) return undefined;
  const end = (at: { lat: string; lng: string }, place: HandOffPlace) =>
    `latlng:${at.lat},${at.lng}|name:${enc(routeEndName(place))}`;
  return `${origin}/direction?${query([
    ['origin', end(from, route.from)],
    ['destination', end(to, route.to)],
    ['mode', BAIDU_MODES[route.mode]],
    ['coord_type', 'wgs84'],
    ['output', 'html'],
    ['src', BAIDU_SOURCE],
  ])}`;
}

/** Both apps' addresses of `target`, or undefined when one of its positions cannot be read. */
export function handOffAddresses(
  target: HandOffTarget,
  settings: HandOffSettings,
): HandOffAddresses | undefined {
  const amap =
    'place' in target
      ? amapPlace(settings.handoffAmapOrigin, target.place)
      : amapRoute(settings.handoffAmapOrigin, target.route);
  const baidu =
    'place' in target
      ? baiduPlace(settings.handoffBaiduOrigin, target.place)
      : baiduRoute(settings.handoffBaiduOrigin, target.route);
  return amap && baidu ? { amap, baidu } : undefined;
}

export interface HandOffButtonsOptions {
  /** Read at each tap, so that a box whose ends or mode change hands off what it shows then. */
  target: () => HandOffTarget | undefined;
  settings: HandOffSettings;
  /** Opens an address in the phone's own browser or maps app. */
  openExternal(url: string): void;
  doc?: Document;
}

/** The hand-off pair, and what keeps its links' addresses to what its target is now. */
export interface HandOffButtons {
  element: HTMLElement;
  /** Gives each link the address of the target as it is now; call when the target changes. */
  refresh(): void;
}

/**
 * The pair of buttons "用高德地图打开" and "用百度地图打开". Each is a link to its app's address,
 * so that assistive technology offers it as one, opened through `openExternal`; while the target
 * has no readable position a link has no address, is marked unavailable and a tap does nothing.
 */
export function createHandOffButtons(options: HandOffButtonsOptions): HandOffButtons {
  const doc = options.doc ?? document;
  const address = (app: keyof HandOffAddresses) => {
    const target = options.target();
    return target && handOffAddresses(target, options.settings)?.[app];
  };
  const point = (a: HTMLAnchorElement, url: string | undefined) => {
    if (url) {
      a.setAttribute('href', url);
      a.removeAttribute('role');
      a.removeAttribute('aria-disabled');
    } else {
      a.removeAttribute('href');
      a.setAttribute('role', 'link');
      a.setAttribute('aria-disabled', 'true');
    }
  };
  const link = (app: keyof HandOffAddresses, label: string) => {
    const a = el(
      'a',
      { class: `handoff-link handoff-${app}`, text: label, attrs: { rel: 'noopener' } },
      [],
      doc,
    );
    point(a, address(app));
    a.addEventListener('click', event => {
      event.preventDefault();
      event.stopPropagation();
      const now = address(app);
      point(a, now);
      if (now) options.openExternal(now);
    });
    return a;
  };
  const links = { amap: link('amap', AMAP_LABEL), baidu: link('baidu', BAIDU_LABEL) };
  return {
    element: el('div', { class: 'handoff' }, [links.amap, links.baidu], doc),
    refresh: () => {
      for (const app of ['amap', 'baidu'] as const) point(links[app], address(app));
    },
  };
}

/** The pair of buttons for a target that does not change. */
export const buildHandOffButtons = (options: HandOffButtonsOptions): HTMLElement =>
  createHandOffButtons(options).element;

/** The pair of buttons for one place: its name, position and address. */
export const buildPlaceHandOff = (
  place: HandOffPlace,
  options: Omit<HandOffButtonsOptions, 'target'>,
): HTMLElement => buildHandOffButtons({ ...options, target: () => ({ place }) });
