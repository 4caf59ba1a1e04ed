import { EARTH_RADIUS_M } from '../../lib/contracts/geo.ts';

const rad = (deg: number): number => (deg * Math.PI) / 180;

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/** A box in degrees that holds every point within `radiusM` metres of the centre (no wrap at ±180°). */
export function boxAround(lat: number, lng: number, radiusM: number): Box {
  const d = radiusM / EARTH_RADIUS_M;
  const dLat = d * (180 / Math.PI);
  const everyLng = { minLng: -180, maxLng: 180 };
  if (lat + dLat >= 90 || lat - dLat <= -90) {
    // The circle holds a pole, so it reaches every longitude.
    return { minLat: Math.max(-90, lat - dLat), maxLat: Math.min(90, lat + dLat), ...everyLng };
  }
  // The widest longitude lies where a great circle from the centre touches a meridian, not on the centre's latitude.
  const ratio = Math.sin(d) / Math.cos(rad(lat));
  const dLng = ratio >= 1 ? 360 : Math.asin(ratio) * (180 / Math.PI);
  return {
    minLat: lat - dLat,
    maxLat: lat + dLat,
    ...(dLng >= 180 ? everyLng : { minLng: Math.max(-180, lng - dLng), maxLng: Math.min(180, lng + dLng) }),
  };
}

/** Reads a "latitude,longitude" text; null unless it holds two numbers in range. */
export function parsePoi(poi: string): { lat: number; lng: number } | null {
  const parts = poi.split(',');
  if (parts.length !== 2 || parts.some(p => p.trim() === '')) return null;
  const lat = Number(parts[0]);
  const lng = Number(parts[1]);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { lat, lng };
}
