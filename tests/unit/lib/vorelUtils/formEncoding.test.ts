/*
 * Checks the form encoding of fields and the page addresses built with it, then feeds such an
 * address to paramOf to see what survives the round trip.
 */
import { describe, expect, it } from 'vitest';
import { formEncode, screenAddress } from '../../../../lib/vorelUtils/formEncoding.ts';
import { paramOf } from '../../../../lib/vorelUtils/address.ts';

describe('formEncode', () => {
  // Numbers go through their usual text form, so 1e21 becomes "1e+21" and its plus sign must be
  // escaped as %2B, or it would read as a blank.
  it.each([
    [{ name: '东京 塔' }, 'name=%E4%B8%9C%E4%BA%AC+%E5%A1%94'],
    [{ name: 'url:a,b,' }, 'name=url%3Aa%2Cb%2C'],
    [{ q: 'a&b=c+d' }, 'q=a%26b%3Dc%2Bd'],
    [{ 'odd name': 1 }, 'odd+name=1'],
    [
      { longitude: 139.872143984437, zoom: 15, half: 0.5, big: 1e21 },
      'longitude=139.872143984437&zoom=15&half=0.5&big=1e%2B21',
    ],
    [{}, ''],
  ])('encodes %j as %s', (fields, text) => {
    expect(formEncode(fields)).toBe(text);
  });
});

describe('screenAddress', () => {
  it('builds a page address beside the current one', () => {
    expect(screenAddress('details', { name: 'url:abc', type: 'sight' })).toBe(
      'details.html?name=url%3Aabc&type=sight',
    );
    // Without fields no "?" is added.
    expect(screenAddress('search')).toBe('search.html');
  });

  it('reads back through param, except that a space comes back as "+"', () => {
    const address = `http://app.test/screens/${screenAddress('cuisines', { cuisine: '寿司:上', type: 'food', note: 'a b' })}`;
    expect(paramOf(address, 'cuisine')).toBe('寿司:上');
    // The blank is encoded as "+", and paramOf decodes percent escapes but leaves a plus sign
    // alone.
    expect(paramOf(address, 'note')).toBe('a+b');
  });
});
