/*
 * Checks how a picture address becomes a file name that storage will accept. The table pairs
 * addresses with exact names, and the later tests check limits that hold whatever the input:
 * length in bytes and refused characters.
 */
import { describe, expect, it } from 'vitest';
import { safeFileName } from '../../../platform/pictures/fileName.ts';

/**
 * The picture's own address sits in the query after this prefix, so its name is what follows the
 * last slash of the whole address.
 */
const THUMB = 'http://thumbs.test/v2/thumb/resize/t/2/w/750/h/520';

describe('safeFileName', () => {
  it.each([
    [
      'a thumbnail address keeps the picture name and the id after it',
      `${THUMB}?url=http://pics.test/a-1200x800.jpg&appid=20161201`,
      'a-1200x800.jpg&appid=20161201.jpg',
    ],
    ['a name ending in .jpg gets no second one', 'http://pics.test/images/load3.jpg', 'load3.jpg'],
    [
      'characters FAT refuses become "_"',
      `${THUMB}?url=http://p.test/x?a="1"*<2>|3:4&appid=1`,
      'x_a=_1___2__3_4&appid=1.jpg',
    ],
    ['a backslash is no path separator either', 'http://p.test/..\\..\\system\\boot', '_.._system_boot.jpg'],
    ['control characters go too', 'http://p.test/a\u0000b\u001fc\u007fd', 'a_b_c_d.jpg'],
    ['leading and trailing dots and spaces are dropped', 'http://p.test/ . name. . ', 'name.jpg'],
    ['an address ending in "/" still names a file', 'http://p.test/dir/', 'picture.jpg'],
    ['only dots name a file too', 'http://p.test/...', 'picture.jpg'],
    ['a device name is not taken', 'http://p.test/CON', '_CON.jpg'],
    ['a device name with an extension is not taken', 'http://p.test/nul.txt', '_nul.txt.jpg'],
    ['Chinese names stay', 'http://p.test/浅草寺.jpeg', '浅草寺.jpeg'],
  ])('%s', (_case, address, name) => {
    // Names without a picture extension gain .jpg, even after an id, as in
    // "a-1200x800.jpg&appid=20161201.jpg". A device name gets a leading "_" because an extension
    // alone does not free it: nul.txt is reserved as well.
    expect(safeFileName(address)).toBe(name);
  });

  it('cuts a long name to at most 200 UTF-8 bytes, keeping whole characters and the extension', () => {
    // The characters take 1, 3 and 4 bytes in UTF-8, making 400, 360 and 320 bytes, so all three
    // must be cut.
    for (const piece of ['a'.repeat(400), '寺'.repeat(120), '😀'.repeat(80)]) {
      const name = safeFileName(`http://p.test/${piece}`);
      expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(200);
      expect(name).toMatch(/\.jpg$/);
      expect(name).not.toContain('\ufffd');
      // Without its four-character extension the name must be an unchanged beginning of the input.
      expect(piece.startsWith(name.slice(0, -4))).toBe(true);
    }
  });

  it('never holds a character that FAT storage refuses', () => {
    const all = Array.from({ length: 0x80 }, (_, c) => String.fromCharCode(c)).join('');
    // eslint-disable-next-line no-control-regex -- the refused control characters themselves
    expect(safeFileName(`http://p.test/x${all}y`)).not.toMatch(/[\u0000-\u001f\u007f"*/:<>?\\|]/);
  });
});
