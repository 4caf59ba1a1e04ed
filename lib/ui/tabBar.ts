import { tabIconSrc } from './tabIcons.ts';

/** One tab: its code, its name, and its icon's name in images/ (the current tab shows "<icon>-on"). */
export interface TabSpec<C extends string> {
  code: C;
  /** What the icon shows, for assistive technology: the tab's name begins with it. */
  name: string;
  icon: string;
  /** More content after the icon (a count, a label); it is part of the tab's name too. */
  extra?: Node;
}

export interface TabBarOptions<C extends string> {
  /** The bar; it stays hidden while its tabs are built. */
  bar: HTMLElement;
  /** What the bar chooses, for assistive technology. */
  label: string;
  tabs: readonly TabSpec<C>[];
  /** Runs when a touch that started on a tab ends, also on the current tab; and on Enter, Space or an assistive click. */
  onPress(code: C): void;
}

export interface TabBar<C extends string> {
  /** The tab marked current; none until the first mark. */
  readonly current: C | undefined;
  /** Marks `code` as current (class "current", highlighted icon) and the others as not. */
  mark(code: C): void;
}

/** The first click within this time after a touch that pressed a tab is that touch's own, which has already acted. */
const TOUCH_CLICK_MS = 800;

/**
 * A bar of icon tabs that act on touch: a touch that starts on a tab presses it, and the press
 * acts when that touch ends, wherever the finger is lifted. Beside it the bar is a tab list for
 * assistive technology and keyboards: the current tab is the one in the focus order, arrows move
 * between tabs, and Enter, Space or a click that no touch made acts as a press.
 */
export function createTabBar<C extends string>({ bar, label, tabs, onPress }: TabBarOptions<C>): TabBar<C> {
  let current: C | undefined;
  const nodes = new Map<C, HTMLElement>();
  bar.hidden = true;
  bar.setAttribute('role', 'tablist');
  bar.setAttribute('aria-label', label);
  for (const tab of tabs) {
    const node = document.createElement('div');
    node.className = `tab tab-${tab.code}`;
    node.dataset.tab = tab.code;
    node.setAttribute('role', 'tab');
    node.setAttribute('aria-selected', 'false');
    node.tabIndex = nodes.size === 0 ? 0 : -1;
    const icon = document.createElement('img');
    icon.src = tabIconSrc(tab.icon, false);
    icon.alt = tab.name;
    node.append(icon);
    if (tab.extra) node.append(tab.extra);
    nodes.set(tab.code, node);
    bar.append(node);
  }
  const tabOf = (target: EventTarget | null) => {
    const node = target instanceof Element ? target.closest<HTMLElement>('[data-tab]') : null;
    const code = node?.dataset.tab as C | undefined;
    return code !== undefined && nodes.has(code) ? code : undefined;
  };

  let pressed: C | undefined;
  let touchClickUntil = -Infinity;
  // Passive, so that a touch on the bar never holds up scrolling.
  bar.addEventListener(
    'touchstart',
    event => {
      pressed = tabOf(event.target) ?? pressed;
    },
    { passive: true },
  );
  // The press acts wherever the touch ends, also after a swipe; a cancelled touch (the browser
  // took it over for scrolling) ends it as well, so no press is left over for a later tap.
  const release = (event: Event) => {
    const code = pressed;
    pressed = undefined;
    if (code === undefined) return;
    touchClickUntil = event.timeStamp + TOUCH_CLICK_MS;
    onPress(code);
  };
  document.addEventListener('touchend', release, { passive: true });
  document.addEventListener('touchcancel', release, { passive: true });
  // A screen reader's activation and a mouse come as a click alone; a tap's click has acted already.
  bar.addEventListener('click', event => {
    const code = tabOf(event.target);
    if (code === undefined) return;
    if (event.timeStamp < touchClickUntil) touchClickUntil = -Infinity;
    else onPress(code);
  });
  bar.addEventListener('keydown', event => {
    const code = tabOf(event.target);
    if (code === undefined) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onPress(code);
      return;
    }
    const order = [...nodes.keys()];
    const at = order.indexOf(code);
    const to = { ArrowLeft: at - 1, ArrowRight: at + 1, Home: 0, End: order.length - 1 }[event.key];
    if (to === undefined) return;
    event.preventDefault();
    nodes.get(order[(to + order.length) % order.length]!)!.focus();
  });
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
        node.setAttribute('aria-selected', String(on));
        node.tabIndex = on ? 0 : -1;
        node.querySelector('img')!.src = tabIconSrc(tab.icon, on);
      }
    },
  };
}
