/*
 * Checks that the keyboard service can force the soft keyboard open through an HTML5+ runtime's
 * Android bridge, and stays quiet where there is none. `runtimeWindow` builds the window and
 * bridge, and records the arguments of each toggle. The runtime can be there from the start or be
 * installed later, followed by "plusready".
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserKeyboard } from '../../../platform/keyboard/browser.ts';

/** A window with an HTML5+ runtime whose bridge records what the keyboard asked of it. */
function runtimeWindow(options: { plus?: boolean; android?: boolean; fails?: string } = {}) {
  const doc = new EventTarget();
  const toggled: [unknown, number][] = [];
  const android = {
    // Any class other than the context is taken for the input-method manager and gets the constant
    // `SHOW_FORCED`.
    importClass: (name: string) =>
      name === 'android.content.Context' ? { INPUT_METHOD_SERVICE: 'input_method' } : { SHOW_FORCED: 2 },
    runtimeMainActivity: () => ({
      getSystemService: (name: unknown) => {
        if (options.fails) throw new Error(options.fails);
        expect(name).toBe('input_method');
        return { toggleSoftInput: (show: unknown, hide: number) => void toggled.push([show, hide]) };
      },
    }),
  };
  const win = { document: doc } as unknown as Window & { plus?: unknown };
  // Kept apart as a function so that a test can let the runtime appear after the service was
  // created. With `android` false, `plus` exists but has no bridge.
  const install = () => (win.plus = options.android === false ? {} : { android });
  if (options.plus) install();
  return { win, doc, toggled, install };
}

describe('createBrowserKeyboard', () => {
  it('waits for "plusready" and then forces the keyboard open', () => {
    const { win, doc, toggled, install } = runtimeWindow();
    const keyboard = createBrowserKeyboard(win);
    // Opening is tried inside the callback, the earliest moment it has to work; null means there
    // was no error.
    const ready = vi.fn(() => expect(keyboard.forceOpen()).toBeNull());
    keyboard.onReady(ready);
    expect(ready).not.toHaveBeenCalled();
    install();
    doc.dispatchEvent(new Event('plusready'));
    expect(ready).toHaveBeenCalledTimes(1);
    // The 2 is the `SHOW_FORCED` value read from the bridge's class, and 0 sets no hide flags.
    expect(toggled).toEqual([[2, 0]]);
  });

  it('calls back at once when the runtime is already there', () => {
    const { win } = runtimeWindow({ plus: true });
    const ready = vi.fn();
    createBrowserKeyboard(win).onReady(ready);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a plain browser', {}],
    ['a runtime without the Android bridge', { plus: true, android: false }],
  ])('never calls back in %s', (_, options) => {
    const { win, doc } = runtimeWindow(options);
    const ready = vi.fn();
    createBrowserKeyboard(win).onReady(ready);
    // Even the event must not trigger the callback, because `forceOpen` would have no bridge to
    // use.
    doc.dispatchEvent(new Event('plusready'));
    expect(ready).not.toHaveBeenCalled();
  });

  it("gives the error's text when the input-method service fails", () => {
    const { win } = runtimeWindow({ plus: true, fails: 'no such service' });
    // The failure comes back as a returned text, not as an exception the caller has to catch.
    expect(createBrowserKeyboard(win).forceOpen()).toBe('no such service');
  });
});
