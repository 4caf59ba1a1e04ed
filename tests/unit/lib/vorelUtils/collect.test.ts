/*
 * Exercises collect, which keeps lists of records per type as JSON text in a key-value store. Each
 * test makes a fresh fake store, acts through set, get and remove, and often inspects the raw
 * stored text as well as the returned records. The store is the sole shared state, so two
 * instances on it see each other's writes. The later tests cover text that is not a proper list
 * and a store that is unavailable.
 */
import { describe, expect, it } from 'vitest';
import { createFakeStore } from '../../../../platform/store/fake.ts';
import { createCollect } from '../../../../lib/vorelUtils/collect.ts';

/**
 * Hands back the store too, so that a test can check the raw text or switch the store off.
 */
function setUp(values: Record<string, string> = {}) {
  const store = createFakeStore({ values });
  return { store, collect: createCollect(store) };
}

describe('collect', () => {
  it('writes a favourites record compactly, members in order, newest first', () => {
    const { store, collect } = setUp();
    expect(collect.set('sight', 'k1', { nameurl: 'k1' })).toBe(true);
    collect.set('sight', 'k2', { nameurl: 'k2' });
    // Compares the exact text: no blanks, onlykey appended after the caller's own members, and the
    // later record k2 in front.
    expect(store.values.get('sight')).toBe(
      '[{"nameurl":"k2","onlykey":"k2"},{"nameurl":"k1","onlykey":"k1"}]',
    );
    expect(collect.get('sight', 'k1')).toEqual({ nameurl: 'k1', onlykey: 'k1' });
  });

  it('replaces a key it already holds by the new record, moved to the front', () => {
    const { collect } = setUp();
    // A record under another type, which must not turn up in the food list below.
    collect.set('map', 'poi', { latitude: 35.1, longitude: 139.1 });
    collect.set('food', 'a', { nameurl: 'a' });
    collect.set('food', 'b', { nameurl: 'b' });
    collect.set('food', 'a', { nameurl: 'a', note: 'new' });
    // "a" was written first and then again, so it moves ahead of "b" and occurs once, with its new
    // note.
    expect(collect.get('food')).toEqual([
      { nameurl: 'a', note: 'new', onlykey: 'a' },
      { nameurl: 'b', onlykey: 'b' },
    ]);
  });

  it('does not change the caller’s record', () => {
    const { collect } = setUp();
    const record = { nameurl: 'a' };
    collect.set('food', 'a', record);
    // onlykey is added to the stored record, so it must not leak into the object passed in.
    expect(record).toEqual({ nameurl: 'a' });
  });

  it('gives nothing for a type never written, not an empty list', () => {
    const { collect } = setUp();
    expect(collect.get('shop')).toBeUndefined();
    expect(collect.get('shop', 'a')).toBeUndefined();
  });

  it('deletes the key when the last record is removed', () => {
    const { store, collect } = setUp();
    collect.set('strategy', 'http://guide.test/a', { nameurl: 'http://guide.test/a' });
    expect(collect.remove('strategy', 'http://guide.test/a')).toBe(true);
    // An emptied list is removed as a key, not stored as "[]", so the type reads as if it had
    // never been written.
    expect(store.values.has('strategy')).toBe(false);
    expect(collect.get('strategy')).toBeUndefined();
  });

  it('removes one record and keeps the others in order', () => {
    const { collect } = setUp();
    for (const key of ['a', 'b', 'c']) collect.set('sight', key, { nameurl: key });
    expect(collect.remove('sight', 'b')).toBe(true);
    expect(collect.get('sight')?.map(r => r.onlykey)).toEqual(['c', 'a']);
  });

  it('leaves the stored text as it was when the key is not in the list', () => {
    const stored = '[{"nameurl":"a","onlykey":"a"}]';
    const { store, collect } = setUp({ sight: stored });
    // False here means that nothing was removed, and the text is left untouched.
    expect(collect.remove('sight', 'zz')).toBe(false);
    expect(store.values.get('sight')).toBe(stored);
  });

  it.each([
    ['had a list', { picture: '[{"photoSet":[],"onlykey":"A"}]' }],
    ['had no list', {}],
  ])('drops the whole type and answers true when it %s', (_what, values) => {
    const { store, collect } = setUp(values);
    // Without a key the answer does not depend on whether a list existed; compare the false given
    // for a single key that is not found.
    expect(collect.remove('picture')).toBe(true);
    expect(store.values.has('picture')).toBe(false);
  });

  it('keeps only the last photo set handed off', () => {
    const { collect } = setUp();
    // Clearing the type before each set is what limits it to one set: set alone would put B in
    // front of A and keep both.
    collect.remove('picture');
    collect.set('picture', 'A', { photoSet: [{ photo: 'a.jpg' }] });
    collect.remove('picture');
    collect.set('picture', 'B', { photoSet: [{ photo: 'b.jpg', width: '', rate: '' }] });
    expect(collect.get('picture', 'A')).toBeUndefined();
    expect(collect.get('picture', 'B')).toEqual({
      photoSet: [{ photo: 'b.jpg', width: '', rate: '' }],
      onlykey: 'B',
    });
  });

  it('sees writes made by another instance on the same store', () => {
    const { store, collect } = setUp();
    // Works only if collect reads the store at each get instead of holding its own list.
    createCollect(store).set('shop', 'x', { nameurl: 'x' });
    expect(collect.get('shop', 'x')).toEqual({ nameurl: 'x', onlykey: 'x' });
  });

  // These values fail at different stages: some do not parse, others parse to something that is
  // not an array, and others are arrays without a single record. The text holding "[]" is decoded
  // once, so it remains a string.
  it.each([
    ['not JSON', '{oops'],
    ['a JSON object', '{"nameurl":"a","onlykey":"a"}'],
    ['a JSON text', '"[]"'],
    ['an array of texts', '["a","b"]'],
    ['an array holding null only', '[null]'],
    ['an empty text', ''],
  ])('treats a stored value that is %s as no list', (_what, raw) => {
    const { store, collect } = setUp({ food: raw });
    expect(collect.get('food')).toBeUndefined();
    expect(collect.get('food', 'a')).toBeUndefined();
    expect(collect.remove('food', 'a')).toBe(false);
    // Neither the reads nor the failed remove may alter the unreadable text; the set below is what
    // replaces it.
    expect(store.values.get('food')).toBe(raw);
    expect(collect.set('food', 'a', { nameurl: 'a' })).toBe(true);
    expect(collect.get('food')).toEqual([{ nameurl: 'a', onlykey: 'a' }]);
  });

  it('keeps the records of a list that also holds elements that are not records', () => {
    // Mixes two records with null, a string and an array, to be skipped on reading.
    const raw = '[{"nameurl":"a","onlykey":"a"},null,"x",[1],{"nameurl":"b","onlykey":"b"}]';
    const { store, collect } = setUp({ food: raw });
    expect(collect.get('food')?.map(r => r.onlykey)).toEqual(['a', 'b']);
    expect(collect.get('food', 'b')).toEqual({ nameurl: 'b', onlykey: 'b' });
    expect(collect.set('food', 'c', { nameurl: 'c' })).toBe(true);
    expect(collect.get('food')?.map(r => r.onlykey)).toEqual(['c', 'a', 'b']);
    expect(collect.remove('food', 'a')).toBe(true);
    // The stray elements are gone from the stored text as well, since a write stores just the
    // records: c, a, b after the set, then c, b.
    expect(store.values.get('food')).toBe('[{"nameurl":"c","onlykey":"c"},{"nameurl":"b","onlykey":"b"}]');
  });

  it('removes the last record of a list that also holds stray elements, deleting the key', () => {
    const { store, collect } = setUp({ sight: '[null,{"nameurl":"a","onlykey":"a"}]' });
    expect(collect.remove('sight', 'a')).toBe(true);
    // The null does not count as a remaining member, so removing "a" empties the list.
    expect(store.values.has('sight')).toBe(false);
  });

  // Failure shows in the return values, not as an exception, and an unavailable store reads the
  // same as a type never written.
  it('answers false or nothing while the store is unavailable', () => {
    const { store, collect } = setUp({ sight: '[{"nameurl":"a","onlykey":"a"}]' });
    store.setAvailable(false);
    expect(collect.set('sight', 'b', { nameurl: 'b' })).toBe(false);
    expect(collect.get('sight')).toBeUndefined();
    expect(collect.get('sight', 'a')).toBeUndefined();
    expect(collect.remove('sight', 'a')).toBe(false);
    // The whole-type removal, true even for an absent list, is false here because the store could
    // not be changed.
    expect(collect.remove('sight')).toBe(false);
    expect(store.values.get('sight')).toBe('[{"nameurl":"a","onlykey":"a"}]');
  });
});
