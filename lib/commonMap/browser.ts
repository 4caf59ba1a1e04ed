import type { LocationService } from '../../platform/index.ts';
import { showToast } from '../ui/toast.ts';
import type { BackendMap, BackendMarker, MapBackend } from './backend.ts';
import type { BackendPosition, MarkerIcon } from './types.ts';

// The part of the map provider's browser interface that this backend calls.
interface GLatLng {
  lat(): number;
  lng(): number;
}
interface GListener {
  remove(): void;
}
interface GEventTarget {
  addListener(type: string, handler: () => void): GListener;
}
interface GIcon {
  url?: string;
  size?: unknown;
  scaledSize?: unknown;
  anchor?: unknown;
}
interface GMap extends GEventTarget {
  panTo(position: GLatLng): void;
  setZoom(zoom: number): void;
  getZoom(): number;
  getCenter(): GLatLng;
}
interface GMarker extends GEventTarget {
  setIcon(icon: GIcon | undefined): void;
  setMap(map: GMap | null): void;
}
interface GCircle {
  setMap(map: GMap | null): void;
}
interface GMaps {
  LatLng: new (lat: number, lng: number) => GLatLng;
  Size: new (width: number, height: number) => unknown;
  Point: new (x: number, y: number) => unknown;
  Map: new (element: HTMLElement, options: Record<string, unknown>) => GMap;
  Marker: new (options: { position: GLatLng; map: GMap; icon?: GIcon }) => GMarker;
  Circle: new (options: Record<string, unknown>) => GCircle;
  MapTypeId: { ROADMAP: string };
}

export interface BrowserBackendDeps {
  /** The page's window, where the fetched interface put `google.maps`. */
  win: Window;
  location: LocationService;
}

const LOCATION_FAILED_TEXT = '获取位置失败，请检查网络设置';
const LOCATION_FAILED_MS = 5000;
const LOCATION_ATTEMPTS = 2;
/** Marker size where a picture needs one and the caller gave none. */
const DEFAULT_SIZE = { width: 37, height: 48 };

/** Hides the provider's own points of interest, whose labels would crowd the place markers. */
const HIDE_POI_LABELS = [{ featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] }];

const toG = (position: BackendPosition): GLatLng => position as unknown as GLatLng;

function gMaps(win: Window): GMaps {
  return (win as unknown as { google: { maps: GMaps } }).google.maps;
}

/** The picture: its address, drawn and scaled at `size`, anchored at `anchorjs` when `anchor` is given. */
function pictureOf(g: GMaps, icon: MarkerIcon): GIcon {
  const size = icon.size ?? DEFAULT_SIZE;
  return {
    ...(icon.url !== undefined && { url: icon.url }),
    size: new g.Size(size.width, size.height),
    scaledSize: new g.Size(size.width, size.height),
    ...(icon.anchor && icon.anchorjs && { anchor: new g.Point(icon.anchorjs.x, icon.anchorjs.y) }),
  };
}

function wrapMarker(g: GMaps, marker: GMarker): BackendMarker {
  return {
    onClick(callback) {
      const listener = marker.addListener('click', callback);
      return () => listener.remove();
    },
    setIcon: icon => marker.setIcon(pictureOf(g, icon)),
    remove: () => marker.setMap(null),
  };
}

function wrapMap(g: GMaps, map: GMap, deps: BrowserBackendDeps): BackendMap {
  const listen = (type: string, handler: () => void) => {
    const listener = map.addListener(type, handler);
    return () => listener.remove();
  };
  const report = () => {
    const centre = map.getCenter();
    return { zoom: map.getZoom(), target: { lat: centre.lat(), lng: centre.lng() } };
  };
  return {
    addMarker(position, icon, callback) {
      const marker = new g.Marker({
        position: toG(position),
        map,
        ...(icon && { icon: pictureOf(g, icon) }),
      });
      callback(wrapMarker(g, marker));
    },
    addCircle({ center, ...rest }, callback) {
      // The options go on as they are; the provider names the outline width strokeWeight.
      const circle = new g.Circle({ ...rest, center: toG(center), strokeWeight: rest.strokeWidth, map });
      callback({ remove: () => circle.setMap(null) });
    },
    moveCamera(target, zoom) {
      map.panTo(toG(target));
      map.setZoom(zoom);
    },
    setClickable: () => {},
    clear: () => {},
    remove: () => {},
    getMyLocation(callback) {
      const attempt = (count: number) => {
        const request = deps.location.getCurrentPosition(
          position => {
            request.stop();
            callback({ latitude: position.latitude, longitude: position.longitude });
          },
          () => {
            if (count < LOCATION_ATTEMPTS) attempt(count + 1);
            else showToast(LOCATION_FAILED_TEXT, LOCATION_FAILED_MS, deps.win.document);
          },
        );
      };
      attempt(1);
    },
    onClick: callback => listen('click', callback),
    onChange(callback) {
      // The provider reports the centre and the zoom apart, so a move that changes both reports twice.
      const offCentre = listen('center_changed', () => callback(report()));
      const offZoom = listen('zoom_changed', () => callback(report()));
      return () => {
        offCentre();
        offZoom();
      };
    },
    onReady(callback) {
      callback();
      return () => {};
    },
  };
}

/** The provider's browser map interface as a facade backend; it must have loaded before use. */
export function createBrowserBackend(deps: BrowserBackendDeps): MapBackend {
  return {
    latLng: (la, ln) => {
      const g = gMaps(deps.win);
      return new g.LatLng(la, ln) as unknown as BackendPosition;
    },
    createMap(elementId, center, zoom) {
      const element = deps.win.document.getElementById(elementId);
      if (!element) return null;
      const g = gMaps(deps.win);
      const map = new g.Map(element, {
        zoom,
        center: toG(center),
        disableDefaultUI: true,
        mapTypeId: g.MapTypeId.ROADMAP,
        styles: HIDE_POI_LABELS,
      });
      return wrapMap(g, map, deps);
    },
  };
}
