import { availableParallelism } from 'node:os';
import type { AppSettings } from '../lib/settings.ts';

/** Settings read only by the stand-ins and `npm start`; the app never sees them. */
export interface StandInSettings {
  appOrigin: string;
  picturesOrigin: string;
  dataDir: string;
  /** Map hosts ("main", "api", "cn") that never answer. */
  mapsSilent: string[];
  /** Map hosts ("main", "api", "cn") that answer with an error status. */
  mapsFailing: string[];
  /** Worker processes of the content service under `npm start`. */
  contentWorkers: number;
}

export type Settings = AppSettings & StandInSettings;

type Env = Record<string, string | undefined>;

const list = (text: string): string[] =>
  text
    .split(',')
    .map(s => s.trim())
    .filter(Boolean);

/** Every setting with its environment variable and its default, which points at the local stand-ins. */
export const SETTING_DEFAULTS = {
  CONTENT_ORIGIN: 'http://127.0.0.1:8301',
  PICTURES_ORIGIN: 'http://127.0.0.1:8302',
  THUMB_ORIGIN: 'http://127.0.0.1:8303',
  THUMB_APPID: '20161201',
  WEATHER_ORIGIN: 'http://127.0.0.1:8304',
  WEATHER_APPID: '6f1c2ab39d04e857',
  WEATHER_KEY: 'qelvano_local_dev',
  MAPS_MAIN_ORIGIN: 'http://127.0.0.1:8305',
  MAPS_API_ORIGIN: 'http://127.0.0.1:8306',
  MAPS_CN_ORIGIN: 'http://127.0.0.1:8307',
  MAPS_STATIC_KEY: 'LocalStaticMapKey0000000000000000000001',
  MAPS_JS_KEY: 'LocalScriptMapKey0000000000000000000002',
  MARKER_ME_URL: 'http://127.0.0.1:8302/markers/me.png',
  MARKER_PIN_SIGHT_URL: 'http://127.0.0.1:8302/markers/pin-sight.png',
  MARKER_PIN_FOOD_URL: 'http://127.0.0.1:8302/markers/pin-food.png',
  MARKER_PIN_SHOP_URL: 'http://127.0.0.1:8302/markers/pin-shop.png',
  MAKER_IMAGE_HOSTS: 'img*.qelvano.test,pic*.qelvano.test,photo*.qelvanocdn.test',
  APP_ORIGIN: 'http://127.0.0.1:8300',
  DATA_DIR: '.data',
  MAPS_SILENT: '',
  MAPS_FAILING: '',
} as const;

type SettingName = keyof typeof SETTING_DEFAULTS;

/** Refuses an origin or address that the app could not use, naming the variable. */
function checkAddress(name: SettingName, value: string): void {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  const isOrigin = name.endsWith('_ORIGIN');
  const ok =
    url && (url.protocol === 'http:' || url.protocol === 'https:') && (!isOrigin || url.origin === value);
  if (!ok) {
    const example = isOrigin ? 'an origin such as http://127.0.0.1:8301' : 'an http(s) address';
    throw new Error(`${name} must be ${example}, not "${value}"`);
  }
}

/** The default content worker count is the number of cores, capped here. */
const MAX_DEFAULT_WORKERS = 8;

/** CONTENT_WORKERS: a whole number from 1 to 64; by default the number of cores, at most 8. */
function contentWorkersOf(given: string | undefined): number {
  if (given === undefined || given.trim() === '')
    return Math.min(availableParallelism(), MAX_DEFAULT_WORKERS);
  const n = Number(given);
  if (!Number.isInteger(n) || n < 1 || n > 64)
    throw new Error(`CONTENT_WORKERS must be a whole number from 1 to 64, not "${given}"`);
  return n;
}

/** Reads every setting from `env`, falling back to the defaults above; throws on an unusable address. */
export function readSettings(env: Env = process.env): Settings {
  const get = (name: SettingName): string => {
    const given = env[name];
    const value = given === undefined || given === '' ? SETTING_DEFAULTS[name] : given.replace(/\/+$/, '');
    if (name.endsWith('_ORIGIN') || name.endsWith('_URL')) checkAddress(name, value);
    return value;
  };
  // The hosted markers live on the picture host unless they are set on their own.
  const picturesOrigin = get('PICTURES_ORIGIN');
  const marker = (name: SettingName, file: string): string =>
    env[name] ? get(name) : `${picturesOrigin}/markers/${file}`;
  return {
    contentOrigin: get('CONTENT_ORIGIN'),
    thumbOrigin: get('THUMB_ORIGIN'),
    thumbAppid: get('THUMB_APPID'),
    weatherOrigin: get('WEATHER_ORIGIN'),
    weatherAppid: get('WEATHER_APPID'),
    weatherKey: get('WEATHER_KEY'),
    mapsMainOrigin: get('MAPS_MAIN_ORIGIN'),
    mapsApiOrigin: get('MAPS_API_ORIGIN'),
    mapsCnOrigin: get('MAPS_CN_ORIGIN'),
    mapsStaticKey: get('MAPS_STATIC_KEY'),
    mapsJsKey: get('MAPS_JS_KEY'),
    markerMeUrl: marker('MARKER_ME_URL', 'me.png'),
    markerPinSightUrl: marker('MARKER_PIN_SIGHT_URL', 'pin-sight.png'),
    markerPinFoodUrl: marker('MARKER_PIN_FOOD_URL', 'pin-food.png'),
    markerPinShopUrl: marker('MARKER_PIN_SHOP_URL', 'pin-shop.png'),
    makerImageHosts: list(get('MAKER_IMAGE_HOSTS')),
    appOrigin: get('APP_ORIGIN'),
    picturesOrigin,
    dataDir: get('DATA_DIR'),
    mapsSilent: list(env.MAPS_SILENT ?? ''),
    mapsFailing: list(env.MAPS_FAILING ?? ''),
    contentWorkers: contentWorkersOf(env.CONTENT_WORKERS),
  };
}

/** The part of the settings that is baked into the app bundle. */
export function appSettingsOf(s: Settings): AppSettings {
  const {
    appOrigin: _a,
    picturesOrigin: _p,
    dataDir: _d,
    mapsSilent: _s,
    mapsFailing: _f,
    contentWorkers: _w,
    ...app
  } = s;
  return app;
}
