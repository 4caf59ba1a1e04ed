import { describe, expect, it } from 'vitest';
import { iconSrc } from '../../../../lib/ui/icons.ts';

describe('iconSrc', () => {
  const built = ['tab-sight', 'tab-sight-on', 'tab-strategy', 'money', 'clock'];

  it('gives each icon set from code written into the script, each its own', () => {
    const srcs = built.map(iconSrc);
    for (const src of srcs) expect(src).toMatch(/^data:image\/svg\+xml,/);
    expect(new Set(srcs).size).toBe(built.length);
  });

  it('gives an icon it was not built with as the file beside the pages', () => {
    expect(iconSrc('kind-sight')).toBe('../images/kind-sight.svg');
  });
});
