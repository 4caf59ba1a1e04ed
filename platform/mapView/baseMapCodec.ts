// The offline base map as it is stored: every line and ring as whole steps of 1/10000 degree
// (about 10 m, the precision the map is prepared at), the first point whole and each next one as
// its step from the one before. Small numbers in place of long decimals make the file a quarter
// smaller once compressed.

/** A position: [latitude, longitude] in degrees. */
export type Point = [number, number];

/** The base map as both map backends draw it. */
export interface BaseMapData {
  /** South, west, north, east in degrees. */
  region: { south: number; west: number; north: number; east: number };
  /** Land rings (outer rings and lake holes alike), drawn with the even-odd rule. */
  land: Point[][];
  /** Water drawn over the land where the land source is too coarse. */
  waters: { name: string; ring: Point[] }[];
  rivers: { name: string; rank: 1 | 2; points: Point[] }[];
  parks: { name: string; ring: Point[] }[];
  /** Railway lines through their stations; a loop's first station is repeated at its end. */
  rails: { name: string; points: Point[] }[];
  /** Every station once. */
  stations: { name: string; at: Point }[];
  labels: { name: string; at: Point; minZoom: number; maxZoom?: number; kind: string }[];
}

/** Lines stored as steps; everything else as it is. */
export interface StoredBaseMap extends Omit<BaseMapData, 'land' | 'waters' | 'rivers' | 'parks' | 'rails'> {
  land: number[][];
  waters: { name: string; ring: number[] }[];
  rivers: { name: string; rank: 1 | 2; points: number[] }[];
  parks: { name: string; ring: number[] }[];
  rails: { name: string; points: number[] }[];
}

const UNITS_PER_DEGREE = 1e4;

/** A line as flat steps: latitude and longitude of the first point, then the change to each next one. */
export function encodeLine(points: Point[]): number[] {
  const steps: number[] = [];
  let [lat, lng] = [0, 0];
  for (const [a, b] of points) {
    const [la, ln] = [Math.round(a * UNITS_PER_DEGREE), Math.round(b * UNITS_PER_DEGREE)];
    steps.push(la - lat, ln - lng);
    [lat, lng] = [la, ln];
  }
  return steps;
}

/** The points of a line stored by encodeLine. */
export function decodeLine(steps: readonly number[]): Point[] {
  const points: Point[] = [];
  let [lat, lng] = [0, 0];
  for (let i = 0; i + 1 < steps.length; i += 2) {
    lat += steps[i]!;
    lng += steps[i + 1]!;
    // A whole number divided once gives the same value as the decimal written out.
    points.push([lat / UNITS_PER_DEGREE, lng / UNITS_PER_DEGREE]);
  }
  return points;
}

export function encodeBaseMap(data: BaseMapData): StoredBaseMap {
  return {
    ...data,
    land: data.land.map(encodeLine),
    waters: data.waters.map(w => ({ ...w, ring: encodeLine(w.ring) })),
    rivers: data.rivers.map(r => ({ ...r, points: encodeLine(r.points) })),
    parks: data.parks.map(p => ({ ...p, ring: encodeLine(p.ring) })),
    rails: data.rails.map(r => ({ ...r, points: encodeLine(r.points) })),
  };
}

export function decodeBaseMap(stored: StoredBaseMap): BaseMapData {
  return {
    ...stored,
    land: stored.land.map(decodeLine),
    waters: stored.waters.map(w => ({ ...w, ring: decodeLine(w.ring) })),
    rivers: stored.rivers.map(r => ({ ...r, points: decodeLine(r.points) })),
    parks: stored.parks.map(p => ({ ...p, ring: decodeLine(p.ring) })),
    rails: stored.rails.map(r => ({ ...r, points: decodeLine(r.points) })),
  };
}
