import type { Position } from '../location/types.ts';
import type { NativeMap, NativeMapView } from './types.ts';

export interface FakeMapViewOptions {
  /** Whether the native map view answers available. Default false. */
  available?: boolean;
  /** The location every map reports; none means getMyLocation never answers. */
  location?: Position;
}

/** A fake native map and what was done with it. */
export interface FakeNativeMap extends NativeMap {
  readonly element: HTMLElement | null;
  readonly removed: boolean;
  /** The options of every getMyLocation call, in order. */
  readonly locationAsks: { enableHighAccuracy: boolean; hideInfo: boolean }[];
}

export interface FakeMapView extends NativeMapView {
  /** Every map created, in order. */
  readonly maps: FakeNativeMap[];
}

/**
 * Fake native map view. isAvailable answers on a timer (setTimeout 0); an available view's maps
 * report ready and their location on timers too; an unavailable view's maps never report.
 */
export function createFakeMapView(options: FakeMapViewOptions = {}): FakeMapView {
  const available = options.available ?? false;
  const maps: FakeNativeMap[] = [];
  return {
    maps,
    isAvailable: callback => void setTimeout(() => callback(available), 0),
    create(element) {
      let removed = false;
      const locationAsks: FakeNativeMap['locationAsks'] = [];
      const map: FakeNativeMap = {
        element,
        locationAsks,
        get removed() {
          return removed;
        },
        onReady(callback) {
          if (available) setTimeout(() => !removed && callback(), 0);
        },
        getMyLocation(askOptions, callback) {
          locationAsks.push({ ...askOptions });
          const location = options.location;
          if (available && location) setTimeout(() => !removed && callback({ ...location }), 0);
        },
        remove: () => void (removed = true),
      };
      maps.push(map);
      return map;
    },
  };
}
