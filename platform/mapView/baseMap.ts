import type * as Leaflet from 'leaflet';
import stored from './baseMap.json';
import { decodeBaseMap, type StoredBaseMap } from './baseMapCodec.ts';
import { L } from './leaflet.ts';

export { L };

/** The base map, its lines decoded once per page. */
const baseMap = decodeBaseMap(stored as StoredBaseMap);

// The offline base map that both map backends draw on the same map library: the sea as the
// map's ground, the land, parks, rivers, the loop railway and place names, each name from its own zoom.

const SEA = '#aad3ef';
const LAND = '#f4f1ea';
const COAST = '#9cc3df';
const PARK = '#cde6b4';
const PARK_EDGE = '#b4d79a';
const RAIL = '#8e98a3';
/** Below this zoom the view would reach past the region the offline map covers. */
const OFFLINE_MIN_ZOOM = 9;
/** Zooms from which stations, then their names, are drawn. */
const STATION_ZOOM = 13;
const STATION_NAME_ZOOM = 14;

/** Styles of the base map and of its names; added once per document. */
const BASE_MAP_CSS = `
.qv-basemap{background:${SEA};font-family:"PingFang SC","Noto Sans CJK SC",sans-serif}
.qv-label{white-space:nowrap;pointer-events:none}
.qv-label span{position:absolute;transform:translate(-50%,-50%);font-size:12px;line-height:1;color:#4a4f57;
text-shadow:0 0 2px #fff,0 0 2px #fff,0 0 3px #fff}
.qv-label-city span{font-size:14px;font-weight:600;color:#33373d}
.qv-label-area span{font-size:13px;font-weight:600;color:#555b63}
.qv-label-water span{color:#3f78a8;font-style:italic;letter-spacing:2px;text-shadow:0 0 2px ${SEA},0 0 3px ${SEA}}
.qv-label-park span{color:#4d7d32;font-size:11px}
.qv-label-sight span{color:#8a5a12;font-size:11px}
.qv-label-station span{transform:translate(7px,-50%);font-size:11px;color:#5d6670}
.qv-pin{background:none;border:0}
.qv-pin img{position:absolute;display:block;-webkit-user-drag:none;user-select:none}
.qv-pin-auto img{transform:translate(-50%,-100%)}
`;

function addStyles(doc: Document): void {
  if (doc.getElementById('qv-basemap-style')) return;
  const style = doc.createElement('style');
  style.id = 'qv-basemap-style';
  style.textContent = BASE_MAP_CSS;
  doc.head.appendChild(style);
}

/** River width in px at a zoom: main rivers widen as the map comes closer. */
const riverWeight = (rank: 1 | 2, zoom: number): number =>
  Math.max(1, Math.round((rank === 1 ? 2.5 : 1.2) * 1.35 ** Math.max(0, zoom - 10)));

/**
 * Draws the base map on `map`: tiles from `tilesUrl` when one is set, else the offline vector map.
 * Returns the function that takes it off again.
 */
export function drawBaseMap(map: Leaflet.Map, tilesUrl: string): () => void {
  const container = map.getContainer();
  addStyles(container.ownerDocument);
  container.classList.add('qv-basemap');
  return tilesUrl ? drawTiles(map, tilesUrl) : drawOfflineMap(map);
}

/** Tiles from a tile server; the tile layer's code is fetched only for them. */
function drawTiles(map: Leaflet.Map, tilesUrl: string): () => void {
  let tiles: Leaflet.Layer | undefined;
  let isRemoved = false;
  void import('./tiles.ts').then(({ tileLayer }) => {
    if (!isRemoved) tiles = tileLayer(tilesUrl, { maxZoom: 19 }).addTo(map);
  });
  return () => {
    isRemoved = true;
    tiles?.remove();
  };
}

/** Layers that take no taps, so that every tap reaches the map and its markers. */
const FIXED = { interactive: false, bubblingMouseEvents: true } as const;

/** The land with its coast, the inner waters and the parks. */
function areaLayers(): Leaflet.Layer[] {
  return [
    L.polygon(baseMap.land as Leaflet.LatLngTuple[][], {
      ...FIXED,
      fillRule: 'evenodd',
      fillColor: LAND,
      fillOpacity: 1,
      color: COAST,
      weight: 1,
    }),
    ...baseMap.waters.map(w =>
      L.polygon(w.ring as Leaflet.LatLngTuple[], { ...FIXED, fillColor: SEA, fillOpacity: 1, stroke: false }),
    ),
    ...baseMap.parks.map(p =>
      L.polygon(p.ring as Leaflet.LatLngTuple[], {
        ...FIXED,
        fillColor: PARK,
        fillOpacity: 1,
        color: PARK_EDGE,
        weight: 1,
      }),
    ),
  ];
}

/** The rivers with their rank, whose width follows the zoom. */
function riverLines(): { rank: 1 | 2; line: Leaflet.Polyline }[] {
  return baseMap.rivers.map(r => ({
    rank: r.rank as 1 | 2,
    line: L.polyline(r.points as Leaflet.LatLngTuple[], {
      ...FIXED,
      color: SEA,
      lineCap: 'round',
      lineJoin: 'round',
    }),
  }));
}

/** Each railway as a grey line with a white dashed line on top. */
function railLayers(): Leaflet.Layer[] {
  return baseMap.rails.flatMap(rail => {
    const points = rail.points as Leaflet.LatLngTuple[];
    return [
      L.polyline(points, { ...FIXED, color: RAIL, weight: 4 }),
      L.polyline(points, { ...FIXED, color: '#ffffff', weight: 2, dashArray: '6 6' }),
    ];
  });
}

interface BandedLayer {
  minZoom: number;
  maxZoom: number;
  layer: Leaflet.Layer;
}

/** Names and stations, each shown only within a band of zooms, so each zoom shows what it has room for. */
function bandedLayers(doc: Document): BandedLayer[] {
  const nameAt = (name: string, at: number[], kind: string) =>
    L.marker(at as Leaflet.LatLngTuple, {
      interactive: false,
      keyboard: false,
      icon: L.divIcon({
        className: `qv-label qv-label-${kind}`,
        html: labelHtml(doc, name),
        iconSize: [0, 0],
      }),
    });
  return [
    ...baseMap.labels.map(l => ({
      minZoom: l.minZoom,
      maxZoom: ('maxZoom' in l ? l.maxZoom : undefined) ?? 99,
      layer: nameAt(l.name, l.at, l.kind),
    })),
    ...baseMap.stations.map(s => ({
      minZoom: STATION_ZOOM,
      maxZoom: 99,
      layer: L.circleMarker(s.at as Leaflet.LatLngTuple, {
        ...FIXED,
        radius: 3.5,
        color: RAIL,
        weight: 1.5,
        fillColor: '#fff',
        fillOpacity: 1,
      }),
    })),
    ...baseMap.stations.map(s => ({
      minZoom: STATION_NAME_ZOOM,
      maxZoom: 99,
      layer: nameAt(s.name, s.at, 'station'),
    })),
  ];
}

/** The offline vector map, kept within the region it covers; rivers and names follow the zoom. */
function drawOfflineMap(map: Leaflet.Map): () => void {
  const { south, west, north, east } = baseMap.region;
  map.setMaxBounds([
    [south, west],
    [north, east],
  ]);
  if (map.getMinZoom() < OFFLINE_MIN_ZOOM) map.setMinZoom(OFFLINE_MIN_ZOOM);
  const rivers = riverLines();
  const layers = [...areaLayers(), ...rivers.map(r => r.line), ...railLayers()];
  const banded = bandedLayers(map.getContainer().ownerDocument);
  layers.forEach(layer => layer.addTo(map));
  const onZoom = () => {
    const zoom = map.getZoom();
    rivers.forEach(r => r.line.setStyle({ weight: riverWeight(r.rank, zoom) }));
    banded.forEach(({ minZoom, maxZoom, layer }) => {
      if (zoom >= minZoom && zoom <= maxZoom) layer.addTo(map);
      else layer.remove();
    });
  };
  onZoom();
  map.on('zoomend', onZoom);
  return () => {
    map.off('zoomend', onZoom);
    layers.forEach(layer => layer.remove());
    banded.forEach(b => b.layer.remove());
  };
}

/** A name as a text node, never as markup. */
function labelHtml(doc: Document, name: string): HTMLElement {
  const span = doc.createElement('span');
  span.textContent = name;
  return span;
}

/** The map's picture for a marker made without one: a red pin, 26 × 38 px, its tip on the position. */
export const DEFAULT_PIN = {
  url:
    'data:image/svg+xml,' +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="26" height="38" viewBox="0 0 26 38">' +
        '<path d="M13 37C13 37 1 21.5 1 13a12 12 0 0 1 24 0c0 8.5-12 24-12 24z" fill="#e8453c" stroke="#a52a22" stroke-width="1.5"/>' +
        '<circle cx="13" cy="13" r="4.5" fill="#7a1c16"/></svg>',
    ),
  size: { width: 26, height: 38 },
  anchor: { x: 13, y: 37 },
};

/** Where a marker's picture stands: its address, size in px and the pixel placed on the position. */
export interface PinPicture {
  url?: string;
  size?: { width: number; height: number };
  anchor?: { x: number; y: number };
}

/**
 * A marker icon showing `picture`: drawn at `size` when given, else at its own size; placed by
 * `anchor` when given, else by its bottom centre.
 */
export function pinIcon(doc: Document, picture: PinPicture): Leaflet.DivIcon {
  const img = doc.createElement('img');
  img.alt = '';
  img.draggable = false;
  if (picture.url !== undefined) img.src = picture.url;
  if (picture.size) {
    img.style.width = `${picture.size.width}px`;
    img.style.height = `${picture.size.height}px`;
  }
  if (picture.anchor) {
    img.style.left = `${-picture.anchor.x}px`;
    img.style.top = `${-picture.anchor.y}px`;
  }
  return L.divIcon({
    className: picture.anchor ? 'qv-pin' : 'qv-pin qv-pin-auto',
    html: img,
    iconSize: [0, 0],
    iconAnchor: [0, 0],
  });
}
