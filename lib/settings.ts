/** Settings of the build, fixed when `npm run build` runs (see services/settings.ts for the defaults). */
export interface AppSettings {
  /** Content service origin; requests go to /voreledit/mvpinfo. */
  contentOrigin: string;
  thumbOrigin: string;
  /** 8-digit application id of the thumbnail service. */
  thumbAppid: string;
  /** Weather service origin; its host part enters the signed text after "http://". */
  weatherOrigin: string;
  /** 16 lower-case hex digits; the whole id is signed, its first 6 characters are sent. */
  weatherAppid: string;
  /** 17-character HMAC-SHA1 signing key; never sent. */
  weatherKey: string;
  /** Map provider main host: static map, directions, probe step 1. */
  mapsMainOrigin: string;
  /** International API host: probe step 2 and the browser map interface under flag "1". */
  mapsApiOrigin: string;
  /** China mirror host: probe step 3 and the browser map interface under flag "0". */
  mapsCnOrigin: string;
  /** 39-character static-map key. */
  mapsStaticKey: string;
  /** 39-character browser map interface key. */
  mapsJsKey: string;
  markerMeUrl: string;
  markerPinSightUrl: string;
  markerPinFoodUrl: string;
  markerPinShopUrl: string;
  /**
   * Host patterns of the maker's picture hosts: a leading label, optionally followed by "*"
   * (a run of decimal digits), then the domain, e.g. "img*.qelvano.test".
   */
  makerImageHosts: string[];
  /** Tile address template ({z}, {x}, {y}) drawn under the maps; empty: the offline base map alone. */
  mapTilesUrl: string;
}

declare const __APP_SETTINGS__: AppSettings;

/** The settings baked into this build. */
export const appSettings: AppSettings = __APP_SETTINGS__;
