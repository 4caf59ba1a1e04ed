import type { NativeLatLng, NativeMap, NativeMapView, NativeMarker } from '../../platform/mapView/types.ts';
import type { BackendMap, BackendMarker, MapBackend } from './backend.ts';
import type { BackendPosition, MarkerIcon } from './types.ts';

export interface NativeBackendDeps {
  mapView: NativeMapView;
  doc: Document;
  /** Read at each call: on iOS the view is given the pictures' own addresses. */
  isIos: () => boolean;
  getCloudImg: (url: string, width: number, height: number) => string;
  tilesUrl: string;
}

/** Marker size where a picture needs one and the caller gave none. */
const DEFAULT_WIDTH = 37;
const DEFAULT_HEIGHT = 48;

const toNative = (position: BackendPosition): NativeLatLng => position as unknown as NativeLatLng;

/** The picture options as they are, each only when present. */
function ownPicture(icon: MarkerIcon) {
  return {
    ...(icon.url !== undefined && { url: icon.url }),
    ...(icon.size && { size: { ...icon.size } }),
    ...(icon.anchor && { anchor: { ...icon.anchor } }),
  };
}

function wrapMarker(marker: NativeMarker, deps: NativeBackendDeps): BackendMarker {
  return {
    onClick: callback => marker.onClick(callback),
    setIcon(icon) {
      if (deps.isIos()) {
        marker.setIcon(ownPicture(icon));
        return;
      }
      // Android's view draws pictures at their own size, so the thumbnail service makes them the marker's size.
      const width = icon.size?.width ?? DEFAULT_WIDTH;
      const height = icon.size?.height ?? DEFAULT_HEIGHT;
      marker.setIcon({
        ...(icon.url !== undefined && { url: deps.getCloudImg(icon.url, width, height) }),
        ...(icon.anchor && { anchor: { ...icon.anchor } }),
      });
    },
    remove: () => marker.remove(),
  };
}

function wrapMap(map: NativeMap, deps: NativeBackendDeps): BackendMap {
  return {
    addMarker(position, icon, callback) {
      const picture =
        icon?.url !== undefined
          ? deps.getCloudImg(icon.url, icon.size?.width ?? DEFAULT_WIDTH, icon.size?.height ?? DEFAULT_HEIGHT)
          : undefined;
      map.addMarker({ position: { ...toNative(position) }, ...(picture && { icon: picture }) }, marker => {
        if (deps.isIos() && icon) marker.setIcon(ownPicture(icon));
        else if (icon?.anchor) marker.setIconAnchor(icon.anchor.x, icon.anchor.y);
        callback(wrapMarker(marker, deps));
      });
    },
    addCircle({ center, ...rest }, callback) {
      map.addCircle({ ...rest, center: { ...toNative(center) } }, circle =>
        callback({ remove: () => circle.remove() }),
      );
    },
    moveCamera: (target, zoom) => map.moveCamera({ target: { ...toNative(target) }, zoom }),
    setClickable: flag => map.setClickable(flag),
    clear: () => map.clear(),
    remove: () => map.remove(),
    getMyLocation(callback) {
      // The view keeps its own information display on; when it finds no position nothing is called.
      map.getMyLocation({ enableHighAccuracy: true, hideInfo: false }, p =>
        callback({ latitude: p.latitude, longitude: p.longitude }),
      );
    },
    onClick: callback => map.onClick(callback),
    onChange: callback =>
      map.onCameraChange(camera =>
        callback({ zoom: camera.zoom, target: { lat: camera.target.lat, lng: camera.target.lng } }),
      ),
    onReady(callback) {
      let isListening = true;
      map.onReady(() => isListening && callback());
      return () => void (isListening = false);
    },
  };
}

/** The native map view as a facade backend; maps are drawn on the element's wrapper. */
export function createNativeBackend(deps: NativeBackendDeps): MapBackend {
  return {
    latLng: (la, ln) => ({ lat: la, lng: ln }) as unknown as BackendPosition,
    createMap(elementId, center, zoom) {
      const element = deps.doc.getElementById(elementId);
      const wrapper = deps.doc.getElementById(`${elementId}-wrap`);
      if (!element || !wrapper) return null;
      // The view draws on the wrapper; the element itself would only cover it.
      element.remove();
      const map = deps.mapView.create(wrapper, {
        mapType: 'roadmap',
        camera: { target: { ...toNative(center) }, zoom },
        gestures: { scroll: true, tilt: false, rotate: false, zoom: true },
        controls: { compass: false, myLocationButton: false, indoorPicker: false, zoom: false },
        tilesUrl: deps.tilesUrl,
      });
      return wrapMap(map, deps);
    },
  };
}
