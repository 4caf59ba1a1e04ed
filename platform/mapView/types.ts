import type { Position } from '../location/types.ts';

/** A position as the native map view takes and reports it. */
export interface NativeLatLng {
  lat: number;
  lng: number;
}

/** A marker picture: its address, the size it is drawn at, and the pixel of it placed on the position. */
export interface NativeIcon {
  url?: string;
  size?: { width: number; height: number };
  anchor?: { x: number; y: number };
}

export interface NativeCamera {
  target: NativeLatLng;
  zoom: number;
}

/** Settings of a map made on a page element. */
export interface NativeMapOptions {
  mapType: 'roadmap';
  camera: NativeCamera;
  gestures: { scroll: boolean; tilt: boolean; rotate: boolean; zoom: boolean };
  controls: { compass: boolean; myLocationButton: boolean; indoorPicker: boolean; zoom: boolean };
  /** A tile address template ({z}, {x}, {y}) for views that draw their own base map; empty for none. */
  tilesUrl?: string;
}

export interface NativeCircleOptions {
  center: NativeLatLng;
  /** Metres. */
  radius: number;
  strokeColor?: string;
  strokeWidth?: number;
  fillColor?: string;
}

export interface NativeMarker {
  setIcon(icon: NativeIcon): void;
  setIconAnchor(x: number, y: number): void;
  /** Listens for taps; returns the function that stops listening. */
  onClick(callback: () => void): () => void;
  remove(): void;
}

export interface NativeCircle {
  remove(): void;
}

/** A native map instance. Every answer and event arrives later, never before the call returns. */
export interface NativeMap {
  /** Runs `callback` once the map is ready (later, also when it is ready already). */
  onReady(callback: () => void): void;
  addMarker(
    options: { position: NativeLatLng; icon?: string },
    callback: (marker: NativeMarker) => void,
  ): void;
  addCircle(options: NativeCircleOptions, callback: (circle: NativeCircle) => void): void;
  moveCamera(camera: NativeCamera): void;
  /** Whether the map takes touches. */
  setClickable(flag: boolean): void;
  /** Removes every marker and circle. */
  clear(): void;
  onClick(callback: () => void): () => void;
  /** Camera reports while and after the camera moves. */
  onCameraChange(callback: (camera: NativeCamera) => void): () => void;
  getMyLocation(
    options: { enableHighAccuracy: boolean; hideInfo: boolean },
    callback: (p: Position) => void,
  ): void;
  remove(): void;
}

/** The phone's native map view. */
export interface NativeMapView {
  /** Answers later whether the native map view can be used on this phone. */
  isAvailable(callback: (available: boolean) => void): void;
  /** A map drawn on `element` with `options`, or attached to no view when `element` is null. */
  create(element: HTMLElement | null, options?: NativeMapOptions): NativeMap;
}
