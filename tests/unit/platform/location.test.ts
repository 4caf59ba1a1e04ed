import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserLocation } from '../../../platform/location/browser.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Answer = { ok: (fix: { coords: { latitude: number; longitude: number } }) => void; fail: () => void };

function withGeolocation() {
  const asks: Answer[] = [];
  const geolocation = { getCurrentPosition: (ok: Answer['ok'], fail: Answer['fail']) => void asks.push({ ok, fail }) };
  const win = { navigator: { geolocation }, setTimeout } as unknown as Window;
  return { asks, location: createBrowserLocation(win) };
}

describe('createBrowserLocation', () => {
  it('hands on one fix and drops answers that come after stop', () => {
    const { asks, location } = withGeolocation();
    const seen: unknown[] = [];
    location.getCurrentPosition(p => seen.push(p), () => seen.push('fail'));
    location.getCurrentPosition(p => seen.push(p), () => seen.push('fail'));
    asks[0].ok({ coords: { latitude: 35.6, longitude: 139.8 } });
    asks[0].fail();
    location.stop();
    asks[1].ok({ coords: { latitude: 1, longitude: 2 } });
    expect(seen).toEqual([{ latitude: 35.6, longitude: 139.8 }]);
  });

  it('fails later when the window has no geolocation', () => {
    const win = { navigator: {}, setTimeout } as unknown as Window;
    const seen: string[] = [];
    createBrowserLocation(win).getCurrentPosition(() => seen.push('fix'), () => seen.push('fail'));
    expect(seen).toEqual([]);
    vi.runAllTimers();
    expect(seen).toEqual(['fail']);
  });
});
