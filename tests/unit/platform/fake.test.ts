/*
 * Checks the fake platform that other tests can build on, so that its http, host and location
 * behave predictably. Scripted replies and position fixes go in as options, and counters and
 * request lists on the fakes show what was asked. Http and location answers arrive on fake timers,
 * so a test sees nothing until it moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakeFix } from '../../../platform/fake.ts';

beforeEach(() => vi.useFakeTimers({ now: 1000 }));
afterEach(() => vi.useRealTimers());

describe('fake http', () => {
  it('answers callback requests on a timer and honours the time-out', () => {
    const platform = fakePlatform({
      // The slow reply takes 900 ms against a time-out of 800, so the error comes first and "late"
      // must never show up.
      respond: ({ url }) =>
        url.includes('slow') ? { status: 200, body: 'late', delayMs: 900 } : { status: 200, body: 'ok' },
    });
    const outcomes: string[] = [];
    platform.http.request({ method: 'GET', url: '/fast' }, text => outcomes.push(text));
    platform.http.request(
      { method: 'GET', url: '/slow', timeoutMs: 800 },
      t => outcomes.push(t),
      () => outcomes.push('error'),
    );
    expect(outcomes).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(outcomes).toEqual(['ok']);
    vi.advanceTimersByTime(1000);
    expect(outcomes).toEqual(['ok', 'error']);
    // Both requests fall in the same millisecond, 1000, so the second number is raised to 1001 to
    // stay unique.
    expect(platform.http.requests.map(r => r.url)).toEqual(['/fast?_=1000', '/slow?_=1001']);
  });

  it('gives "" for a failed blocking request', () => {
    const platform = fakePlatform({ respond: () => ({ status: 500, body: 'boom' }) });
    // The body "boom" of the failed reply is dropped, not handed to the caller.
    expect(platform.http.send({ method: 'POST', url: '/x', body: 'a=1' })).toBe('');
    expect(platform.http.requests[0]).toMatchObject({ url: '/x', body: 'a=1', blocking: true });
  });
});

describe('fake host', () => {
  it('pops pushed entries on back and fires the listeners with the popped-to state', () => {
    const { host } = fakePlatform();
    const states: unknown[] = [];
    host.onBack(state => states.push(state));
    host.replaceAddress('jingdian.html?type=food');
    host.pushEntry(host.address(), 'x-back');
    host.pushEntry(host.address(), 'y-back');
    // The first step back lands on the x-back entry and the second on the starting one, whose
    // state is null. The third finds nothing left to pop, so it counts as leaving and no listener
    // runs.
    host.pressBack();
    host.back();
    host.pressBack();
    expect(states).toEqual(['x-back', null]);
    expect(host.address()).toBe('http://app.test/screens/jingdian.html?type=food');
    expect(host.leftByBack).toBe(1);
  });

  it('holds device-ready callbacks until the device is ready', () => {
    const { host } = fakePlatform({ isLoaded: false });
    const calls: string[] = [];
    host.onDeviceReady(() => calls.push('ready'));
    host.onLoad(() => calls.push('load'));
    host.readyDevice();
    host.onDeviceReady(() => calls.push('late'));
    // The load callback was registered second yet comes first. A callback registered once the
    // device is ready runs straight away.
    expect(calls).toEqual(['load', 'ready', 'late']);
  });
});

describe('fake location', () => {
  it('consumes one fix per request and drops the answer of a stopped request only', () => {
    const fixes: FakeFix[] = [
      'fail',
      { latitude: 1, longitude: 2 },
      { latitude: 3, longitude: 4 },
      { latitude: 5, longitude: 6 },
    ];
    const { location } = fakePlatform({ fixes });
    const seen: unknown[] = [];
    location.getCurrentPosition(
      p => seen.push(p),
      () => seen.push('fail'),
    );
    location.getCurrentPosition(
      p => seen.push(p),
      () => seen.push('fail'),
    );
    vi.runAllTimers();
    location
      .getCurrentPosition(
        p => seen.push(p),
        () => seen.push('fail'),
      )
      .stop();
    // The stopped request has already used up the fix 3, 4, so this fourth one gets 5, 6. A stop
    // drops the answer but does not put the fix back.
    location.getCurrentPosition(
      p => seen.push(p),
      () => seen.push('fail'),
    );
    vi.runAllTimers();
    expect(seen).toEqual(['fail', { latitude: 1, longitude: 2 }, { latitude: 5, longitude: 6 }]);
    // A stopped request still counts as asked.
    expect([location.asked, location.stopped]).toEqual([4, 1]);
  });
});
