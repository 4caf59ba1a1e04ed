import { PLACE_KINDS, type PlaceKind } from '../../lib/contracts/kinds.ts';

/**
 * The map index keeps no column but its id, so the id carries the place's kind as well: the place
 * id × KIND_SLOTS + the kind's index. A kind beyond the slots would read back as another place.
 */
export const KIND_SLOTS = 4;

/** Throws unless every place kind has a slot of its own in the map index's ids. */
export function checkKindSlots(kinds: readonly string[]): void {
  if (kinds.length > KIND_SLOTS)
    throw new Error(
      `the map index packs ${KIND_SLOTS} place kinds into an id, but there are ${kinds.length} (${kinds.join(', ')}): widen KIND_SLOTS and rebuild the database`,
    );
}

checkKindSlots(PLACE_KINDS);

/** The map index id of a place. */
export function packGeoId(placeId: number, kind: PlaceKind): number {
  const slot = PLACE_KINDS.indexOf(kind);
  if (slot < 0 || !Number.isSafeInteger(placeId) || placeId < 0)
    throw new Error(`no map index id for place ${placeId} of kind ${String(kind)}`);
  return placeId * KIND_SLOTS + slot;
}

/** The place id and kind that a map index id carries. */
export function unpackGeoId(code: number): { id: number; kind: PlaceKind } {
  const kind = PLACE_KINDS[code % KIND_SLOTS];
  if (kind === undefined) throw new Error(`map index id ${code} names no place kind`);
  return { id: Math.floor(code / KIND_SLOTS), kind };
}
