/*
 * Exercises the browser location service against a hand-built window whose geolocation merely
 * stores the callbacks it is given, so a test decides when and how each request is answered. A
 * request returns a handle with stop, and an answer that comes after stop has to be dropped. Fake
 * timers are needed because a window without geolocation reports its failure later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserLocation } from '../../../platform/location/browser.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Answer = { ok: (fix: { coords: { latitude: number; longitude: number } }) => void; fail: () => void };

function withGeolocation() {
  // Grows by one pair per request in call order, so asks[1] answers the second request.
  const asks: Answer[] = [];
  const geolocation = {
    getCurrentPosition: (ok: Answer['ok'], fail: Answer['fail']) => void asks.push({ ok, fail }),
  };
  // Picks up the global setTimeout after beforeEach has replaced it, so runAllTimers controls it.
  const win = { navigator: { geolocation }, setTimeout } as unknown as Window;
  return { asks, location: createBrowserLocation(win) };
}

describe('createBrowserLocation', () => {
  it('answers each request once and drops only the answer of the request stopped', () => {
    const { asks, location } = withGeolocation();
    const seen: unknown[] = [];
    location.getCurrentPosition(
      p => seen.push(['first', p]),
      () => seen.push('first fail'),
    );
    const second = location.getCurrentPosition(
      p => seen.push(['second', p]),
      () => seen.push('second fail'),
    );
    location.getCurrentPosition(
      p => seen.push(['third', p]),
      () => seen.push('third fail'),
    );
    asks[0].ok({ coords: { latitude: 35.6, longitude: 139.8 } });
    // A second answer to a request already answered, which must add nothing.
    asks[0].fail();
    second.stop();
    asks[1].ok({ coords: { latitude: 1, longitude: 2 } });
    asks[2].ok({ coords: { latitude: 3, longitude: 4 } });
    expect(seen).toEqual([
      ['first', { latitude: 35.6, longitude: 139.8 }],
      ['third', { latitude: 3, longitude: 4 }],
    ]);
  });

  it('drops the late failure of a request stopped before it failed', () => {
    const win = { navigator: {}, setTimeout } as unknown as Window;
    const seen: string[] = [];
    createBrowserLocation(win)
      .getCurrentPosition(
        () => seen.push('fix'),
        () => seen.push('fail'),
      )
      .stop();
    // Gives the pending failure its chance to arrive; without this the empty list would prove
    // nothing.
    vi.runAllTimers();
    expect(seen).toEqual([]);
  });

  it('fails later when the window has no geolocation', () => {
    const win = { navigator: {}, setTimeout } as unknown as Window;
    const seen: string[] = [];
    createBrowserLocation(win).getCurrentPosition(
      () => seen.push('fix'),
      () => seen.push('fail'),
    );
    // The failure must not be reported inside the call itself.
    expect(seen).toEqual([]);
    vi.runAllTimers();
    expect(seen).toEqual(['fail']);
  });
});
