import { describe, expect, it } from 'vitest';
import { lookupValuesOfAddress } from '../../../../lib/offline/pagePack.ts';
import { lookupValuesOf, packKeyOf } from '../../../../lib/offline/queryKey.ts';

describe('the key of a kept answer', () => {
  it.each([
    [
      'the query and its fields in the query’s order',
      { name: 'url:k', type: 'sight', flag: 2 },
      'flag=2&type=sight&name=url:k',
    ],
    [
      'a field the query leaves out is left out',
      { flag: 5, longitude: 139.7, latitude: 35.6, radius: 400 },
      'flag=5&longitude=139.7&latitude=35.6&radius=400',
    ],
    ['a field the query does not send is no part of it', { flag: 6, name: '浅草', _: 1 }, 'flag=6&name=浅草'],
    ['a flag that keeps nothing has none', { flag: 11, name: 'device' }, undefined],
    ['an unknown flag has none', { flag: 12 }, undefined],
  ])('%s', (_, fields, key) => {
    expect(packKeyOf(fields)).toBe(key);
  });

  it('is found again by the record or category that a screen address names', () => {
    expect(lookupValuesOf({ flag: 8, type: 'food', category: '拉面', page: 0 })).toEqual(['拉面']);
    const values = (query: string) => lookupValuesOfAddress(new URLSearchParams(query));
    expect(values('name=url%3Ak1&type=sight&show=desp')).toEqual(['url:k1']);
    expect(values('nameurl=k1&type=sight&maxNum=40')).toEqual(['url:k1']);
    expect(values('cuisine=%E6%8B%89%E9%9D%A2&type=food')).toEqual(['拉面']);
    expect(values('type=sight&page=2')).toEqual([]);
  });
});
