import { afterEach, describe, expect, it } from 'vitest';
import { createTabBar } from '../../../../lib/ui/tabBar.ts';
import { tabIconSrc } from '../../../../lib/ui/tabIcons.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

function touch(target: Element, end: 'touchend' | 'touchcancel' = 'touchend') {
  target.dispatchEvent(new Event('touchstart', { bubbles: true }));
  document.body.dispatchEvent(new Event(end, { bubbles: true }));
}

/** A bar of a sight tab with a count and a food tab, and the presses it reports. */
function sightAndFood() {
  const bar = document.createElement('div');
  document.body.append(bar);
  const count = document.createElement('span');
  count.textContent = '3';
  const pressed: string[] = [];
  const tabs = createTabBar({
    bar,
    label: '内容',
    tabs: [
      { code: 'sight', name: '景点', icon: 'tab-sight', extra: count },
      { code: 'food', name: '美食', icon: 'tab-food' },
    ],
    onPress: code => pressed.push(code),
  });
  const tab = (code: string) => bar.querySelector<HTMLElement>(`[data-tab="${code}"]`)!;
  return { bar, tabs, pressed, tab };
}

describe('tab bar', () => {
  it('reports every press, the current tab too, and marks the tab it is told to', () => {
    const { bar, tabs, pressed } = sightAndFood();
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
      tabIconSrc('tab-sight', true),
      tabIconSrc('tab-food', false),
    ]);
  });

  it('is a tab list whose tabs are named by what they show, the current one selected and in the focus order', () => {
    const { bar, tabs, tab } = sightAndFood();
    tabs.mark('food');
    expect([bar.getAttribute('role'), bar.getAttribute('aria-label')]).toEqual(['tablist', '内容']);
    expect(
      ['sight', 'food'].map(code => {
        const t = tab(code);
        return [
          t.getAttribute('role'),
          t.querySelector('img')!.alt,
          t.getAttribute('aria-selected'),
          t.tabIndex,
        ];
      }),
    ).toEqual([
      ['tab', '景点', 'false', -1],
      ['tab', '美食', 'true', 0],
    ]);
  });

  it.each([
    ['Enter', ['food']],
    [' ', ['food']],
    ['a', []],
  ])('acts on the key %j of a focused tab', (key, expected) => {
    const { tab, pressed } = sightAndFood();
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    tab('food').dispatchEvent(event);
    expect(pressed).toEqual(expected);
    expect(event.defaultPrevented).toBe(expected.length > 0);
  });

  it('moves the focus with the arrows, round the ends', () => {
    const { tab } = sightAndFood();
    const key = (code: string, k: string) =>
      tab(code).dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
    key('sight', 'ArrowRight');
    expect(document.activeElement).toBe(tab('food'));
    key('food', 'ArrowRight');
    expect(document.activeElement).toBe(tab('sight'));
    key('sight', 'ArrowLeft');
    expect(document.activeElement).toBe(tab('food'));
  });

  it('acts on a click that no touch made, and not again on the click that follows a tap', () => {
    const { tab, pressed } = sightAndFood();
    tab('food').click();
    touch(tab('sight'));
    tab('sight').click();
    expect(pressed).toEqual(['food', 'sight']);
    // Only the tap's own click: the next one is the user's again.
    tab('food').click();
    expect(pressed).toEqual(['food', 'sight', 'food']);
  });
});
