import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeCommonMap } from '../../../../lib/commonMap/fake.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the fake map facade keeps each backend timing', () => {
  it.each`
    backend      | atOnce                           | later                                                | changes
    ${'browser'} | ${['ready', 'marker', 'circle']} | ${['ready', 'marker', 'circle', 'change', 'change']} | ${2}
    ${'native'}  | ${[]}                            | ${['ready', 'marker', 'circle', 'change']}           | ${1}
  `(
    '$backend: creations and ready $atOnce before the call returns, camera moves report $changes times',
    ({ backend, atOnce, later, changes }) => {
      const commonMap = createFakeCommonMap({ backend, location: { latitude: 35.7, longitude: 139.8 } });
      const seen: string[] = [];
      const map = commonMap.Map('map-main', {
        center: commonMap.LatLng('35.66919', '139.7413806'),
        zoom: 10,
      });
      map.addListener('ready', () => seen.push('ready'));
      map.addMarker(commonMap.LatLng(35.7, 139.8), { url: 'pin.png' }, () => seen.push('marker'));
      map.addCircle({ center: commonMap.LatLng(35.7, 139.8), radius: 5 }, () => seen.push('circle'));
      map.addListener('change', () => seen.push('change'));
      map.moveCamera({ target: commonMap.LatLng(35.7, 139.8), zoom: 15 });
      expect(seen.filter(s => s !== 'change')).toEqual(atOnce);
      vi.runAllTimers();
      expect(seen).toEqual(later);
      expect(seen.filter(s => s === 'change')).toHaveLength(changes);
      const fake = commonMap.maps[0]!;
      expect(fake.camera).toEqual({ zoom: 15, target: { lat: 35.7, lng: 139.8 } });
      expect(fake.markers[0]!.icon).toEqual({ url: 'pin.png' });
      map.clear();
      expect(fake.markers).toHaveLength(backend === 'native' ? 0 : 1);
    },
  );

  it('plays taps and camera reports, and stops listeners that were stopped', () => {
    const commonMap = createFakeCommonMap();
    const map = commonMap.Map('map-main', { center: commonMap.LatLng(35, 139), zoom: 10 });
    const seen: unknown[] = [];
    map.addMarker(commonMap.LatLng(35, 139), undefined, marker =>
      marker.addListener('click', () => seen.push('marker')),
    );
    const off = map.addListener('click', () => seen.push('map'));
    map.addListener('change', report => seen.push(report));
    commonMap.maps[0]!.markers[0]!.tap();
    commonMap.maps[0]!.tap();
    off();
    commonMap.maps[0]!.tap();
    commonMap.maps[0]!.reportChange({ zoom: 16, target: { lat: 35.1, lng: 139.1 } });
    expect(seen).toEqual(['marker', 'map', { zoom: 16, target: { lat: 35.1, lng: 139.1 } }]);
  });

  it.each`
    load       | calledAt
    ${'now'}   | ${'now'}
    ${'later'} | ${'later'}
    ${'never'} | ${'never'}
  `('load "$load" calls back $calledAt', ({ load, calledAt }) => {
    const commonMap = createFakeCommonMap({ load });
    const callback = vi.fn();
    commonMap.load(callback);
    expect(callback.mock.calls.length).toBe(calledAt === 'now' ? 1 : 0);
    vi.runAllTimers();
    expect(callback.mock.calls.length).toBe(calledAt === 'never' ? 0 : 1);
  });
});
