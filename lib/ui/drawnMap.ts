/**
 * Draws our own base map around a position in `element`, with a pin there; `reveal` runs just
 * before, once the map can be drawn, to show the element at its size. False when it could not be drawn.
 */
export type DrawPlaceMap = (
  element: HTMLElement,
  at: { lat: number; lng: number },
  tilesUrl: string,
  reveal: () => void,
) => Promise<boolean>;

/** The zoom of the detail screen's static map. */
const PLACE_ZOOM = 15;

/** `DrawPlaceMap` with the map view's chunk (the map library and the base map), fetched the first time. */
export const drawPlaceMap: DrawPlaceMap = (element, at, tilesUrl, reveal) =>
  import('../../platform/mapView/leafletMap.ts')
    .then(view => {
      reveal();
      view.drawStillMap(element, at, PLACE_ZOOM, tilesUrl);
      return true;
    })
    // Without the chunk (no network) or a map that cannot be drawn there is no picture.
    .catch(() => false);
