// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PLACE_KINDS } from '../../../../lib/contracts/kinds.ts';
import { checkKindSlots, KIND_SLOTS, packGeoId, unpackGeoId } from '../../../../services/content/geoId.ts';

describe('map index ids', () => {
  it('read back the place id and kind of every place kind, also for large ids', () => {
    for (const kind of PLACE_KINDS)
      for (const id of [1, 7, 2 ** 40]) expect(unpackGeoId(packGeoId(id, kind))).toEqual({ id, kind });
  });

  it('give distinct ids to the places of every kind', () => {
    const ids = [1, 2, 3].flatMap(id => PLACE_KINDS.map(kind => packGeoId(id, kind)));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('refuse more place kinds than the id has slots for', () => {
    const kinds = ['sight', 'food', 'shop', 'hotel', 'onsen'];
    expect(() => checkKindSlots(kinds.slice(0, KIND_SLOTS))).not.toThrow();
    expect(() => checkKindSlots(kinds)).toThrow(/packs 4 place kinds.*there are 5.*onsen/);
  });

  it.each([
    ['a kind that is none', () => packGeoId(1, 'hotel' as never)],
    ['a place id that is no whole number', () => packGeoId(1.5, 'sight')],
    ['an id in an empty slot', () => unpackGeoId(KIND_SLOTS * 3 + PLACE_KINDS.length)],
  ])('throw for %s', (_, pack) => {
    expect(pack).toThrow();
  });
});
