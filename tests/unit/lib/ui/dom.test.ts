import { describe, expect, it } from 'vitest';
import { el } from '../../../../lib/ui/dom.ts';

describe('el', () => {
  it('builds an element with class, plain text, attributes and children', () => {
    const child = el('span', { text: '子' });
    const box = el(
      'div',
      { class: 'card kind-food', text: '<b>名</b>', attrs: { id: 'go-button', 'data-index': 3 } },
      [child, '尾'],
    );
    expect(box.className).toBe('card kind-food');
    expect(box.querySelector('b')).toBeNull();
    expect(box.textContent).toBe('<b>名</b>子尾');
    expect([box.id, box.getAttribute('data-index')]).toEqual(['go-button', '3']);
  });
});
