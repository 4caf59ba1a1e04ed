import { describe, expect, it } from 'vitest';
import { createFirstViewPictures } from '../../../../lib/ui/firstViewPictures.ts';
import { fakePlatform } from '../../../../platform/fake.ts';

describe('createFirstViewPictures', () => {
  it('loads the pictures below at once when nothing is in view, and later ones as they come', async () => {
    const pictures = createFirstViewPictures(fakePlatform().host);
    const loaded: string[] = [];
    const add = (name: string, inView: boolean) =>
      pictures.add(document.createElement('img'), inView, () => loaded.push(name));
    add('below', false);
    expect(loaded).toEqual([]);
    await Promise.resolve();
    expect(loaded).toEqual(['below']);
    add('in view after', true);
    add('below after', false);
    expect(loaded).toEqual(['below', 'in view after', 'below after']);
  });
});
