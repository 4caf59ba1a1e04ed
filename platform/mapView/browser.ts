import type { NativeMap, NativeMapView } from './types.ts';

/** The native map view of a plain browser: never available; its maps never report. */
export function createBrowserMapView(win: Window): NativeMapView {
  const off = () => {};
  const inertMap: NativeMap = {
    onReady: () => {},
    addMarker: () => {},
    addCircle: () => {},
    moveCamera: () => {},
    setClickable: () => {},
    clear: () => {},
    onClick: () => off,
    onCameraChange: () => off,
    getMyLocation: () => {},
    remove: () => {},
  };
  return {
    isAvailable: callback => void win.setTimeout(() => callback(false), 0),
    create: () => inertMap,
  };
}
