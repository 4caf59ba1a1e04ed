import type { Position } from '../location/types.ts';
import type {
  NativeCamera,
  NativeCircle,
  NativeCircleOptions,
  NativeIcon,
  NativeLatLng,
  NativeMap,
  NativeMapOptions,
  NativeMapView,
  NativeMarker,
} from './types.ts';

export interface FakeMapViewOptions {
  /** Whether the native map view answers available. Default false. */
  available?: boolean;
  /** The location every map reports; none means getMyLocation never answers. */
  location?: Position;
}

/** A fake native marker and what was done with it. */
export interface FakeNativeMarker extends NativeMarker {
  readonly position: NativeLatLng;
  /** The picture address it was made with, if any. */
  readonly createdIcon: string | undefined;
  /** Every setIcon call, in order. */
  readonly icons: NativeIcon[];
  /** Every setIconAnchor call, in order. */
  readonly anchors: { x: number; y: number }[];
  readonly removed: boolean;
  /** A tap on the marker: its click listeners run later, as the view reports them. */
  tap(): void;
}

export interface FakeNativeCircle extends NativeCircle {
  readonly options: NativeCircleOptions;
  readonly removed: boolean;
}

/** A fake native map and what was done with it. */
export interface FakeNativeMap extends NativeMap {
  readonly element: HTMLElement | null;
  readonly options: NativeMapOptions | undefined;
  readonly removed: boolean;
  /** The options of every getMyLocation call, in order. */
  readonly locationAsks: { enableHighAccuracy: boolean; hideInfo: boolean }[];
  /** Markers and circles made and not removed or cleared, oldest first. */
  readonly markers: FakeNativeMarker[];
  readonly circles: FakeNativeCircle[];
  readonly cameraMoves: NativeCamera[];
  /** The last setClickable value; true at first. */
  readonly clickable: boolean;
  readonly clearCount: number;
  /** A tap on the map: click listeners run later. */
  tap(): void;
  /** The camera moved by the user: change listeners run later with `camera`. */
  reportCamera(camera: NativeCamera): void;
}

export interface FakeMapView extends NativeMapView {
  /** Every map created, in order. */
  readonly maps: FakeNativeMap[];
}

/** Listeners that run later, as a native view's events arrive. */
function laterListeners<A extends unknown[]>() {
  const listeners = new Set<(...args: A) => void>();
  return {
    add(listener: (...args: A) => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    emit(...args: A): void {
      setTimeout(() => [...listeners].forEach(l => l(...args)), 0);
    },
  };
}

/** Removes `item` from `list` if it is there. */
function drop<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}

/** A marker that leaves `markers` when removed. */
function fakeMarker(
  markers: FakeNativeMarker[],
  position: NativeLatLng,
  icon: string | undefined,
): FakeNativeMarker {
  let isRemoved = false;
  const taps = laterListeners<[]>();
  const marker: FakeNativeMarker = {
    position: { ...position },
    createdIcon: icon,
    icons: [],
    anchors: [],
    get removed() {
      return isRemoved;
    },
    setIcon: picture => void marker.icons.push(picture),
    setIconAnchor: (x, y) => void marker.anchors.push({ x, y }),
    onClick: listener => taps.add(listener),
    remove() {
      isRemoved = true;
      drop(markers, marker);
    },
    tap: () => taps.emit(),
  };
  return marker;
}

/** A circle that leaves `circles` when removed. */
function fakeCircle(circles: FakeNativeCircle[], circleOptions: NativeCircleOptions): FakeNativeCircle {
  let isRemoved = false;
  const circle: FakeNativeCircle = {
    options: { ...circleOptions },
    get removed() {
      return isRemoved;
    },
    remove() {
      isRemoved = true;
      drop(circles, circle);
    },
  };
  return circle;
}

/** One map of the view; `available` decides whether its timers ever report. */
function fakeMap(
  element: HTMLElement | null,
  mapOptions: NativeMapOptions | undefined,
  available: boolean,
  viewOptions: FakeMapViewOptions,
): FakeNativeMap {
  let removed = false;
  let clickable = true;
  let clearCount = 0;
  const locationAsks: FakeNativeMap['locationAsks'] = [];
  const markers: FakeNativeMarker[] = [];
  const circles: FakeNativeCircle[] = [];
  const cameraMoves: NativeCamera[] = [];
  const clicks = laterListeners<[]>();
  const cameras = laterListeners<[NativeCamera]>();
  const later = (action: () => void) => {
    if (available) setTimeout(() => !removed && action(), 0);
  };
  return {
    element,
    options: mapOptions,
    locationAsks,
    markers,
    circles,
    cameraMoves,
    get removed() {
      return removed;
    },
    get clickable() {
      return clickable;
    },
    get clearCount() {
      return clearCount;
    },
    onReady: callback => later(callback),
    addMarker({ position, icon }, callback) {
      later(() => {
        const marker = fakeMarker(markers, position, icon);
        markers.push(marker);
        callback(marker);
      });
    },
    addCircle(circleOptions, callback) {
      later(() => {
        const circle = fakeCircle(circles, circleOptions);
        circles.push(circle);
        callback(circle);
      });
    },
    moveCamera: camera => void cameraMoves.push({ target: { ...camera.target }, zoom: camera.zoom }),
    setClickable: flag => void (clickable = flag),
    clear() {
      clearCount += 1;
      markers.splice(0).forEach(m => m.remove());
      circles.splice(0).forEach(c => c.remove());
    },
    onClick: listener => clicks.add(listener),
    onCameraChange: listener => cameras.add(listener),
    tap: () => clicks.emit(),
    reportCamera: camera => cameras.emit(camera),
    getMyLocation(askOptions, callback) {
      locationAsks.push({ ...askOptions });
      const location = viewOptions.location;
      if (location) later(() => callback({ ...location }));
    },
    remove: () => void (removed = true),
  };
}

/**
 * Fake native map view. isAvailable answers on a timer (setTimeout 0); an available view's maps
 * report ready, their markers, circles, location and events on timers too, never before the call
 * returns; an unavailable view's maps never report.
 */
export function createFakeMapView(options: FakeMapViewOptions = {}): FakeMapView {
  const available = options.available ?? false;
  const maps: FakeNativeMap[] = [];
  return {
    maps,
    isAvailable: callback => void setTimeout(() => callback(available), 0),
    create(element, mapOptions) {
      const map = fakeMap(element, mapOptions, available, options);
      maps.push(map);
      return map;
    },
  };
}
