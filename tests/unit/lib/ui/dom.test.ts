import { describe, expect, it } from 'vitest';
import { bindBackButton, bindScreenLink, byId, el } from '../../../../lib/ui/dom.ts';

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

describe('bindScreenLink', () => {
  it('points the link at the screen and opens it through the host, the page itself staying', () => {
    const opened: string[] = [];
    const a = bindScreenLink(document.createElement('a'), 'details.html?name=url%3Aa1', url =>
      opened.push(url),
    );
    const click = new MouseEvent('click', { cancelable: true });
    a.dispatchEvent(click);
    expect(a.getAttribute('href')).toBe('details.html?name=url%3Aa1');
    expect(click.defaultPrevented).toBe(true);
    expect(opened).toEqual(['details.html?name=url%3Aa1']);
  });
});

describe('bindBackButton', () => {
  it('goes one history step back on every tap', () => {
    let backs = 0;
    const button = document.createElement('button');
    bindBackButton(button, { back: () => void (backs += 1) });
    button.click();
    button.click();
    expect(backs).toBe(2);
  });
});

describe('byId', () => {
  it("gives the page's element, and for a missing id throws naming the id and the page", () => {
    const doc = document.implementation.createHTMLDocument('');
    doc.body.innerHTML = '<p id="here"></p>';
    expect(byId('here', doc).tagName).toBe('P');
    const maps = { URL: 'http://app.test/screens/maps.html?poi=1,2', getElementById: () => null };
    expect(() => byId('pos-box3', maps as unknown as Document)).toThrow(
      'the page maps.html has no element #pos-box3',
    );
  });
});
