/*
 * Checks the browser map view when it is created on no element: it still reports availability,
 * readiness and a position, all through callbacks that run after the call has returned. A fake
 * location service supplies scripted results and counts requests and stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserMapView } from '../../../platform/mapView/browser.ts';
import { createFakeLocation } from '../../../platform/location/fake.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('browser map view: a map on no element', () => {
  it('is available, reports ready later and locates once through the location service', async () => {
    const location = createFakeLocation([{ latitude: 35.7, longitude: 139.8 }]);
    const view = createBrowserMapView(window, location);
    const seen: unknown[] = [];
    view.isAvailable(available => seen.push(['available', available]));
    const map = view.create(null);
    map.onReady(() => seen.push(['ready']));
    map.getMyLocation({ enableHighAccuracy: true, hideInfo: true }, p => seen.push(['at', p]));
    expect(seen).toEqual([]);
    await vi.runAllTimersAsync();
    expect(seen).toEqual([['available', true], ['ready'], ['at', { latitude: 35.7, longitude: 139.8 }]]);
    // The position request is ended after its single fix.
    expect(location.stopped).toBe(1);
  });

  it('gives no answer when the position fails, and none after remove', async () => {
    const location = createFakeLocation(['fail', { latitude: 1, longitude: 2 }]);
    const map = createBrowserMapView(window, location).create(null);
    const answer = vi.fn();
    map.getMyLocation({ enableHighAccuracy: true, hideInfo: false }, answer);
    // One request is open at the removal and another follows it. Both reach the location service,
    // so asked is 2, yet neither they nor onReady may call back.
    map.remove();
    map.getMyLocation({ enableHighAccuracy: true, hideInfo: false }, answer);
    map.onReady(answer);
    await vi.runAllTimersAsync();
    expect(answer).not.toHaveBeenCalled();
    expect(location.asked).toBe(2);
  });
});
