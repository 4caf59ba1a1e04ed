import { describe, expect, it } from 'vitest';
import { isPlaceKind, KIND_CODES, kindCode, requestKind } from '../../../../lib/contracts/kinds.ts';

describe('kind codes', () => {
  it.each([
    ['strategy', 'gonglve'],
    ['sight', 'sight'],
    ['food', 'food'],
    ['shop', 'shop'],
  ] as const)('the address code %s is requested as %s, and back', (code, request) => {
    expect(requestKind(code)).toBe(request);
    expect(kindCode(request)).toBe(code);
  });

  it('orders the tabs guides first, then sights, restaurants and shops', () => {
    expect(KIND_CODES).toEqual(['strategy', 'sight', 'food', 'shop']);
  });

  it.each([
    ['sight', true],
    ['shop', true],
    ['strategy', false],
    ['gonglve', false],
    ['FOOD', false],
    [undefined, false],
  ])('%s is a place kind: %s', (value, expected) => {
    expect(isPlaceKind(value)).toBe(expected);
  });
});
