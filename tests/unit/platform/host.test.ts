/*
 * Checks the browser host: when a page counts as ready or loaded, how it leaves, opens outside
 * addresses and adds scripts. Most tests build a `FakeWindow`, overwrite the parts that matter
 * with `Object.assign`, and dispatch events by hand. A `cordova` global marks the shell, and its
 * presence changes which event is waited for. One test uses the environment's real window to see
 * all services wired together.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserHost } from '../../../platform/host/browser.ts';
import { FakeWindow } from './fakeWindow.ts';

/**
 * The returned array is live, so events dispatched after this call still show up in it.
 */
function readyCount(win: FakeWindow) {
  const calls: string[] = [];
  createBrowserHost(win.asWindow()).onDeviceReady(() => calls.push('ready'));
  return calls;
}

describe('browser host: device ready', () => {
  it('waits for the shell deviceready where the shell exists, also after load', () => {
    // The fake document starts out as "complete", so this also shows that a finished page is not
    // enough inside the shell.
    const win = Object.assign(new FakeWindow(), { cordova: {} });
    const calls = readyCount(win);
    win.dispatchEvent(new Event('load'));
    expect(calls).toEqual([]);
    win.document.dispatchEvent(new Event('deviceready'));
    // A repeated event must not run the callback a second time.
    win.document.dispatchEvent(new Event('deviceready'));
    expect(calls).toEqual(['ready']);
  });

  it('runs once the markup is parsed in a plain browser, without waiting for the pictures', () => {
    const win = new FakeWindow();
    // While the document is still loading, `DOMContentLoaded` is yet to come, so there is
    // something to wait for.
    win.document.readyState = 'loading';
    const calls = readyCount(win);
    win.document.dispatchEvent(new Event('deviceready'));
    expect(calls).toEqual([]);
    win.document.dispatchEvent(new Event('DOMContentLoaded'));
    win.document.dispatchEvent(new Event('DOMContentLoaded'));
    win.dispatchEvent(new Event('load'));
    expect(calls).toEqual(['ready']);
  });

  it.each<DocumentReadyState>(['interactive', 'complete'])(
    'runs at once in a plain browser whose page is %s, as when a module script runs',
    readyState => {
      const win = new FakeWindow();
      win.document.readyState = readyState;
      // No event is dispatched here: `DOMContentLoaded` may already be over, and waiting for it
      // could then last forever.
      expect(readyCount(win)).toEqual(['ready']);
    },
  );
});

describe('browser host: page loaded', () => {
  it('runs once the markup is parsed, without waiting for the pictures, also inside the shell', () => {
    const win = Object.assign(new FakeWindow(), { cordova: {} });
    win.document.readyState = 'loading';
    const calls: string[] = [];
    createBrowserHost(win.asWindow()).onLoad(() => calls.push('loaded'));
    win.dispatchEvent(new Event('load'));
    // The load event alone does nothing; only the end of parsing counts, and the shell does not
    // change that.
    expect(calls).toEqual([]);
    win.document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(calls).toEqual(['loaded']);
  });
});

describe('browser host: leaving and the shell', () => {
  it('quits through the shell where it can, else closes the window, and survives a refusal', () => {
    const exits: string[] = [];
    // The whole navigator is replaced, since the shell's exit function hangs on `navigator.app`.
    const shell = Object.assign(new FakeWindow(), {
      navigator: { userAgent: '', app: { exitApp: () => exits.push('shell') } },
    });
    createBrowserHost(shell.asWindow()).quit();
    const plain = Object.assign(new FakeWindow(), {
      close: () => {
        throw new Error('scripts may not close windows they did not open');
      },
    });
    // The error thrown by `close` has to be swallowed, leaving the page running.
    expect(() => createBrowserHost(plain.asWindow()).quit()).not.toThrow();
    expect(exits).toEqual(['shell']);
  });

  it('opens external addresses in the system browser through the shell, else a new window', () => {
    const opened: string[][] = [];
    const shell = Object.assign(new FakeWindow(), {
      cordova: { InAppBrowser: { open: (url: string, target: string) => opened.push([url, target]) } },
    });
    createBrowserHost(shell.asWindow()).openExternal('https://maps.test/maps?saddr=1');
    const plain = Object.assign(new FakeWindow(), {
      open: (url: string, target: string) => opened.push([url, target]),
    });
    createBrowserHost(plain.asWindow()).openExternal('https://maps.test/maps?saddr=2');
    // The target differs with the route: "_system" is for the shell's plugin, "_blank" for an
    // ordinary `window.open`.
    expect(opened).toEqual([
      ['https://maps.test/maps?saddr=1', '_system'],
      ['https://maps.test/maps?saddr=2', '_blank'],
    ]);
  });

  it('hands popped states to the back listener until it stops listening', () => {
    const win = new FakeWindow();
    const states: unknown[] = [];
    const stop = createBrowserHost(win.asWindow()).onBack(state => states.push(state));
    // A plain `Event` has no `state`, so the field is attached by hand to make it look like a
    // popstate event.
    win.dispatchEvent(Object.assign(new Event('popstate'), { state: 'x-back' }));
    stop();
    win.dispatchEvent(Object.assign(new Event('popstate'), { state: null }));
    expect(states).toEqual(['x-back']);
  });
});

describe('createPlatform on a real window', () => {
  it('wires every service from the window it is given', async () => {
    const { createPlatform } = await import('../../../platform/browser.ts');
    const platform = createPlatform(window);
    platform.host.replaceAddress('?type=food');
    // A query-only address replaces just the query, so resolving it again against the changed
    // location gives the same result.
    expect(platform.host.address()).toBe(new URL('?type=food', window.location.href).href);
    // If `set` reported failure, the expression would be false and not "v", so one line checks
    // both calls.
    expect(platform.lasting.set('k', 'v') && platform.lasting.get('k')).toBe('v');
    expect(platform.perRun.isAvailable()).toBe(true);
    // The left side runs first, and that matters: asking for the id is what puts it into the store
    // the right side reads.
    expect(platform.device.uniqueId()).toBe(platform.lasting.get('deviceUniqueId'));
    // The browser's own map view stands in for the phone's native one.
    const available = await new Promise(resolve => platform.mapView.isAvailable(resolve));
    expect(available).toBe(true);
  });
});

describe('browser host: outside scripts', () => {
  it('adds a script element with the address to the head and exposes a callback as a window global', () => {
    const win = new FakeWindow();
    const host = createBrowserHost(win.asWindow());
    const calls: string[] = [];
    // The name is exposed before the script is added, because the script calls it by the name
    // given in its `callback` parameter.
    host.exposeGlobal('initialize42', () => calls.push('called'));
    host.loadScript('http://maps.test/maps/api/js?key=K&callback=initialize42');
    expect(win.document.headChildren).toEqual([
      { tagName: 'SCRIPT', src: 'http://maps.test/maps/api/js?key=K&callback=initialize42' },
    ]);
    // Calls the global by name, as the loaded script would.
    (win as unknown as Record<string, () => void>).initialize42();
    expect(calls).toEqual(['called']);
  });
});
