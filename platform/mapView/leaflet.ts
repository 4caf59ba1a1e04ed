// The parts of Leaflet that both map backends draw with, taken module by module from its source
// so that what no map here uses (popups, tooltips, GeoJSON, image overlays, the canvas renderer's
// callers, layer controls) stays out of the bundle: a third less to load on a phone.
import { createMap } from 'leaflet/src/map/Map';
import 'leaflet/src/map/handler/Map.Drag';
import 'leaflet/src/map/handler/Map.DoubleClickZoom';
import 'leaflet/src/map/handler/Map.ScrollWheelZoom';
import 'leaflet/src/map/handler/Map.TouchZoom';
import 'leaflet/src/control/Control.Zoom';
// Paths find their renderer through this module, which Leaflet's own index imports for them.
import 'leaflet/src/layer/vector/Renderer.getRenderer';
import { marker } from 'leaflet/src/layer/marker/Marker';
import { divIcon } from 'leaflet/src/layer/marker/DivIcon';
import { polygon } from 'leaflet/src/layer/vector/Polygon';
import { polyline } from 'leaflet/src/layer/vector/Polyline';
import { circle } from 'leaflet/src/layer/vector/Circle';
import { circleMarker } from 'leaflet/src/layer/vector/CircleMarker';
import { tileLayer } from 'leaflet/src/layer/tile/TileLayer';

/** The map library as the maps here use it: Leaflet's factories of the same names. */
export const L = { map: createMap, marker, divIcon, polygon, polyline, circle, circleMarker, tileLayer };
export type MapLibrary = typeof L;
