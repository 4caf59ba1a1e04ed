import type { NativeMap, NativeMapView } from './types.ts';

// The WebView shell's native map plugin, as far as the app uses it. Its calls answer through
// callbacks later, from the native side; events are named by the plugin's own constants.
interface PluginLatLng {
  lat: number;
  lng: number;
}
interface PluginEvents {
  addEventListener(type: string, handler: (...args: never[]) => void): void;
  removeEventListener(type: string, handler: (...args: never[]) => void): void;
}
interface PluginMarker extends PluginEvents {
  setIcon(icon: unknown): void;
  setIconAnchor(x: number, y: number): void;
  remove(): void;
}
interface PluginMap extends PluginEvents {
  addMarker(options: unknown, callback: (marker: PluginMarker) => void): void;
  addCircle(options: unknown, callback: (circle: { remove(): void }) => void): void;
  moveCamera(camera: unknown): void;
  setClickable(flag: boolean): void;
  clear(): void;
  remove(): void;
  getMyLocation(options: unknown, callback: (location: { latLng: PluginLatLng }) => void): void;
}
export interface MapPlugin {
  Map: {
    isAvailable(callback: (isAvailable: boolean) => void): void;
    getMap(element?: HTMLElement, options?: unknown): PluginMap;
  };
  event: { MAP_READY: string; MAP_CLICK: string; CAMERA_CHANGE: string; MARKER_CLICK: string };
  MapTypeId: { ROADMAP: string };
}

/** The shell's map plugin when the page runs inside the WebView shell with it, else undefined. */
export function mapPluginOf(win: Window): MapPlugin | undefined {
  return (win as unknown as { plugin?: { google?: { maps?: MapPlugin } } }).plugin?.google?.maps;
}

/** Listens for `type` on a plugin object; returns the function that stops listening. */
function listen(target: PluginEvents, type: string, handler: (...args: never[]) => void): () => void {
  target.addEventListener(type, handler);
  return () => target.removeEventListener(type, handler);
}

/** The native map view over the shell's map plugin. */
export function createShellMapView(plugin: MapPlugin): NativeMapView {
  const { event } = plugin;
  return {
    isAvailable: callback => plugin.Map.isAvailable(isAvailable => callback(isAvailable === true)),
    create(element, options): NativeMap {
      const map =
        element && options
          ? plugin.Map.getMap(element, {
              mapType: plugin.MapTypeId.ROADMAP,
              // Older plugin versions read the camera's position as latLng, newer ones as target.
              camera: {
                latLng: options.camera.target,
                target: options.camera.target,
                zoom: options.camera.zoom,
              },
              gestures: options.gestures,
              controls: options.controls,
            })
          : plugin.Map.getMap();
      return {
        onReady(callback) {
          listen(map, event.MAP_READY, () => callback());
        },
        addMarker({ position, icon }, callback) {
          map.addMarker({ position, ...(icon !== undefined && { icon }) }, marker =>
            callback({
              setIcon: picture =>
                marker.setIcon(
                  picture.anchor ? { ...picture, anchor: [picture.anchor.x, picture.anchor.y] } : picture,
                ),
              setIconAnchor: (x, y) => marker.setIconAnchor(x, y),
              onClick: handler => listen(marker, event.MARKER_CLICK, () => handler()),
              remove: () => marker.remove(),
            }),
          );
        },
        addCircle: (circleOptions, callback) =>
          map.addCircle(circleOptions, circle => callback({ remove: () => circle.remove() })),
        moveCamera: ({ target, zoom }) => map.moveCamera({ target, zoom }),
        setClickable: flag => map.setClickable(flag),
        clear: () => map.clear(),
        onClick: handler => listen(map, event.MAP_CLICK, () => handler()),
        onCameraChange: handler =>
          listen(map, event.CAMERA_CHANGE, ((camera: { target: PluginLatLng; zoom: number }) =>
            handler({ target: { lat: camera.target.lat, lng: camera.target.lng }, zoom: camera.zoom })) as (
            ...args: never[]
          ) => void),
        getMyLocation: (askOptions, callback) =>
          map.getMyLocation(askOptions, location =>
            callback({ latitude: location.latLng.lat, longitude: location.latLng.lng }),
          ),
        remove: () => map.remove(),
      };
    },
  };
}
