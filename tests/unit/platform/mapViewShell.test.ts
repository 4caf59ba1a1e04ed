/*
 * Checks the map view for a window that carries a native map plugin, and how it translates calls
 * and answers between the two interfaces. A fake plugin logs the calls made on its map and marker
 * and keeps the registered handlers, so the test can read what was sent and fire events itself.
 * The test walks one map through creation, events, a marker and a position, and its checks on the
 * log depend on that order.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMapView } from '../../../platform/mapView/browser.ts';
import type { MapPlugin } from '../../../platform/mapView/shell.ts';
import { createFakeLocation } from '../../../platform/location/fake.ts';

/** A recording stand-in of the shell's map plugin, answering every callback at once. */
function fakePlugin() {
  const calls: unknown[][] = [];
  // Keyed by owner and type, such as map:click, because MAP_CLICK and MARKER_CLICK share the value
  // click and would otherwise overwrite each other.
  const handlers = new Map<string, (...args: unknown[]) => void>();
  const events = (name: string) => ({
    addEventListener: (type: string, h: (...args: unknown[]) => void) =>
      void handlers.set(`${name}:${type}`, h),
    removeEventListener: (type: string) => void handlers.delete(`${name}:${type}`),
  });
  const marker = {
    ...events('marker'),
    setIcon: (i: unknown) => calls.push(['setIcon', i]),
    setIconAnchor: (x: number, y: number) => calls.push(['setIconAnchor', x, y]),
    remove: () => calls.push(['marker.remove']),
  };
  const map = {
    ...events('map'),
    // The comma expression logs the call before running the callback, so calls made inside the
    // callback come later in the log.
    addMarker: (o: unknown, cb: (m: typeof marker) => void) => (calls.push(['addMarker', o]), cb(marker)),
    addCircle: (o: unknown, cb: (c: { remove(): void }) => void) => (
      calls.push(['addCircle', o]),
      cb({ remove: () => calls.push(['circle.remove']) })
    ),
    moveCamera: (c: unknown) => calls.push(['moveCamera', c]),
    setClickable: (f: boolean) => calls.push(['setClickable', f]),
    clear: () => calls.push(['clear']),
    remove: () => calls.push(['remove']),
    getMyLocation: (o: unknown, cb: (l: { latLng: { lat: number; lng: number } }) => void) => (
      calls.push(['getMyLocation', o]),
      cb({ latLng: { lat: 35.7, lng: 139.8 } })
    ),
  };
  const plugin: MapPlugin = {
    Map: {
      isAvailable: cb => cb(true),
      getMap: ((...args: unknown[]) => (
        calls.push(['getMap', ...args]),
        map
      )) as unknown as MapPlugin['Map']['getMap'],
    },
    event: {
      MAP_READY: 'map_ready',
      MAP_CLICK: 'click',
      CAMERA_CHANGE: 'camera_change',
      MARKER_CLICK: 'click',
    },
    MapTypeId: { ROADMAP: 'ROADMAP' },
  };
  return { plugin, calls, handlers };
}

describe('native map view inside the WebView shell', () => {
  it('goes to the shell plugin once it is there, with the map settings in its own names', () => {
    const { plugin, calls, handlers } = fakePlugin();
    const win = {} as Window & { plugin?: unknown };
    const view = createMapView(win, createFakeLocation());
    // The plugin appears only after the view was made, so the view has to look for it when it is
    // used, not when it is created.
    win.plugin = { google: { maps: plugin } };
    const available = vi.fn();
    view.isAvailable(available);
    expect(available).toHaveBeenCalledWith(true);
    const element = document.createElement('div');
    const camera = { target: { lat: 35.6, lng: 139.7 }, zoom: 10 };
    const gestures = { scroll: true, tilt: false, rotate: false, zoom: true };
    const controls = { compass: false, myLocationButton: false, indoorPicker: false, zoom: false };
    const map = view.create(element, { mapType: 'roadmap', camera, gestures, controls });
    // The map type goes out as the plugin's constant and the camera target is sent twice, as
    // latLng and as target, while gestures and controls pass unchanged.
    expect(calls[0]).toEqual([
      'getMap',
      element,
      {
        mapType: 'ROADMAP',
        camera: { latLng: camera.target, target: camera.target, zoom: 10 },
        gestures,
        controls,
      },
    ]);

    const seen: unknown[] = [];
    map.onReady(() => seen.push('ready'));
    const off = map.onCameraChange(c => seen.push(c));
    handlers.get('map:map_ready')!();
    // The event also carries a tilt, but the listener receives just target and zoom.
    handlers.get('map:camera_change')!({ target: { lat: 1, lng: 2 }, zoom: 12, tilt: 0 });
    // Unsubscribing has to take the handler off the plugin, not merely ignore later events.
    off();
    expect(handlers.has('map:camera_change')).toBe(false);
    expect(seen).toEqual(['ready', { target: { lat: 1, lng: 2 }, zoom: 12 }]);

    map.addMarker({ position: { lat: 1, lng: 2 }, icon: 'pin.png' }, marker => {
      // The anchor goes in as an object with x and y and reaches the plugin as the pair [18, 48].
      marker.setIcon({ url: 'a.png', size: { width: 121, height: 48 }, anchor: { x: 18, y: 48 } });
      marker.setIconAnchor(3, 4);
    });
    map.getMyLocation({ enableHighAccuracy: true, hideInfo: false }, p => seen.push(p));
    expect(calls.slice(1)).toEqual([
      ['addMarker', { position: { lat: 1, lng: 2 }, icon: 'pin.png' }],
      ['setIcon', { url: 'a.png', size: { width: 121, height: 48 }, anchor: [18, 48] }],
      ['setIconAnchor', 3, 4],
      ['getMyLocation', { enableHighAccuracy: true, hideInfo: false }],
    ]);
    // The plugin's lat and lng come back under the names latitude and longitude.
    expect(seen.at(-1)).toEqual({ latitude: 35.7, longitude: 139.8 });
  });
});
