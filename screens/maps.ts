import { byId } from '../lib/ui/dom.ts';
import type { ScreenContext } from '../lib/page/screen.ts';
import { appSettings, type AppSettings } from '../lib/page/settings.ts';
import { bindLeaving, cameraAddress, createCameraWatch, createTypeSelector } from './maps.controls.ts';
import { buildPlaceHandOff } from '../lib/ui/mapAppHandOff.ts';
import { API_FLAG_KEY, isProviderUnreachable } from '../lib/vorelUtils/probe.ts';
import { firstRequestAhead } from './maps.ahead.ts';
import { createInfoBox } from './maps.infoBox.ts';
import { offAll, type Off } from './maps.listen.ts';
import { createMarkerRefresh, type MarkerState } from './maps.markers.ts';
import { createNavigationBox } from './maps.navigation.ts';
import { createMyPosition, readStartView, type StartView } from './maps.position.ts';
import { restoredView } from './maps.restore.ts';
import type { CommonMap, LatLng } from '../lib/commonMap/index.ts';
import { visitBadges } from '../lib/ui/visitBadges.ts';

/** The part of the map facade that the screen uses. */
export type MapFacade = Pick<CommonMap, 'LatLng' | 'Map'>;

/** Where the screen stands: the navigation origin, and the centre and zoom of the latest camera report, restore or start. */
export interface MapView {
  myCenter: LatLng;
  oldCenter: LatLng;
  oldZoom: number;
}

/** The map screen's state, open to tests, and its teardown. */
export interface MapsScreen {
  readonly markers: MarkerState;
  readonly view: Readonly<MapView>;
  /** Removes every listener and timer of the screen. */
  leave(): void;
}

/** How the screen runs: on the provider's map, or on our own offline base map, with the hand-off in place of the directions. */
export interface MapsMode {
  offline: boolean;
}

/** The start routine, run once the map backend is ready: the start view, then `mainFn`. */
export function startMaps(
  context: ScreenContext,
  facade: MapFacade,
  settings: AppSettings = appSettings,
  mode: MapsMode = { offline: false },
) {
  try {
    return mainFn(
      context,
      facade,
      readStartView(context.vorelUtils.collect, context.platform.perRun),
      settings,
      mode,
    );
  } catch (error) {
    // A saved position that breaks the start must not break the next one.
    context.vorelUtils.collect.remove('map', 'poi');
    throw error;
  }
}

/** Tells assistive technology, and tests, that the map's places are being updated. */
const markMapBusy = (busy: boolean) => byId('map-main-wrap').setAttribute('aria-busy', String(busy));

/** Builds the map screen at `start` on the page's markup. */
export function mainFn(
  context: ScreenContext,
  facade: MapFacade,
  start: StartView,
  settings: AppSettings,
  mode: MapsMode = { offline: false },
): MapsScreen {
  const { platform, vorelUtils: vu } = context;
  const offs: Off[] = [];
  byId('error-box').hidden = true;
  const center = facade.LatLng(start.latitude, start.longitude);
  const view: MapView = { myCenter: center, oldCenter: center, oldZoom: start.zoom };
  const map = facade.Map('map-main', { center, zoom: start.zoom });
  const refreshHere = () => refresh.refreshMarker(map, view.oldZoom, view.oldCenter);
  const types = createTypeSelector(refreshHere);
  // Where the provider cannot be reached, the maps apps' hand-off comes before its directions.
  const handOffFirst = isProviderUnreachable(platform.perRun.get(API_FLAG_KEY));
  // The first view is known now, so its places are asked for while the map is still drawing.
  const firstView = restoredView(facade, vu.param('currentpoi'), vu.param('currentzoom'), view.oldZoom);
  const refresh = createMarkerRefresh({
    getData: firstRequestAhead(vu, firstView ?? { center, zoom: view.oldZoom }),
    zoom2scale: vu.zoom2scale,
    settings,
    kindFilter: types.kindFilter,
    facade,
    onMarkerTap: marker => infoBox.show(marker.data!),
    onBusyChange: markMapBusy,
  });
  // The navigation gate: the screen is not left while a refresh is under way.
  const changeLocation = (url: string) => {
    if (!refresh.isIdle()) return;
    map.setClickable(false);
    platform.host.open(url);
  };
  const navigation = createNavigationBox({
    host: platform.host,
    vorelUtils: vu,
    setClickable: flag => map.setClickable(flag),
    hideInfoBox: () => infoBox.hide(),
    handOff: {
      settings,
      first: handOffFirst,
      replacesDirections: mode.offline,
    },
  });
  const originOf = () => `${view.myCenter.la},${view.myCenter.ln}`;
  const infoBox = createInfoBox({
    collect: vu.collect,
    settings,
    changeLocation,
    routeTo: record => navigation.open(originOf(), record.address, record.poi),
    badges: record => visitBadges(record, record.type),
    handOff: {
      first: handOffFirst,
      build: ({ title, poi, address }) =>
        buildPlaceHandOff(
          { name: title, poi, address },
          { settings, openExternal: url => platform.host.openExternal(url) },
        ),
    },
  });
  const myPosition = createMyPosition({
    facade,
    map,
    vorelUtils: vu,
    perRun: platform.perRun,
    settings,
    start,
    onCenter: own => (view.myCenter = own),
    currentZoom: () => view.oldZoom,
  });
  const camera = createCameraWatch(report => {
    view.oldZoom = report.zoom;
    view.oldCenter = facade.LatLng(report.target.lat, report.target.lng);
    refreshHere();
    platform.host.replaceAddress(cameraAddress(report));
  });

  const mapReady = () => {
    map.clear();
    map.setClickable(true);
    const [poi, address] = [vu.param('poi'), vu.param('address')];
    if (poi && address) navigation.open(originOf(), address, poi);
    if (firstView) [view.oldCenter, view.oldZoom] = [firstView.center, firstView.zoom];
    refreshHere();
    map.moveCamera({ target: view.oldCenter, zoom: view.oldZoom });
    offs.push(
      map.addListener('change', camera.onChange),
      map.addListener('click', () => infoBox.hide()),
    );
    offs.push(myPosition.bindButton(), types.bind(), navigation.bindActions());
    map.getMyLocation(myPosition.onAnswer);
  };

  offs.push(map.addListener('ready', mapReady));
  offs.push(navigation.bindSwitches(), infoBox.bindClose(), bindLeaving(changeLocation));
  offs.push(camera.cancel, refresh.dispose);
  return { markers: refresh.state, view, leave: offAll(offs) };
}
