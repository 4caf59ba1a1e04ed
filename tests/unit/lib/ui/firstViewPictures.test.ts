import { describe, expect, it, vi } from 'vitest';
import { createFirstViewPictures, firstViewImageHandle } from '../../../../lib/ui/firstViewPictures.ts';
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

  it('places a row built before it is in the page by where it lands: in the window first, below after', async () => {
    const host = fakePlatform({ height: 667 }).host;
    const imageHandle = vi.fn();
    const handle = firstViewImageHandle(imageHandle, createFirstViewPictures(host), host);
    const at = (top: number) => {
      const image = document.createElement('img');
      image.getBoundingClientRect = () => ({ top }) as DOMRect;
      handle(image, 'http://pics.test/a.jpg', 355, 199.5, true);
      return image;
    };
    const [inView, below] = [at(400), at(700)];
    expect(imageHandle).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(imageHandle.mock.calls).toEqual([[inView, 'http://pics.test/a.jpg', 355, 199.5, true]]);
    expect(below.getAttribute('loading')).toBe('lazy');
    inView.dispatchEvent(new Event('load'));
    expect(imageHandle.mock.calls.map(call => call[0])).toEqual([inView, below]);
  });
});
