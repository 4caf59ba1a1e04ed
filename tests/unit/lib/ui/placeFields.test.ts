import { describe, expect, it } from 'vitest';
import { categoriesOf, coverOf, photosOf } from '../../../../lib/ui/placeFields.ts';

describe('categoriesOf', () => {
  it.each([
    ['寿司, 拉面 ,居酒屋', ['寿司', '拉面', '居酒屋']],
    ['寿司,/,,拉面', ['寿司', '拉面']],
    ['/', []],
    ['', []],
  ])('reads %j as %j', (type, categories) => {
    expect(categoriesOf(type)).toEqual(categories);
  });
});

describe('photosOf and coverOf', () => {
  it.each([
    ['http://pics.test/a.jpg', ['http://pics.test/a.jpg'], 'http://pics.test/a.jpg'],
    [
      ' http://pics.test/a.jpg , ,http://pics.test/b.jpg',
      ['http://pics.test/a.jpg', 'http://pics.test/b.jpg'],
      'http://pics.test/a.jpg',
    ],
    [',http://pics.test/b.jpg', ['http://pics.test/b.jpg'], ''],
    ['', [], ''],
  ])('reads %j as the pictures %j with the cover %j', (photo, photos, cover) => {
    expect(photosOf(photo)).toEqual(photos);
    expect(coverOf(photo)).toBe(cover);
  });
});
