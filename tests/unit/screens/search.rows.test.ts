/*
 * Checks the plain functions behind the search screen's rows: the distance text, the split of
 * suggestions into places and names, and the tags, each with made-up input and no page.
 */
import { describe, expect, it } from 'vitest';
import { readRecord } from '../../../lib/contracts/record.ts';
import { categoryTags, splitSuggestions, suggestionDistance } from '../../../screens/search.rows.ts';

describe('suggestionDistance', () => {
  // Up to and including 1000 the metres stay as they are; above that they become kilometres with
  // at most two decimals, so 1005 gives 100.5 hundredths, rounded to 1.01km.
  it.each<[number, string]>([
    [523.25, '523.25m'],
    [1000, '1000m'],
    [1005, '1.01km'],
    [2000, '2km'],
    [1234.5678, '1.23km'],
    [0, '0m'],
    [NaN, ''],
  ])('%s m → "%s"', (metres, text) => {
    expect(suggestionDistance(metres)).toBe(text);
  });
});

describe('splitSuggestions', () => {
  it('keeps places with a poi and names with a non-zero count, each group in answer order', () => {
    const list = [
      { title: 'n1', poi: '', resultSize: 3 },
      { title: 'p1', poi: '1,2' },
      { title: 'both', poi: '3,4', resultSize: 2 },
      { title: 'neither', poi: '' },
      { title: 'zero', resultSize: 0 },
      { title: 'n2', resultSize: '5' },
      'not an entry',
    ];
    // The measure passed in returns the text's length, so `1,2` gives 3 metres. `both` has a poi
    // and a count, and goes to the places alone.
    const { places, names } = splitSuggestions(list, poi => poi.length);
    expect(places.map(p => [p.title, p.poi, p.metres])).toEqual([
      ['p1', '1,2', 3],
      ['both', '3,4', 3],
    ]);
    expect(names).toEqual([
      { title: 'n1', resultSize: 3 },
      { title: 'n2', resultSize: 5 },
    ]);
  });
});

describe('categoryTags', () => {
  it.each<[string, unknown, string, string[]]>([
    ['cuisine set', '1', '拉面, 日本料理 ', ['拉面', '日本料理']],
    ['"/" and empty entries', 1, '寿司,/, ,,天丼', ['寿司', '天丼']],
    ['no cuisine', '', '拉面,寿司', []],
    ['cuisine absent', undefined, '拉面', []],
    ['no type', '1', '', []],
  ])('%s', (_, cuisine, type, tags) => {
    expect(categoryTags(readRecord({ cuisine, type }))).toEqual(tags);
  });
});
