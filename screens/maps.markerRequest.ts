// The marker refresh's request, known from the map's centre and zoom alone: the map screen and
// its page's head (for a view restored from the address) build it here.
import type { LatLng } from '../lib/commonMap/index.ts';
import { queryFields, type QueryValues } from '../lib/contracts/queryWire.ts';
import type { RequestFields, VorelUtils } from '../lib/vorelUtils/types.ts';

/** Zooms at or below this send no request. */
export const MIN_REFRESH_ZOOM = 10;
const RESULT_SIZE = 30;

const POI = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

/** The latitude and longitude texts of a position text "lat,lng" of two decimal numbers, else undefined. */
export function poiParts(poi: unknown): [string, string] | undefined {
  const match = typeof poi === 'string' ? POI.exec(poi) : null;
  return match ? [match[1], match[2]] : undefined;
}

/**
 * The request a refresh at `zoom` around `centre` sends, with its search radius r, or undefined
 * at zooms that send none.
 */
export function markerRequest(
  zoom: number,
  centre: LatLng,
  kindFilter: string,
  zoom2scale: VorelUtils['zoom2scale'],
): { fields: RequestFields; r: number } | undefined {
  if (zoom <= MIN_REFRESH_ZOOM) return undefined;
  // The search radius follows the map's scale (of the zoom's whole part).
  const r = zoom2scale(zoom) * 3;
  return { fields: markerRequestFields(centre, r, kindFilter), r };
}

/** The fields of the request for the places within `r` of `centre`, of one kind when `kindFilter` names one. */
function markerRequestFields(centre: LatLng, r: number, kindFilter: string): RequestFields {
  const values: QueryValues<'nearby'> = {
    longitude: centre.ln,
    latitude: centre.la,
    radius: r,
    resultSize: RESULT_SIZE,
  };
  if (kindFilter !== '') values.type = kindFilter;
  return queryFields('nearby', values, 'markers');
}
