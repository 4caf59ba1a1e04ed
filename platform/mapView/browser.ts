import type { LocationService } from '../location/types.ts';
import type { LeafletNativeMap } from './leafletMap.ts';
import { createShellMapView, mapPluginOf } from './shell.ts';
import type { NativeMap, NativeMapView } from './types.ts';

/**
 * The native map view of this page: the WebView shell's map plugin where the shell has one
 * (looked up at each call, as the shell's plugins arrive with its device-ready), else our own layer.
 */
export function createMapView(
  win: Window,
  location: LocationService,
  ownLayer: NativeMapView = createBrowserMapView(win, location),
): NativeMapView {
  const current = (): NativeMapView => {
    const plugin = mapPluginOf(win);
    return plugin ? createShellMapView(plugin) : ownLayer;
  };
  return {
    isAvailable: callback => current().isAvailable(callback),
    create: (element, options) => current().create(element, options),
  };
}

/**
 * The native map view of a plain browser: our own layer on the map library, with the operations
 * of a phone's native view and its timing — every answer and event arrives later. The library is
 * fetched only when a map is drawn on an element; a map on no element only locates.
 */
export function createBrowserMapView(win: Window, location: LocationService): NativeMapView {
  const later = (action: () => void) => void win.setTimeout(action, 0);
  return {
    isAvailable: callback => later(() => callback(true)),
    create(element, options): NativeMap {
      let isRemoved = false;
      // A map on an element is drawn once the library is in; a map on no element is ready at once.
      const drawn: Promise<LeafletNativeMap | null> | null =
        element && options
          ? import('./leafletMap.ts').then(
              m => (isRemoved ? null : m.mountLeafletMap(element, options)),
              // A library that cannot be fetched leaves a map that never becomes ready, as a native view that fails.
              () => null,
            )
          : null;
      // Calls run in order once the map is drawn; none runs after remove.
      const whenDrawn = (action: (map: LeafletNativeMap) => void) =>
        void drawn?.then(map => map && !isRemoved && action(map));
      return {
        onReady(callback) {
          // Once drawn, the map is ready in the same turn, so that its first markers follow without a task between.
          if (drawn) whenDrawn(() => !isRemoved && callback());
          else later(() => !isRemoved && callback());
        },
        addMarker: (markerOptions, callback) => whenDrawn(map => callback(map.addMarker(markerOptions))),
        addCircle: (circleOptions, callback) => whenDrawn(map => callback(map.addCircle(circleOptions))),
        moveCamera: camera => whenDrawn(map => map.moveCamera(camera)),
        setClickable: flag => whenDrawn(map => map.setClickable(flag)),
        clear: () => whenDrawn(map => map.clear()),
        onClick(callback) {
          let off = () => {};
          whenDrawn(map => (off = map.onClick(() => later(callback))));
          return () => off();
        },
        onCameraChange(callback) {
          let off = () => {};
          whenDrawn(map => (off = map.onCameraChange(camera => later(() => callback(camera)))));
          return () => off();
        },
        getMyLocation(_options, callback) {
          // The view has no failure path: a position that never comes calls nothing.
          const request = location.getCurrentPosition(
            position => {
              request.stop();
              if (!isRemoved) callback({ latitude: position.latitude, longitude: position.longitude });
            },
            () => {},
          );
        },
        remove() {
          if (!isRemoved) void drawn?.then(map => map?.remove());
          isRemoved = true;
        },
      };
    },
  };
}
