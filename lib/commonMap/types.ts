import type { Position } from '../../platform/index.ts';

/** A backend's own position object; only the backend that made it reads it. */
export type BackendPosition = { readonly __backendPosition: unique symbol };

/**
 * A position for the chosen backend, with the latitude (`la`) and longitude (`ln`) exactly as the
 * caller passed them (numbers, or texts taken from an address). Valid only after `load` called back.
 */
export interface LatLng {
  readonly la: number | string;
  readonly ln: number | string;
  /** The backend's own form of the position. */
  readonly position: BackendPosition;
}

/** Pixels of a picture or of the size it is scaled to. */
export interface PictureSize {
  width: number;
  height: number;
}

/** Pixels from a picture's top-left corner to the point placed on the marker's position. */
export interface Anchor {
  x: number;
  y: number;
}

/** Picture options of a marker; every field is optional (37 × 48 px where a size is needed). */
export interface MarkerIcon {
  url?: string;
  size?: PictureSize;
  /** Anchor used by the native map view. */
  anchor?: Anchor;
  /** Anchor used by the browser map interface; given whenever `anchor` is. */
  anchorjs?: Anchor;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
}

/** Circle options, handed to the backend as they are. */
export interface CircleOptions {
  center: LatLng;
  /** Metres. */
  radius: number;
  strokeColor?: string;
  /** Outline width in px. */
  strokeWidth?: number;
  fillColor?: string;
}

export interface Camera {
  target: LatLng;
  zoom: number;
}

/** What "change" listeners receive: the current zoom and centre. */
export interface ChangeReport {
  zoom: number;
  target: { lat: number; lng: number };
}

/** Stops a listener; calling it twice is harmless. */
export type Off = () => void;

/** A place on the map; `data` is the caller's own (the map screen keeps the place record there). */
export interface Marker<D = unknown> {
  data?: D;
  /** False after `remove`; every call on a removed marker does nothing. */
  readonly hasMarker: boolean;
  /** Only "click" is heard: the callback runs on each tap. Other types are ignored. */
  addListener(type: string, callback: () => void): Off;
  /** Replaces the marker's picture. */
  setIcon(icon: MarkerIcon): void;
  /** Takes the marker off the map. */
  remove(): void;
}

export interface Circle {
  /** False after `remove`. */
  readonly hasCircle: boolean;
  remove(): void;
}

/** The map types whose listeners the facade hears. */
export interface MapEvents {
  click: () => void;
  change: (report: ChangeReport) => void;
  ready: (map: Map) => void;
}

/**
 * A map on a page element. Without the element (or after `remove`) it holds no backend map and
 * every operation does nothing. Creation callbacks run before the call returns on the browser map
 * interface and later on the native view; callers must work with either order.
 */
export interface Map {
  /** False when creation failed or after `remove`. */
  readonly hasMap: boolean;
  addMarker<D = unknown>(
    position: LatLng,
    icon: MarkerIcon | undefined,
    callback: (marker: Marker<D>) => void,
  ): void;
  addCircle(options: CircleOptions, callback: (circle: Circle) => void): void;
  /** Native view: one camera move. Browser interface: a pan to `target`, then the zoom. */
  moveCamera(camera: Camera): void;
  /** Native view only: whether the map takes touches. */
  setClickable(flag: boolean): void;
  /** Native view only: removes every marker and circle. */
  clear(): void;
  /** Native view only: removes the map. */
  remove(): void;
  /** One fix of the user's position; on the browser interface two failures show a 5000 ms toast. */
  getMyLocation(callback: (position: Position) => void): void;
  /** "click", "change" or "ready"; other types are ignored (the returned Off does nothing). */
  addListener<K extends keyof MapEvents>(type: K, callback: MapEvents[K]): Off;
  addListener(type: string, callback: (...args: never[]) => void): Off;
}

/** The map facade: one interface over the native map view and the browser map interface. */
export interface CommonMap {
  /**
   * Chooses the backend from the per-run flag "googleApiAvailable" and the platform, then runs
   * `callback` once maps can be made; in some cases (no map possible) it never runs.
   */
  load(callback: () => void): void;
  /**
   * Makes maps on our own offline base map of Tokyo, whatever the flag and the platform (for when
   * the provider's hosts are out of reach), hides the unavailable notice and runs `callback` at once.
   */
  loadOffline(callback: () => void): void;
  /** Thumbnail-service address of `url` at exactly `width` × `height` px (not doubled). */
  getCloudImg(url: string, width: number, height: number): string;
  /** A position for the chosen backend; make positions only after `load` has called back. */
  LatLng(la: number | string, ln: number | string): LatLng;
  /** A map in the element `elementId` (the native view also needs its wrapper `<elementId>-wrap`). */
  Map(elementId: string, options: MapOptions): Map;
  /** True while the native map view is the backend. */
  readonly plg: boolean;
  /** True on iOS (matters only while `plg` is true). */
  readonly ios: boolean;
}
