/*
 * Covers two sides of positions: the distance between two of them, and finding the current one.
 * computeDistance is pure and accepts several input forms. createGetPosition takes a platform and
 * prefers its native map, turning to the location service when there is none. That service is
 * retried once, and a lasting failure is not reported to the callback, so callers may wait without
 * an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakeFix } from '../../../../platform/fake.ts';
import { computeDistance, createGetPosition } from '../../../../lib/vorelUtils/geo.ts';

describe('computeDistance', () => {
  const centre = { latitude: 35.6586995362102, longitude: 139.872143984437 };
  const tower = { latitude: 35.6585805, longitude: 139.7454329 };

  it('gives 0 for two equal positions', () => {
    expect(computeDistance(centre, { ...centre })).toBe(0);
  });

  it('gives the great-circle metres rounded to four decimals', () => {
    const d = computeDistance(centre, tower);
    // A precision of -1 allows a difference below 5 metres, so this is a rough check; the next
    // lines pin the rounding and the symmetry.
    expect(d).toBeCloseTo(11461, -1);
    expect(Math.round(d * 1e4) / 1e4).toBe(d);
    expect(computeDistance(tower, centre)).toBe(d);
  });

  // A poi text is "latitude,longitude" in that order. All forms must give exactly the same number
  // as the numeric objects.
  it('reads positions given as poi texts or as texts that hold numbers', () => {
    const d = computeDistance(centre, tower);
    expect(
      computeDistance(`${centre.latitude},${centre.longitude}`, `${tower.latitude},${tower.longitude}`),
    ).toBe(d);
    expect(
      computeDistance({ latitude: String(centre.latitude), longitude: String(centre.longitude) }, tower),
    ).toBe(d);
  });

  it('measures one degree of latitude along the meridian on the map sphere', () => {
    // Equals 6378137 × π / 180, the arc of one degree on a sphere with the equatorial radius in
    // metres.
    expect(computeDistance('0,0', '1,0')).toBe(111319.4908);
  });

  // A missing position gives a fixed large distance instead of an error, even if both are missing.
  it.each([
    ['the second is absent', centre, undefined],
    ['the first is null', null, centre],
    ['both are absent', undefined, undefined],
  ])('gives 22000 when %s', (_what, p1, p2) => {
    expect(computeDistance(p1, p2)).toBe(22000);
  });

  // Unlike a missing position, a text that cannot be read does not fall back to 22000. NaN fails
  // every ordering comparison, so callers that sort or filter by distance must allow for it.
  it.each([
    ['without a comma', '35.6'],
    ['with words', 'east,west'],
    ['empty', ''],
  ])('gives not-a-number for a poi %s', (_what, poi) => {
    expect(computeDistance(poi, '35.6,139.8')).toBeNaN();
  });
});

describe('getPosition', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const here = { latitude: 35.7, longitude: 139.7 };

  it('asks a detached native map for the location, then removes the map', () => {
    // The location service holds a different position, so an answer from the wrong source would
    // show.
    const platform = fakePlatform({
      mapView: { available: true, location: here },
      fixes: [{ latitude: 1, longitude: 2 }],
    });
    const callback = vi.fn();
    createGetPosition(platform)(callback);
    vi.runAllTimers();
    expect(callback).toHaveBeenCalledExactlyOnceWith(here);
    const [map] = platform.mapView.maps;
    // Detached means that the map was created without a page element, so it has to be removed
    // explicitly once it has answered.
    expect(map.element).toBeNull();
    expect(map.locationAsks).toEqual([{ enableHighAccuracy: true, hideInfo: true }]);
    expect(map.removed).toBe(true);
    expect(platform.location.asked).toBe(0);
  });

  it('keeps waiting when the native map finds no location', () => {
    const platform = fakePlatform({ mapView: { available: true } });
    const callback = vi.fn();
    createGetPosition(platform)(callback);
    vi.runAllTimers();
    // Running all timers brings no answer either, so there is no timeout and no switch to the
    // location service. The map is kept, as its answer is still awaited.
    expect(callback).not.toHaveBeenCalled();
    expect(platform.mapView.maps[0].removed).toBe(false);
  });

  // The two numbers are the requests made and the stops. A failed first try adds a request but no
  // stop: 2 asked, 1 stopped.
  it.each<[string, FakeFix[], number, number]>([
    ['answers from the first fix and stops the service', [here], 1, 1],
    ['asks once more after a failure', ['fail', here], 2, 1],
  ])('without a native map it %s', (_what, fixes, asked, stopped) => {
    const platform = fakePlatform({ fixes });
    const callback = vi.fn();
    createGetPosition(platform)(callback);
    vi.runAllTimers();
    expect(callback).toHaveBeenCalledExactlyOnceWith(here);
    expect(platform.location.asked).toBe(asked);
    expect(platform.location.stopped).toBe(stopped);
    expect(platform.mapView.maps).toHaveLength(0);
  });

  it('answers every one of overlapping calls, each stopping only its own request', () => {
    const elsewhere = { latitude: 35.6, longitude: 139.8 };
    // The fake hands out its fixes in order: the first call gets here, the second gets the failure
    // and, on its retry, elsewhere. That makes 3 requests and 2 stops, one for each answered call.
    const platform = fakePlatform({ fixes: [here, 'fail', elsewhere] });
    const getPosition = createGetPosition(platform);
    const first = vi.fn();
    const second = vi.fn();
    getPosition(first);
    getPosition(second);
    vi.runAllTimers();
    expect(first).toHaveBeenCalledExactlyOnceWith(here);
    expect(second).toHaveBeenCalledExactlyOnceWith(elsewhere);
    expect([platform.location.asked, platform.location.stopped]).toEqual([3, 2]);
  });

  it('gives up silently after the second failure', () => {
    // A usable third fix is waiting, so a count of 2 shows that the retry happens once and not
    // until success.
    const platform = fakePlatform({ fixes: ['fail', 'fail', here] });
    const callback = vi.fn();
    createGetPosition(platform)(callback);
    vi.runAllTimers();
    expect(callback).not.toHaveBeenCalled();
    expect(platform.location.asked).toBe(2);
  });
});
