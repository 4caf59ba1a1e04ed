import type { Position } from '../../platform/index.ts';
import type { BackendPosition, ChangeReport, CircleOptions, MarkerIcon, Off } from './types.ts';

// The contract the facade holds with its two backends. Each backend turns these calls into its
// own objects; the facade wraps the results and guards every call on a removed or missing one.

export interface BackendMarker {
  onClick(callback: () => void): Off;
  setIcon(icon: MarkerIcon): void;
  remove(): void;
}

export interface BackendCircle {
  remove(): void;
}

/** Circle options with the centre already in the backend's form. */
export type BackendCircleOptions = Omit<CircleOptions, 'center'> & { center: BackendPosition };

export interface BackendMap {
  addMarker(
    position: BackendPosition,
    icon: MarkerIcon | undefined,
    callback: (marker: BackendMarker) => void,
  ): void;
  addCircle(options: BackendCircleOptions, callback: (circle: BackendCircle) => void): void;
  moveCamera(target: BackendPosition, zoom: number): void;
  setClickable(flag: boolean): void;
  clear(): void;
  remove(): void;
  getMyLocation(callback: (position: Position) => void): void;
  onClick(callback: () => void): Off;
  onChange(callback: (report: ChangeReport) => void): Off;
  /** Runs `callback` when the map is ready: at once on the browser interface, later on the native view. */
  onReady(callback: () => void): Off;
}

export interface MapBackend {
  latLng(la: number, ln: number): BackendPosition;
  /** The backend map in the element `elementId`, or null when an element it needs is missing. */
  createMap(elementId: string, center: BackendPosition, zoom: number): BackendMap | null;
}
