import type { PlaceMarker, MapPoint, MarkerMap } from './maps.markers.ts';
import type { CameraReport } from './maps.controls.ts';
import type { MarkerPicture } from './maps.icons.ts';

export type { MapPoint, PlaceMarker, MarkerPicture, CameraReport };

/** A circle on the map. */
export interface MapCircle {
  remove(): void;
}

/** The part of the facade map that the map screen uses. */
export interface ScreenMap extends MarkerMap {
  addCircle(
    options: {
      center: MapPoint;
      radius: number;
      strokeColor: string;
      strokeWidth: number;
      fillColor: string;
    },
    callback: (circle: MapCircle) => void,
  ): void;
  moveCamera(camera: { target: MapPoint; zoom: number }): void;
  setClickable(flag: boolean): void;
  clear(): void;
  getMyLocation(callback: (position: { latitude: number; longitude: number }) => void): void;
  addListener(type: 'ready', callback: (map: ScreenMap) => void): void;
  addListener(type: 'change', callback: (report: CameraReport) => void): void;
  addListener(type: 'click', callback: () => void): void;
}

/** The part of the map facade that the map screen uses. */
export interface MapFacade {
  LatLng(la: number | string, ln: number | string): MapPoint;
  createMap(elementId: string, options: { center: MapPoint; zoom: number }): ScreenMap;
}
