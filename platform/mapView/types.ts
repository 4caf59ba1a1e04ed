import type { Position } from '../location/types.ts';

/** A native map instance; the map screen's needs are added when that screen is built. */
export interface NativeMap {
  onReady(callback: () => void): void;
  getMyLocation(
    options: { enableHighAccuracy: boolean; hideInfo: boolean },
    callback: (p: Position) => void,
  ): void;
  remove(): void;
}

/** The phone's native map view; in a browser it is not available. */
export interface NativeMapView {
  /** Answers later whether the native map view can be used on this phone. */
  isAvailable(callback: (available: boolean) => void): void;
  /** A map attached to `element`, or to no view when `element` is null. */
  create(element: HTMLElement | null): NativeMap;
}
