import type { Platform, Position } from '../../platform/index.ts';
import { greatCircleM } from '../contracts/geo.ts';
import type { LooseLatLng, VorelUtils } from './types.ts';

/** Metres reported when a position is missing: twice MAX_DISTANCE. */
export const MISSING_DISTANCE_M = 22000;

type LoosePoint = LooseLatLng | string | null | undefined;

/** A number from a text or number; an empty text is not 0 but not-a-number. */
function toNumber(value: number | string | undefined): number {
  if (typeof value === 'number') return value;
  if (value === undefined || value.trim() === '') return NaN;
  return Number(value);
}

/** Latitude and longitude of a position or of a `poi` text ("lat,lng"; without "," the longitude is NaN). */
function degreesOf(point: LooseLatLng | string): [number, number] {
  if (typeof point !== 'string') return [toNumber(point.latitude), toNumber(point.longitude)];
  const comma = point.indexOf(',');
  if (comma < 0) return [toNumber(point), NaN];
  return [toNumber(point.slice(0, comma)), toNumber(point.slice(comma + 1))];
}

/** Great-circle distance in metres, rounded to four decimals; 22000 when either position is missing. */
export function computeDistance(p1: LoosePoint, p2: LoosePoint): number {
  if (p1 === null || p1 === undefined || p2 === null || p2 === undefined) return MISSING_DISTANCE_M;
  const [lat1, lng1] = degreesOf(p1);
  const [lat2, lng2] = degreesOf(p2);
  const s = greatCircleM({ lat: lat1, lng: lng1 }, { lat: lat2, lng: lng2 });
  return Math.round(s * 1e4) / 1e4;
}

/** Attempts of the location service before giving up silently. */
const LOCATION_ATTEMPTS = 2;

/**
 * `getPosition`: one fix, from a detached native map where available, else from the location
 * service (that request stopped after success, asked twice at most; overlapping calls each answer). No answer when both fail.
 */
export function createGetPosition(
  platform: Pick<Platform, 'mapView' | 'location'>,
): VorelUtils['getPosition'] {
  const { mapView, location } = platform;
  return callback => {
    // The source is let go also when the callback throws.
    const answer = (position: Position, release: () => void) => {
      try {
        callback({ latitude: position.latitude, longitude: position.longitude });
      } finally {
        release();
      }
    };
    const fromLocationService = (attempt: number) => {
      const request = location.getCurrentPosition(
        position => answer(position, () => request.stop()),
        () => {
          if (attempt < LOCATION_ATTEMPTS) fromLocationService(attempt + 1);
        },
      );
    };
    mapView.isAvailable(available => {
      if (!available) {
        fromLocationService(1);
        return;
      }
      const map = mapView.create(null);
      map.onReady(() => {
        map.getMyLocation({ enableHighAccuracy: true, hideInfo: true }, position =>
          answer(position, () => map.remove()),
        );
      });
    });
  };
}
