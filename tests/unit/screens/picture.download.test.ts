import { describe, expect, it } from 'vitest';
import { encodeAddress } from '../../../screens/picture.download.ts';

const THUMB = 'http://thumbs.test/v2/thumb/resize/t/2/w/750/h/520';

describe('encodeAddress', () => {
  it.each([
    [
      'keeps what an address may hold',
      `${THUMB}?url=http://p.test/a.jpg&appid=1`,
      `${THUMB}?url=http://p.test/a.jpg&appid=1`,
    ],
    [
      'encodes spaces and Chinese as UTF-8',
      'http://p.test/浅草 寺.jpg',
      'http://p.test/%E6%B5%85%E8%8D%89%20%E5%AF%BA.jpg',
    ],
    ['keeps escapes already made', 'http://p.test/a%20b.jpg', 'http://p.test/a%20b.jpg'],
    ['encodes a stray percent sign', 'http://p.test/100%.jpg', 'http://p.test/100%25.jpg'],
    ['replaces a lone surrogate', 'http://p.test/\ud800.jpg', 'http://p.test/%EF%BF%BD.jpg'],
  ])('%s', (_case, address, encoded) => {
    expect(encodeAddress(address)).toBe(encoded);
  });
});
