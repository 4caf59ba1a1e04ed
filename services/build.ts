import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { SETTING_DEFAULTS, type Settings } from './settings.ts';

const root = resolve(import.meta.dirname, '..');

/** The environment variables that give a build exactly these settings. */
export function settingsEnv(s: Settings): Record<keyof typeof SETTING_DEFAULTS, string> {
  return {
    CONTENT_ORIGIN: s.contentOrigin,
    PICTURES_ORIGIN: s.picturesOrigin,
    THUMB_ORIGIN: s.thumbOrigin,
    THUMB_APPID: s.thumbAppid,
    WEATHER_ORIGIN: s.weatherOrigin,
    WEATHER_APPID: s.weatherAppid,
    WEATHER_KEY: s.weatherKey,
    MAPS_MAIN_ORIGIN: s.mapsMainOrigin,
    MAPS_API_ORIGIN: s.mapsApiOrigin,
    MAPS_CN_ORIGIN: s.mapsCnOrigin,
    MAPS_STATIC_KEY: s.mapsStaticKey,
    MAPS_JS_KEY: s.mapsJsKey,
    MARKER_ME_URL: s.markerMeUrl,
    MARKER_PIN_SIGHT_URL: s.markerPinSightUrl,
    MARKER_PIN_FOOD_URL: s.markerPinFoodUrl,
    MARKER_PIN_SHOP_URL: s.markerPinShopUrl,
    MAKER_IMAGE_HOSTS: s.makerImageHosts.join(','),
    MAP_TILES_URL: s.mapTilesUrl,
    APP_ORIGIN: s.appOrigin,
    DATA_DIR: s.dataDir,
    MAPS_SILENT: s.mapsSilent.join(','),
    MAPS_FAILING: s.mapsFailing.join(','),
  };
}

/** Builds the app into `outDir` with exactly these settings baked in; rejects when the build fails. */
export function buildApp(settings: Settings, outDir: string): Promise<void> {
  const vite = resolve(root, 'node_modules', 'vite', 'bin', 'vite.js');
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
      cwd: root,
      env: { ...process.env, ...settingsEnv(settings), APP_OUT_DIR: resolve(outDir) },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', code =>
      code === 0 ? resolvePromise() : reject(new Error(`app build failed (${code})`)),
    );
  });
}
