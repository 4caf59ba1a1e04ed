import { describe, expect, it } from 'vitest';
import {
  entryPhoto,
  readPhotoSetHandOff,
  writePhotoSetHandOff,
  type PhotoSetEntry,
} from '../../../../lib/ui/photoSetHandOff.ts';
import { createCollect } from '../../../../lib/vorelUtils/collect.ts';
import { fakePlatform } from '../../../../platform/fake.ts';

describe('photo set hand-off', () => {
  it('gives the viewer the set written last, every entry as received, and nothing for an earlier set', () => {
    const { lasting } = fakePlatform();
    const collect = createCollect(lasting);
    const odd: PhotoSetEntry[] = [{ photo: 'a.jpg', rate: '' }, null, { photo: 5 }, { width: 3 }];
    writePhotoSetHandOff(collect, 'set-a', [{ photo: 'old.jpg' }]);
    writePhotoSetHandOff(collect, 'set-b', odd);
    expect(readPhotoSetHandOff(collect, 'set-b')).toEqual(odd);
    expect(readPhotoSetHandOff(collect, 'set-a')).toEqual([]);
    expect(
      readPhotoSetHandOff(
        createCollect(fakePlatform({ lasting: { values: { picture: '{' } } }).lasting),
        'set-b',
      ),
    ).toEqual([]);
  });

  it.each<[PhotoSetEntry, string]>([
    [{ photo: 'http://pics.test/a.jpg' }, 'http://pics.test/a.jpg'],
    [{ photo: 5 }, ''],
    [{}, ''],
    [null, ''],
  ])('reads the picture of %j as %j', (entry, photo) => {
    expect(entryPhoto(entry)).toBe(photo);
  });
});
