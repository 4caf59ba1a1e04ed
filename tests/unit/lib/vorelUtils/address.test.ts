/*
 * Checks how parameters are read from a page address and how their texts become numbers. paramOf
 * works on an address handed to it, while createParam binds the same kind of reading to a host
 * whose address can change. wholeNumberOf and offsetOf then take the text, which may be undefined,
 * and refuse whatever is not in their format.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../../../../platform/fake.ts';
import { createParam, offsetOf, paramOf, wholeNumberOf } from '../../../../lib/vorelUtils/address.ts';

describe('paramOf', () => {
  const address =
    'http://app.test/screens/cuisines.html?type=food&page=2&cuisine=%E5%AF%BF%E5%8F%B8&empty=&flagonly';

  // Names match without regard to case but must match in full: "typ" does not find "type". A
  // present name without a value gives the empty text, an absent one gives undefined, so callers
  // can tell the two apart.
  it.each([
    ['type', 'food'],
    ['TYPE', 'food'],
    ['Page', '2'],
    ['cuisine', '寿司'],
    ['empty', ''],
    ['flagonly', ''],
    ['scroll', undefined],
    ['typ', undefined],
  ])('reads %s as %s', (name, value) => {
    expect(paramOf(address, name)).toBe(value);
  });

  // The query runs from the first "?" to the "#", and a "?" after the "#" does not count. A pair
  // splits at its first "=", so "name=a=b" gives "a=b".
  it.each([
    ['a "+" stays a "+"', '?name=a+b', 'a+b'],
    ['"%3A" becomes ":"', '?name=url%3Aabc', 'url:abc'],
    ['a raw ":" stays', '?name=url:abc', 'url:abc'],
    ['the value runs to the next "&" only', '?name=a=b&x=1', 'a=b'],
    ['the first match wins, ignoring case', '?Name=first&name=second', 'first'],
    ['a malformed escape gives the raw text', '?name=100%&x=%E5', '100%'],
    ['a hash ends the query', '?name=a#frag', 'a'],
    ['a "?" inside the fragment starts no query', '#top?name=a', undefined],
    ['a query inside the fragment is not read', '?x=1#top?name=a', undefined],
  ])('%s', (_what, query, value) => {
    expect(paramOf(`http://app.test/screens/details.html${query}`, 'name')).toBe(value);
  });

  it('gives nothing for an address without a query', () => {
    expect(paramOf('http://app.test/screens/search.html', 'name')).toBeUndefined();
  });
});

describe('param', () => {
  it('reads the address as last replaced, not as first opened', () => {
    const platform = fakePlatform({ address: 'http://app.test/screens/jingdian.html?type=sight&page=0' });
    const param = createParam(platform.host);
    expect(param('page')).toBe('0');
    // The replacement is relative, and the same param function is used before and after, so it has
    // to read the host's address at each call instead of keeping a copy.
    platform.host.replaceAddress('jingdian.html?type=food&page=3&scroll=120');
    expect([param('type'), param('page'), param('scroll')]).toEqual(['food', '3', '120']);
  });
});

describe('number parameters', () => {
  // Both readers take plain digits, so "007" is 7. The offset also allows a fraction, but with
  // digits on both sides of the point: "120.5" passes while ".5" and "5." do not. Signs, units,
  // blanks and exponents are refused outright, not cut off as parseFloat would do.
  it.each([
    // text, whole number (page, index, batch), offset (scroll)
    ['0', 0, 0],
    ['12', 12, 12],
    ['007', 7, 7],
    ['120.5', undefined, 120.5],
    ['-3', undefined, undefined],
    ['+3', undefined, undefined],
    ['3px', undefined, undefined],
    [' 3', undefined, undefined],
    ['1e3', undefined, undefined],
    ['.5', undefined, undefined],
    ['5.', undefined, undefined],
    ['', undefined, undefined],
    [undefined, undefined, undefined],
  ])('reads %j as the whole number %j and the offset %j', (text, whole, offset) => {
    expect(wholeNumberOf(text)).toBe(whole);
    expect(offsetOf(text)).toBe(offset);
  });
});
