import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type LazyMarkup = typeof import('../../../../lib/ui/lazyMarkup.ts');

/** The sanitiser as the lazy module fetches it: marks what it inserted, and counts its fetches. */
let fetches = 0;
let failNext = false;
async function freshLazyMarkup(): Promise<LazyMarkup> {
  vi.resetModules();
  vi.doMock('../../../../lib/ui/markup.ts', () => {
    fetches += 1;
    if (failNext) {
      failNext = false;
      throw new Error('offline');
    }
    return {
      setMarkup: (element: Element, html: string) => void (element.innerHTML = `<i>sanitised</i>${html}`),
    };
  });
  return import('../../../../lib/ui/lazyMarkup.ts');
}

const settle = () => new Promise(resolve => setTimeout(resolve, 0));

beforeEach(() => {
  fetches = 0;
});
afterEach(() => {
  vi.doUnmock('../../../../lib/ui/markup.ts');
});

describe('lazy markup', () => {
  it.each([
    ['a plain text', '东京塔', '东京塔'],
    ['a text with entities', 'Fish&amp;Chips&nbsp;店', 'Fish&Chips\u00a0店'],
    ['nothing', undefined, ''],
  ])('sets %s as its text at once, without the sanitiser', async (_case, html, text) => {
    const { markupEl } = await freshLazyMarkup();
    const element = markupEl('span', 'title', html);
    expect(element.textContent).toBe(text);
    expect(element.children).toHaveLength(0);
    await settle();
    expect(fetches).toBe(0);
  });

  it('shows a text with tags as plain text, then as sanitised markup once the sanitiser is in', async () => {
    const { markupEl, setMarkup } = await freshLazyMarkup();
    const element = markupEl('p', 'desc', '<b>雷门</b>大灯笼<script>window.hacked = 1</script>');
    expect(element.textContent).toBe('雷门大灯笼');
    expect(element.querySelector('b')).toBeNull();
    await settle();
    expect(element.innerHTML).toBe('<i>sanitised</i><b>雷门</b>大灯笼<script>window.hacked = 1</script>');
    // Once in, the sanitiser serves every later text at once.
    setMarkup(element, '<b>仲见世</b>');
    expect(element.innerHTML).toBe('<i>sanitised</i><b>仲见世</b>');
    expect(fetches).toBe(1);
  });

  it('keeps the later of two texts for one element, whichever arrives as markup', async () => {
    const { setMarkup } = await freshLazyMarkup();
    const element = document.createElement('span');
    setMarkup(element, '<b>old</b>');
    setMarkup(element, 'new');
    await settle();
    expect(element.innerHTML).toBe('new');
  });

  it('leaves the plain text when the sanitiser cannot be fetched, and fetches it again for the next text', async () => {
    failNext = true;
    const { markupEl } = await freshLazyMarkup();
    const first = markupEl('span', '', '<b>一</b>');
    await settle();
    expect(first.innerHTML).toBe('一');
    const second = markupEl('span', '', '<b>二</b>');
    await settle();
    expect(second.innerHTML).toBe('<i>sanitised</i><b>二</b>');
    expect(fetches).toBe(2);
  });
});
