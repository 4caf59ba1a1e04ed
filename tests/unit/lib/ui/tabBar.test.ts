import { afterEach, describe, expect, it } from 'vitest';
import { iconSrc } from '../../../../lib/ui/icons.ts';
import { createTabBar } from '../../../../lib/ui/tabBar.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

function touch(target: Element, end: 'touchend' | 'touchcancel' = 'touchend') {
  target.dispatchEvent(new Event('touchstart', { bubbles: true }));
  document.body.dispatchEvent(new Event(end, { bubbles: true }));
}

describe('tab bar', () => {
  it('reports every press, the current tab too, and marks the tab it is told to', () => {
    const bar = document.createElement('div');
    document.body.append(bar);
    const count = document.createElement('span');
    count.textContent = '3';
    const pressed: string[] = [];
    const tabs = createTabBar({
      bar,
      tabs: [
        { code: 'sight', icon: 'tab-sight', extra: count },
        { code: 'food', icon: 'tab-food' },
      ],
      onPress: code => pressed.push(code),
    });
    expect(bar.hidden).toBe(false);
    expect(tabs.current).toBeUndefined();
    tabs.mark('sight');
    touch(bar.querySelector('[data-tab="sight"] span')!);
    touch(bar.querySelector('[data-tab="food"] img')!, 'touchcancel');
    touch(bar);
    expect(pressed).toEqual(['sight', 'food']);
    expect([...bar.querySelectorAll('.tab')].map(t => `${t.className}|${t.textContent}`)).toEqual([
      'tab tab-sight current|3',
      'tab tab-food|',
    ]);
    expect([...bar.querySelectorAll('img')].map(i => i.getAttribute('src'))).toEqual([
      iconSrc('tab-sight-on'),
      iconSrc('tab-food'),
    ]);
  });
});
