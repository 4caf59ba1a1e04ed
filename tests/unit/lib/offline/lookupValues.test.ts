import { describe, expect, it } from 'vitest';
import { lookupValuesOf } from '../../../../lib/offline/lookupValues.ts';
import { lookupValuesOfAddress } from '../../../../lib/offline/pagePack.ts';

describe('a kept answer', () => {
  it('is found again by the record or category that a screen address names', () => {
    expect(lookupValuesOf({ flag: 2, type: 'sight', name: 'url:k1' })).toEqual(['url:k1']);
    expect(lookupValuesOf({ flag: 8, type: 'food', category: '拉面', page: 0 })).toEqual(['拉面']);
    const values = (query: string) => lookupValuesOfAddress(new URLSearchParams(query));
    expect(values('name=url%3Ak1&type=sight&show=desp')).toEqual(['url:k1']);
    expect(values('nameurl=k1&type=sight&maxNum=40')).toEqual(['url:k1']);
    expect(values('cuisine=%E6%8B%89%E9%9D%A2&type=food')).toEqual(['拉面']);
    expect(values('type=sight&page=2')).toEqual([]);
  });
});
