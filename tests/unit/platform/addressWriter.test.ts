/*
 * Tests a writer that thins out address replacements so that the browser's limit on history calls
 * is not hit, and the browser host built on it. The first address is written at once; later ones
 * wait as a single pending address, where a newer one takes the place of an older. The host
 * reports the pending address as the current one and writes it out before the page is hidden, left
 * or navigated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAddressWriter } from '../../../platform/host/addressWriter.ts';
import { createBrowserHost } from '../../../platform/host/browser.ts';
import { FakeWindow } from './fakeWindow.ts';

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

/** A replaceState that refuses, as Safari does, past 100 calls in 30 s. */
function safariLikeWrite() {
  const writes: { url: string; at: number }[] = [];
  const write = (url: string) => {
    const now = Date.now();
    // A sliding window: a write exactly 30 s old no longer counts. Refused calls are not recorded,
    // so they do not use up the quota.
    if (writes.filter(w => now - w.at < 30_000).length >= 100)
      throw new DOMException('too many', 'SecurityError');
    writes.push({ url, at: now });
  };
  return { writes, write };
}

/**
 * The wrappers look up Date.now and the timer functions when called. This object is built before
 * beforeEach installs the fakes, so storing the functions directly would keep the real ones.
 */
const clock = {
  now: () => Date.now(),
  setTimer: (callback: () => void, ms: number) => setTimeout(callback, ms),
  clearTimer: (handle: unknown) => clearTimeout(handle as number),
};

describe('createAddressWriter', () => {
  it('folds 10 000 replacements within one second into a few writes that end on the last', () => {
    const page = safariLikeWrite();
    const writer = createAddressWriter({ ...clock, write: page.write });
    expect(() => {
      for (let i = 1; i <= 10_000; i++) {
        writer.replace(`?scroll=${i}`);
        // Ten replacements share each millisecond, so the loop spans 1000 ms. With 350 ms between
        // writes that means about one write at 0, 350, 700 and 1050 ms, the last of them in the
        // extra second below.
        if (i % 10 === 0) vi.advanceTimersByTime(1);
      }
      vi.advanceTimersByTime(1000);
    }).not.toThrow();
    expect(page.writes.length).toBeLessThanOrEqual(5);
    expect(page.writes.at(-1)?.url).toBe('?scroll=10000');
    expect(writer.pending()).toBeNull();
  });

  it('keeps a refused address pending and writes it on a later try', () => {
    // The immediate try and one later try are refused, and the third is accepted. By then
    // "?page=2" has replaced "?page=1", which is therefore never written.
    let refusals = 2;
    const written: string[] = [];
    const writer = createAddressWriter({
      ...clock,
      write: url => {
        if (refusals-- > 0) throw new DOMException('refused', 'SecurityError');
        written.push(url);
      },
    });
    expect(() => writer.replace('?page=1')).not.toThrow();
    expect(writer.pending()).toBe('?page=1');
    writer.replace('?page=2');
    vi.advanceTimersByTime(5000);
    expect(written).toEqual(['?page=2']);
    expect(writer.pending()).toBeNull();
  });

  it('writes the first replacement at once and the next after the interval', () => {
    const written: string[] = [];
    const writer = createAddressWriter({ ...clock, write: url => written.push(url) });
    writer.replace('?a');
    writer.replace('?b');
    expect(written).toEqual(['?a']);
    vi.advanceTimersByTime(349);
    expect(written).toEqual(['?a']);
    vi.advanceTimersByTime(1);
    expect(written).toEqual(['?a', '?b']);
  });
});

describe('browser host addresses', () => {
  // The first address is written immediately and the second is held back. The clock is not
  // advanced here, so a later write of the second comes from the action under test, not from the
  // interval timer.
  function hostWithPending() {
    const win = new FakeWindow();
    const host = createBrowserHost(win.asWindow());
    host.replaceAddress('jingdian.html?scroll=1');
    host.replaceAddress('jingdian.html?scroll=2');
    return { win, host };
  }

  it('reports the pending address before it is written', () => {
    const { win, host } = hostWithPending();
    expect(win.replacedUrls()).toEqual(['jingdian.html?scroll=1']);
    expect(host.address()).toBe('http://app.test/screens/jingdian.html?scroll=2');
  });

  // Timers may not run again once a page is hidden or left, so the pending address has to be
  // written during the event itself.
  it.each([
    [
      'the page is hidden',
      (win: FakeWindow) => {
        win.document.visibilityState = 'hidden';
        win.document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['the page is left', (win: FakeWindow) => win.dispatchEvent(new Event('pagehide'))],
  ])('writes the pending address when %s', (_when, act) => {
    const { win } = hostWithPending();
    act(win);
    expect(win.replacedUrls()).toEqual(['jingdian.html?scroll=1', 'jingdian.html?scroll=2']);
  });

  it.each([
    ['open', (host: ReturnType<typeof createBrowserHost>) => host.open('details.html'), 'assign'],
    [
      'pushEntry',
      (host: ReturnType<typeof createBrowserHost>) => host.pushEntry('jingdian.html', 'x-back'),
      'push',
    ],
    ['back', (host: ReturnType<typeof createBrowserHost>) => host.back(), 'back'],
  ])('writes the pending address before %s', (_name, act, next) => {
    const { win, host } = hostWithPending();
    act(host);
    // Assigned addresses are kept in a list of their own, so they are appended after the history
    // calls.
    const kinds = [...win.calls.map(call => call.kind), ...win.assigned.map(() => 'assign')];
    expect(kinds).toEqual(['replace', 'replace', next]);
    expect(win.replacedUrls()[1]).toBe('jingdian.html?scroll=2');
  });

  it('never throws while the browser refuses, and catches up once it accepts', () => {
    const win = new FakeWindow();
    const host = createBrowserHost(win.asWindow());
    win.refuseReplace = true;
    expect(() => host.replaceAddress('jingdian.html?type=food')).not.toThrow();
    // The refused address is still reported as current, so callers see what they last set even
    // though the browser's own location lags behind.
    expect(host.address()).toBe('http://app.test/screens/jingdian.html?type=food');
    win.refuseReplace = false;
    vi.advanceTimersByTime(10_000);
    expect(win.location.href).toBe('http://app.test/screens/jingdian.html?type=food');
  });
});
