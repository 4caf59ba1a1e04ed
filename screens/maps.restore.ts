import type { CommonMap, LatLng } from '../lib/commonMap/index.ts';
import { poiParts } from './maps.markerRequest.ts';

/**
 * The centre and zoom kept in the address by an earlier visit: `currentpoi` as two position texts,
 * the whole-number part of `currentzoom` (the start zoom when it is not a number). Undefined
 * without a readable `currentpoi`.
 */
export function restoredView(
  facade: Pick<CommonMap, 'LatLng'>,
  currentpoi: string | undefined,
  currentzoom: string | undefined,
  startZoom: number,
): { center: LatLng; zoom: number } | undefined {
  const parts = poiParts(currentpoi);
  if (!parts) return undefined;
  const zoom = Math.trunc(Number.parseFloat(currentzoom ?? ''));
  return { center: facade.LatLng(parts[0], parts[1]), zoom: Number.isFinite(zoom) ? zoom : startZoom };
}
