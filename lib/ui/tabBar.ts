import { iconSrc } from './icons.ts';

/** One tab: its code, and its icon's name in images/ (the current tab shows "<icon>-on"). */
export interface TabSpec<C extends string> {
  code: C;
  icon: string;
  /** More content after the icon (a count, a label). */
  extra?: Node;
}

export interface TabBarOptions<C extends string> {
  /** The bar; it stays hidden while its tabs are built. */
  bar: HTMLElement;
  tabs: readonly TabSpec<C>[];
  /** Runs when a touch that started on a tab ends, also on the current tab. */
  onPress(code: C): void;
}

export interface TabBar<C extends string> {
  /** The tab marked current; none until the first mark. */
  readonly current: C | undefined;
  /** Marks `code` as current (class "current", highlighted icon) and the others as not. */
  mark(code: C): void;
}

/** A tab's icon, highlighted when `on`. */
export const tabIconSrc = (icon: string, on: boolean) => iconSrc(on ? `${icon}-on` : icon);

/**
 * A bar of icon tabs that act on touch: a touch that starts on a tab presses it, and the press
 * acts when that touch ends, wherever the finger is lifted.
 */
export function createTabBar<C extends string>({ bar, tabs, onPress }: TabBarOptions<C>): TabBar<C> {
  let current: C | undefined;
  const nodes = new Map<C, HTMLElement>();
  bar.hidden = true;
  for (const tab of tabs) {
    const node = document.createElement('div');
    node.className = `tab tab-${tab.code}`;
    node.dataset.tab = tab.code;
    const icon = document.createElement('img');
    icon.src = tabIconSrc(tab.icon, false);
    icon.alt = '';
    node.append(icon);
    if (tab.extra) node.append(tab.extra);
    nodes.set(tab.code, node);
    bar.append(node);
  }

  let pressed: C | undefined;
  // Passive, so that a touch on the bar never holds up scrolling.
  bar.addEventListener(
    'touchstart',
    event => {
      const node = (event.target as Element).closest<HTMLElement>('[data-tab]');
      if (node && nodes.has(node.dataset.tab as C)) pressed = node.dataset.tab as C;
    },
    { passive: true },
  );
  // The press acts wherever the touch ends, also after a swipe; a cancelled touch (the browser
  // took it over for scrolling) ends it as well, so no press is left over for a later tap.
  const release = () => {
    const code = pressed;
    pressed = undefined;
    if (code !== undefined) onPress(code);
  };
  document.addEventListener('touchend', release, { passive: true });
  document.addEventListener('touchcancel', release, { passive: true });
  bar.hidden = false;

  return {
    get current() {
      return current;
    },
    mark(code) {
      current = code;
      for (const tab of tabs) {
        const node = nodes.get(tab.code)!;
        const on = tab.code === code;
        node.classList.toggle('current', on);
        node.querySelector('img')!.src = tabIconSrc(tab.icon, on);
      }
    },
  };
}
