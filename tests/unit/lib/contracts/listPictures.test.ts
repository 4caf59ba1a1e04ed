import { describe, expect, it } from 'vitest';
import {
  LIST_PICTURE_SIZE_LIST,
  LIST_PICTURE_SIZES,
  pictureAtSize,
  readSizedPictureName,
} from '../../../../lib/contracts/listPictures.ts';

describe('pictureAtSize', () => {
  it.each([
    ['a dataset path', 'sight/temple-sensoji-1-1200x800.jpg', 'sight/temple-sensoji-1-300x170.jpg'],
    ['a path on the host', '/food/ramen-a-800x600.png', '/food/ramen-a-300x170.png'],
    ['a name without a size', 'sight/temple.jpg', 'sight/temple.jpg'],
    ['a picture no larger than the size', 'user/avatar-a-120x120.jpg', 'user/avatar-a-120x120.jpg'],
    ['a size inside the stem only', 'sight/a-10x10-b.jpg', 'sight/a-10x10-b.jpg'],
  ])('names %s', (_name, path, expected) => {
    expect(pictureAtSize(path, LIST_PICTURE_SIZES.row)).toBe(expected);
  });

  it('gives a name that reads back at the size asked', () => {
    for (const size of LIST_PICTURE_SIZE_LIST) {
      const name = readSizedPictureName(pictureAtSize('set/tower-a-1-4000x3000.jpg', size));
      expect(name).toEqual({ stem: 'set/tower-a-1', extension: 'jpg', ...size });
    }
  });
});
