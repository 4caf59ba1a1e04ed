import type { Platform } from '../../platform/index.ts';
import { appSettings, type AppSettings } from '../page/settings.ts';
import { API_FLAG_KEY } from '../vorelUtils/probe.ts';
import type { VorelUtils } from '../vorelUtils/types.ts';
import type { BackendCircle, BackendMap, BackendMarker, MapBackend } from './backend.ts';
import { createBrowserBackend } from './browser.ts';
import { createGetCloudImg } from './cloudImg.ts';
import { createNativeBackend } from './native.ts';
import type { Circle, CommonMap, LatLng, Map, MapEvents, Marker, Off } from './types.ts';

export type * from './types.ts';

/** What the facade needs from the page: the platform, the shared module, the settings, the window. */
export interface CommonMapDeps {
  platform: Pick<Platform, 'perRun' | 'host' | 'mapView' | 'offlineMapView' | 'location'>;
  vorelUtils: Pick<VorelUtils, 'constant' | 'initConfigData' | 'loadGgJs'>;
  settings?: Pick<AppSettings, 'thumbOrigin' | 'thumbAppid' | 'mapsJsKey' | 'mapTilesUrl'>;
  win?: Window;
}

/** Which backend a flag and a platform lead to, as `load` decides it. */
export type BackendChoice =
  | 'probe' // a new probe first, then the row of its result
  | 'browser' // the browser map interface (loadGgJs)
  | 'native' // the native map view
  | 'nativeOrBrowser' // the native view if available, else the browser interface
  | 'none'; // no map: the callback never runs

/** The backend table: "0" browser everywhere; "3" a new probe; otherwise iOS native, Android native if available. */
export function backendChoice(
  flag: string | null | undefined,
  system: 'ios' | 'android' | 'others',
): BackendChoice {
  if (flag === '3') return 'probe';
  if (flag === '0') return 'browser';
  if (system === 'ios') return 'native';
  if (system === 'android') return 'nativeOrBrowser';
  return 'none';
}

/** Ids of the map screen's notices that the facade shows and hides. */
const LOADING_NOTICE_ID = 'error-box';
const UNAVAILABLE_NOTICE_ID = 'google-error-box';

const noOff: Off = () => {};

function wrapMarker<D>(backendMarker: BackendMarker): Marker<D> {
  let marker: BackendMarker | null = backendMarker;
  return {
    get hasMarker() {
      return marker !== null;
    },
    addListener(type, callback) {
      if (type !== 'click' || !marker) return noOff;
      return marker.onClick(callback);
    },
    setIcon(icon) {
      marker?.setIcon(icon);
    },
    remove() {
      marker?.remove();
      marker = null;
    },
  };
}

function wrapMap(backendMap: BackendMap | null): Map {
  let map = backendMap;
  const facade: Map = {
    get hasMap() {
      return map !== null;
    },
    addMarker(position, icon, callback) {
      map?.addMarker(position.position, icon, m => callback(wrapMarker(m)));
    },
    addCircle(options, callback) {
      map?.addCircle({ ...options, center: options.center.position }, backendCircle => {
        let circle: BackendCircle | null = backendCircle;
        const wrapped: Circle = {
          get hasCircle() {
            return circle !== null;
          },
          remove() {
            circle?.remove();
            circle = null;
          },
        };
        callback(wrapped);
      });
    },
    moveCamera(camera) {
      map?.moveCamera(camera.target.position, camera.zoom);
    },
    setClickable(flag) {
      map?.setClickable(flag);
    },
    clear() {
      map?.clear();
    },
    remove() {
      map?.remove();
      map = null;
    },
    getMyLocation(callback) {
      map?.getMyLocation(callback);
    },
    addListener(type: string, callback: (...args: never[]) => void): Off {
      if (!map) return noOff;
      if (type === 'click') return map.onClick(callback as MapEvents['click']);
      if (type === 'change') return map.onChange(callback as MapEvents['change']);
      if (type === 'ready') return map.onReady(() => (callback as MapEvents['ready'])(facade));
      return noOff;
    },
  };
  return facade;
}

/** The map facade of one start of the map screen: `plg` and `ios` begin false. */
export function createCommonMap(deps: CommonMapDeps): CommonMap {
  const { platform, vorelUtils } = deps;
  const settings = deps.settings ?? appSettings;
  const win = deps.win ?? window;
  const doc = win.document;
  const scriptPath = `/maps/api/js?key=${settings.mapsJsKey}&sensor=false&signed_in=false`;
  let plg = false;
  let ios = false;

  const getCloudImg = createGetCloudImg(settings);

  // The app's map view and the offline base map's are driven alike.
  const nativeOn = (mapView: Platform['mapView']) =>
    createNativeBackend({ mapView, doc, isIos: () => ios, getCloudImg, tilesUrl: settings.mapTilesUrl });
  const native = nativeOn(platform.mapView);
  const offline = nativeOn(platform.offlineMapView);
  let isOffline = false;
  const browser = createBrowserBackend({ win, location: platform.location });
  const backend = (): MapBackend => (isOffline ? offline : plg ? native : browser);

  function setHidden(id: string, hidden: boolean): void {
    const element = doc.getElementById(id);
    if (element) element.hidden = hidden;
  }

  /** Marks the page while the map hosts are probed, so that styles and waits can tell when it has ended. */
  function markProbing(probing: boolean): void {
    if (probing) doc.body.dataset.mapProbe = 'running';
    else delete doc.body.dataset.mapProbe;
  }

  function chooseAndLoad(callback: () => void): void {
    const choice = backendChoice(platform.perRun.get(API_FLAG_KEY), vorelUtils.constant.system);
    if (choice === 'probe') {
      markProbing(true);
      vorelUtils.initConfigData(() => {
        markProbing(false);
        // A screen already on the offline base map keeps it; the probe's flag serves the next visit.
        if (isOffline) return;
        if (platform.perRun.get(API_FLAG_KEY) === '3') {
          setHidden(UNAVAILABLE_NOTICE_ID, false);
          setHidden(LOADING_NOTICE_ID, true);
          return;
        }
        chooseAndLoad(callback);
      });
      return;
    }
    if (choice === 'browser') {
      plg = false;
      vorelUtils.loadGgJs(scriptPath, callback);
    } else if (choice === 'native') {
      plg = true;
      ios = true;
      platform.host.onDeviceReady(callback);
    } else if (choice === 'nativeOrBrowser') {
      ios = false;
      platform.host.onDeviceReady(() =>
        platform.mapView.isAvailable(available => {
          plg = available;
          // Without a flag loadGgJs fetches nothing, so an Android phone without the view shows no map.
          if (available) callback();
          else vorelUtils.loadGgJs(scriptPath, callback);
        }),
      );
    }
  }

  return {
    load: chooseAndLoad,
    loadOffline(callback) {
      // Our own view on the offline base map stands in for the native view, with the phone's picture rules.
      isOffline = true;
      plg = true;
      ios = vorelUtils.constant.system === 'ios';
      setHidden(UNAVAILABLE_NOTICE_ID, true);
      callback();
    },
    getCloudImg,
    LatLng(la, ln): LatLng {
      return { la, ln, position: backend().latLng(Number(la), Number(ln)) };
    },
    Map(elementId, options) {
      return wrapMap(backend().createMap(elementId, options.center.position, options.zoom));
    },
    get plg() {
      return plg;
    },
    get ios() {
      return ios;
    },
  };
}
