// The parts of Leaflet that both map backends draw with, taken module by module from its source
// so that what no map here uses (popups, tooltips, GeoJSON, image overlays, the canvas renderer,
// controls) stays out of the bundle: a third less to load on a phone. Tiles come apart, only
// for a map with a tile server (./tiles.ts).
import type * as Leaflet from 'leaflet';
import { createMap, Map } from 'leaflet/src/map/Map';
import 'leaflet/src/map/handler/Map.Drag';
import 'leaflet/src/map/handler/Map.DoubleClickZoom';
import 'leaflet/src/map/handler/Map.ScrollWheelZoom';
import 'leaflet/src/map/handler/Map.TouchZoom';
import { marker } from 'leaflet/src/layer/marker/Marker';
import { divIcon } from 'leaflet/src/layer/marker/DivIcon';
import { polygon } from 'leaflet/src/layer/vector/Polygon';
import { polyline } from 'leaflet/src/layer/vector/Polyline';
import { circle } from 'leaflet/src/layer/vector/Circle';
import { circleMarker } from 'leaflet/src/layer/vector/CircleMarker';
import { svg } from 'leaflet/src/layer/vector/SVG';

// Paths find their renderer through the map. Leaflet's own lookup (Renderer.getRenderer) would
// bring the canvas renderer along; every path here is drawn by one SVG renderer in the overlay pane.
Map.include({
  getRenderer(this: Leaflet.Map & { _renderer?: Leaflet.Renderer }) {
    const renderer = (this._renderer ??= svg());
    if (!this.hasLayer(renderer)) this.addLayer(renderer);
    return renderer;
  },
});

/** The map library as the maps here use it: Leaflet's factories of the same names. */
export const L = { map: createMap, marker, divIcon, polygon, polyline, circle, circleMarker };
export type MapLibrary = typeof L;
