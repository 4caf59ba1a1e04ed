import { describe, expect, it } from 'vitest';
import { iconSet } from '../../../../lib/ui/icons.ts';
import { tabIconSrc } from '../../../../lib/ui/tabIcons.ts';

describe('iconSet', () => {
  it('finds an icon by its file name wherever the glob that built it was written from', () => {
    const icon = iconSet({ '../../images/money.svg': 'data:m', '../images/tab-sight-on.svg': 'data:t' });
    expect([icon('money'), icon('tab-sight-on')]).toEqual(['data:m', 'data:t']);
  });

  it('gives an icon it was not built with as the file beside the pages', () => {
    expect(iconSet({ '../../images/money.svg': 'data:m' })('kind-sight')).toBe('../images/kind-sight.svg');
  });
});

describe('tabIconSrc', () => {
  it('gives every kind tab icon, plain and highlighted, written into the script, each its own', () => {
    const srcs = ['tab-sight', 'tab-food', 'tab-shop', 'tab-strategy'].flatMap(icon => [
      tabIconSrc(icon, false),
      tabIconSrc(icon, true),
    ]);
    for (const src of srcs) expect(src).toMatch(/^data:image\/svg\+xml,/);
    expect(new Set(srcs).size).toBe(srcs.length);
  });
});
