/** Earth radius in metres: the app's distances and the content service's "around a point" share it. */
export const EARTH_RADIUS_M = 6378137.0;

export interface Degrees {
  lat: number;
  lng: number;
}

const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance in metres (haversine on the sphere above); NaN when a coordinate is. */
export function greatCircleM(from: Degrees, to: Degrees): number {
  const a = rad(from.lat) - rad(to.lat);
  const b = rad(from.lng) - rad(to.lng);
  const h = Math.sin(a / 2) ** 2 + Math.cos(rad(from.lat)) * Math.cos(rad(to.lat)) * Math.sin(b / 2) ** 2;
  // Rounding can push h a hair above 1 for antipodal points.
  return 2 * Math.asin(Math.min(1, Math.sqrt(h))) * EARTH_RADIUS_M;
}
