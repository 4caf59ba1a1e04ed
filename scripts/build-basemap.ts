// Builds the offline base map of Tokyo: the land from Natural Earth's 1:10m land polygons
// (public domain, shipped by the world-atlas package) cut to the region around Tokyo Bay, plus
// our own rivers, parks, loop railway and place names. Run with `npm run basemap`.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import type { Feature, MultiPolygon, Polygon } from 'geojson';
import { encodeBaseMap, type BaseMapData } from '../platform/mapView/baseMapCodec.ts';
import { LABELS, PARKS, RAIL_LINES, RIVERS, WATERS, type Point } from './basemap/tokyoFeatures.ts';

export type { BaseMapData };

/** The region drawn: south, west, north, east in degrees (zoom 8 around Tokyo stays inside it). */
export const REGION = { south: 34.3, west: 138.3, north: 37.0, east: 141.2 };

export const BASE_MAP_FILE = resolve(import.meta.dirname, '..', 'platform', 'mapView', 'baseMap.json');

type Edge = (p: Point) => boolean;

/** Sutherland–Hodgman: the part of `ring` on the inner side of one straight edge. */
function clipEdge(ring: Point[], inside: Edge, cross: (a: Point, b: Point) => Point): Point[] {
  const out: Point[] = [];
  for (let i = 0; i < ring.length; i++) {
    const current = ring[i]!;
    const previous = ring[(i + ring.length - 1) % ring.length]!;
    if (inside(current)) {
      if (!inside(previous)) out.push(cross(previous, current));
      out.push(current);
    } else if (inside(previous)) out.push(cross(previous, current));
  }
  return out;
}

/** `ring` cut to the region. */
function clipToRegion(ring: Point[]): Point[] {
  const { south, west, north, east } = REGION;
  const atLat =
    (lat: number) =>
    (a: Point, b: Point): Point => [lat, a[1] + ((lat - a[0]) / (b[0] - a[0])) * (b[1] - a[1])];
  const atLng =
    (lng: number) =>
    (a: Point, b: Point): Point => [a[0] + ((lng - a[1]) / (b[1] - a[1])) * (b[0] - a[0]), lng];
  let out = ring;
  out = clipEdge(out, p => p[0] >= south, atLat(south));
  out = clipEdge(out, p => p[0] <= north, atLat(north));
  out = clipEdge(out, p => p[1] >= west, atLng(west));
  out = clipEdge(out, p => p[1] <= east, atLng(east));
  return out;
}

const round = (v: number): number => Math.round(v * 1e4) / 1e4;

/** Rounded to about 10 m, without repeated points. */
function tidy(points: Point[]): Point[] {
  const out: Point[] = [];
  for (const [lat, lng] of points) {
    const p: Point = [round(lat), round(lng)];
    const last = out[out.length - 1];
    if (!last || last[0] !== p[0] || last[1] !== p[1]) out.push(p);
  }
  return out;
}

function landRings(): Point[][] {
  const require = createRequire(import.meta.url);
  const path = require.resolve('world-atlas/land-10m.json');
  const topology = JSON.parse(readFileSync(path, 'utf8')) as Topology<{ land: GeometryCollection }>;
  const land = feature(topology, topology.objects.land) as unknown as {
    features: Feature<Polygon | MultiPolygon>[];
  };
  const rings: Point[][] = [];
  for (const { geometry } of land.features) {
    const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
    for (const polygon of polygons) {
      for (const ring of polygon) {
        const clipped = tidy(clipToRegion(ring.map(([lng, lat]) => [lat!, lng!] as Point)));
        if (clipped.length >= 3) rings.push(clipped);
      }
    }
  }
  return rings;
}

/** The whole base map, computed afresh. */
export function buildBaseMap(): BaseMapData {
  return {
    region: REGION,
    land: landRings(),
    waters: WATERS.map(w => ({ name: w.name, ring: tidy(w.ring) })),
    rivers: RIVERS.map(r => ({ ...r, points: tidy(r.points) })),
    parks: PARKS.map(p => ({ name: p.name, ring: tidy(p.ring) })),
    rails: RAIL_LINES.map(line => {
      const points = line.stations.map(s => s.at);
      return { name: line.name, points: tidy(line.isLoop ? [...points, points[0]!] : points) };
    }),
    stations: [...new Map(RAIL_LINES.flatMap(l => l.stations).map(s => [s.name, s])).values()].map(s => ({
      name: s.name,
      at: [round(s.at[0]), round(s.at[1])] as Point,
    })),
    labels: LABELS.map(l => ({ ...l, at: [round(l.at[0]), round(l.at[1])] as Point })),
  };
}

/** The file's text: its lines as steps (platform/mapView/baseMapCodec.ts), compact, one line. */
export const baseMapText = (data: BaseMapData): string => `${JSON.stringify(encodeBaseMap(data))}\n`;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const text = baseMapText(buildBaseMap());
  writeFileSync(BASE_MAP_FILE, text);
  console.log(`${BASE_MAP_FILE}: ${text.length} bytes`);
}
