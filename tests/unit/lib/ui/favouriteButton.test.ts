import { describe, expect, it } from 'vitest';
import { bindFavouriteButton } from '../../../../lib/ui/favouriteButton.ts';
import { createCollect } from '../../../../lib/vorelUtils/collect.ts';
import { createFakeStore } from '../../../../platform/store/fake.ts';

function bind(values: Record<string, string>, available = true) {
  const store = createFakeStore({ values, available });
  const button = document.createElement('button');
  const favourite = bindFavouriteButton({
    button,
    collect: createCollect(store),
    list: 'strategy',
    key: 'http://a.test/1',
  });
  return { store, button, favourite };
}

describe('bindFavouriteButton', () => {
  it('stores only the key on the list, newest first, and removes just that record', () => {
    const other = '{"nameurl":"http://a.test/2","onlykey":"http://a.test/2"}';
    const { store, button, favourite } = bind({ strategy: `[${other}]` });
    expect(favourite.selected).toBe(false);
    button.click();
    expect(store.values.get('strategy')).toBe(
      `[{"nameurl":"http://a.test/1","onlykey":"http://a.test/1"},${other}]`,
    );
    expect([favourite.selected, button.getAttribute('aria-label')]).toEqual([true, '取消收藏']);
    button.click();
    expect(store.values.get('strategy')).toBe(`[${other}]`);
  });

  it('still changes its look on a tap when the store cannot be written', () => {
    const { store, button, favourite } = bind({}, false);
    button.click();
    expect([favourite.selected, button.classList.contains('is-selected'), store.values.size]).toEqual([
      true,
      true,
      0,
    ]);
  });
});
