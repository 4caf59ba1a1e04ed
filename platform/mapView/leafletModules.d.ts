// Leaflet's own source modules carry no types; each is typed here by the matching part of its
// published types.
declare module 'leaflet/src/map/Map' {
  export { map as createMap, Map } from 'leaflet';
}
/**
 * Only the names listed in a block can be imported from that path; importing another one fails
 * type checking until it is added here.
 */
declare module 'leaflet/src/layer/marker/Marker' {
  export { marker } from 'leaflet';
}
declare module 'leaflet/src/layer/marker/DivIcon' {
  export { divIcon } from 'leaflet';
}
declare module 'leaflet/src/layer/vector/Polygon' {
  export { polygon } from 'leaflet';
}
declare module 'leaflet/src/layer/vector/Polyline' {
  export { polyline } from 'leaflet';
}
declare module 'leaflet/src/layer/vector/Circle' {
  export { circle } from 'leaflet';
}
declare module 'leaflet/src/layer/vector/CircleMarker' {
  export { circleMarker } from 'leaflet';
}
declare module 'leaflet/src/layer/tile/TileLayer' {
  export { tileLayer } from 'leaflet';
}
declare module 'leaflet/src/layer/vector/SVG' {
  export { svg } from 'leaflet';
}
declare module 'leaflet/src/control/Control.Zoom';
/**
 * With no body, every import from this module is typed any. Leaflet's handler modules work by
 * being loaded: each registers its option and an init hook on Map, so a map created before the
 * import lacks that gesture.
 */
declare module 'leaflet/src/map/handler/Map.Drag';
declare module 'leaflet/src/map/handler/Map.DoubleClickZoom';
declare module 'leaflet/src/map/handler/Map.ScrollWheelZoom';
declare module 'leaflet/src/map/handler/Map.TouchZoom';
