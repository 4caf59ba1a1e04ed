import type * as Leaflet from 'leaflet';
import './leaflet.css';
import { DEFAULT_PIN, drawBaseMap, L, pinIcon, type PinPicture } from './baseMap.ts';
import type {
  NativeCamera,
  NativeCircleOptions,
  NativeIcon,
  NativeMapOptions,
  NativeMarker,
} from './types.ts';

/** What the browser's native map view does with a map on an element, once the map library is in. */
export interface LeafletNativeMap {
  addMarker(options: { position: Leaflet.LatLngLiteral; icon?: string }): NativeMarker;
  addCircle(options: NativeCircleOptions): { remove(): void };
  moveCamera(camera: NativeCamera): void;
  setClickable(flag: boolean): void;
  clear(): void;
  onClick(callback: () => void): () => void;
  onCameraChange(callback: (camera: NativeCamera) => void): () => void;
  remove(): void;
}

/** Zooms the base map is drawn for. */
const MIN_ZOOM = 8;
const MAX_ZOOM = 19;

/** A map on `element` drawn with the map library, with the camera and gestures of `options` and no controls. */
export function mountLeafletMap(element: HTMLElement, options: NativeMapOptions): LeafletNativeMap {
  const { camera, gestures } = options;
  const map = L.map(element, {
    center: camera.target,
    zoom: camera.zoom,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    // The app's maps show no zoom buttons (the facade turns them off), so none are bundled.
    zoomControl: false,
    attributionControl: false,
    dragging: gestures.scroll,
    touchZoom: gestures.zoom,
    doubleClickZoom: gestures.zoom,
    scrollWheelZoom: gestures.zoom,
    boxZoom: false,
    keyboard: false,
    zoomSnap: 1,
  });
  const removeBaseMap = drawBaseMap(map, options.tilesUrl ?? '');
  const doc = element.ownerDocument;
  const overlays = new Set<Leaflet.Layer>();

  const listen = <E extends Leaflet.LeafletEvent>(type: string, handler: (event: E) => void) => {
    map.on(type, handler as Leaflet.LeafletEventHandlerFn);
    return () => void map.off(type, handler as Leaflet.LeafletEventHandlerFn);
  };

  return {
    addMarker({ position, icon }) {
      let picture: PinPicture = icon === undefined ? { ...DEFAULT_PIN } : { url: icon };
      // The picture is drawn at the end of the task, as a native view draws later: a picture set
      // in the same task as the marker (iOS gives the own picture at once) is then fetched alone.
      const marker = L.marker(position, { icon: pinIcon(doc, {}), keyboard: false }).addTo(map);
      overlays.add(marker);
      let isDrawPending = false;
      const redraw = (change: PinPicture) => {
        picture = { ...picture, ...change };
        if (isDrawPending) return;
        isDrawPending = true;
        queueMicrotask(() => {
          isDrawPending = false;
          marker.setIcon(pinIcon(doc, picture));
        });
      };
      redraw({});
      return {
        setIcon: (next: NativeIcon) => redraw(next),
        setIconAnchor: (x, y) => redraw({ anchor: { x, y } }),
        onClick(callback) {
          const handler = () => callback();
          marker.on('click', handler);
          return () => void marker.off('click', handler);
        },
        remove() {
          overlays.delete(marker);
          marker.remove();
        },
      };
    },
    addCircle({ center, radius, strokeColor, strokeWidth, fillColor }) {
      const circle = L.circle(center, {
        radius,
        interactive: false,
        ...(strokeColor !== undefined && { color: strokeColor }),
        ...(strokeWidth !== undefined && { weight: strokeWidth }),
        ...(fillColor !== undefined && { fillColor, fillOpacity: 1 }),
        opacity: 1,
      }).addTo(map);
      overlays.add(circle);
      return {
        remove() {
          overlays.delete(circle);
          circle.remove();
        },
      };
    },
    moveCamera: ({ target, zoom }) => void map.setView(target, zoom, { animate: false }),
    setClickable(flag) {
      // A map that takes no touches lets them through to what lies above or below it.
      element.style.pointerEvents = flag ? '' : 'none';
    },
    clear() {
      overlays.forEach(layer => layer.remove());
      overlays.clear();
    },
    onClick: callback => listen('click', () => callback()),
    onCameraChange: callback =>
      listen('moveend', () => {
        const centre = map.getCenter();
        callback({ target: { lat: centre.lat, lng: centre.lng }, zoom: map.getZoom() });
      }),
    remove() {
      removeBaseMap();
      map.remove();
    },
  };
}

/**
 * A still picture of the base map on `element` (sized by the page): centred on `center` at `zoom`,
 * with the map's red pin there, taking no gestures; for a place whose provider map did not come.
 */
export function drawStillMap(
  element: HTMLElement,
  center: Leaflet.LatLngLiteral,
  zoom: number,
  tilesUrl: string,
): void {
  const map = L.map(element, {
    center,
    zoom,
    zoomControl: false,
    attributionControl: false,
    dragging: false,
    touchZoom: false,
    doubleClickZoom: false,
    scrollWheelZoom: false,
    boxZoom: false,
    keyboard: false,
    zoomSnap: 1,
  });
  drawBaseMap(map, tilesUrl);
  L.marker(center, {
    icon: pinIcon(element.ownerDocument, DEFAULT_PIN),
    interactive: false,
    keyboard: false,
  }).addTo(map);
}
