import { describe, expect, it } from 'vitest';
import { MAX_SHOWN_PICTURES, picturesToKeep } from '../../../../lib/offline/shownPictures.ts';

const OWN = 'http://127.0.0.1:8300';
const PICTURE = 'http://127.0.0.1:8302/food/ramen-1-300x170.jpg';

describe('the pictures a page names to the worker that takes it over', () => {
  it.each([
    [
      'pictures of other hosts, in order',
      { urls: [PICTURE, 'https://img1.qelvano.test/a.jpg'] },
      [PICTURE, 'https://img1.qelvano.test/a.jpg'],
    ],
    [
      'the app’s own pictures, which are precached',
      { urls: [`${OWN}/assets/banner.webp`, PICTURE] },
      [PICTURE],
    ],
    [
      'what is not a picture address of a host',
      { urls: ['data:image/png;base64,AAAA', 'javascript:alert(1)', 'not an address', 7, null, PICTURE] },
      [PICTURE],
    ],
    ['a message without a list', { urls: PICTURE }, []],
    ['no message at all', null, []],
  ])('keeps %s', (_what, message, kept) => {
    expect(picturesToKeep(message, OWN).urls).toEqual(kept);
  });

  it('makes the worker fetch no more than a first view ever shows, however long the list', () => {
    const urls = Array.from({ length: 500 }, (_, i) => `${PICTURE}?n=${i}`);
    expect(picturesToKeep({ urls }, OWN).urls).toEqual(urls.slice(0, MAX_SHOWN_PICTURES));
  });

  it('asks for WebP only for a browser that draws it', () => {
    expect(picturesToKeep({ urls: [PICTURE], webp: true }, OWN).accept).toMatch(/image\/webp/);
    expect(picturesToKeep({ urls: [PICTURE], webp: 'yes' }, OWN).accept).not.toMatch(/webp/);
    expect(picturesToKeep({ urls: [PICTURE] }, OWN).accept).not.toMatch(/webp/);
  });
});
