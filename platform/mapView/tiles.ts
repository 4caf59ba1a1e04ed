// Leaflet's tile layer, fetched only by a map drawn from a tile server.
export { tileLayer } from 'leaflet/src/layer/tile/TileLayer';
