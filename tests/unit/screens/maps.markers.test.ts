import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeCommonMap, type FakeMap, type FakeMarker } from '../../../lib/commonMap/fake.ts';
import { readRecord } from '../../../lib/contracts/record.ts';
import { appSettings } from '../../../lib/page/settings.ts';
import { EARTH_RADIUS_M } from '../../../lib/contracts/geo.ts';
import { computeDistance } from '../../../lib/vorelUtils/geo.ts';
import { createVorelUtils } from '../../../lib/vorelUtils/index.ts';
import { fakePlatform, type FakeReply } from '../../../platform/fake.ts';
import {
  createMarkerRefresh,
  filterMarkerData,
  type MapRecord,
  type MarkerAnswer,
  type PlaceMarker,
} from '../../../screens/maps.markers.ts';

// Every place of these tests stands on one meridian, so that distances add up along it; the
// offsets go through the same great-circle formula as the app.
const BASE_LAT = 35.66;
const LNG = 139.7;
const latOf = (metres: number) => BASE_LAT + ((metres / EARTH_RADIUS_M) * 180) / Math.PI;
const north = (metres: number) => `${latOf(metres)},${LNG}`;
const CENTRE = north(0);
/** Zoom 15: r 1200, keep 1440, minDist 240, near distance 480. */
const R15 = 1200;

let serial = 0;
const place = (kind: string, metres: number | null, extra: Partial<MapRecord> = {}): MapRecord => {
  serial += 1;
  return {
    ...readRecord({
      url: `${kind}-${serial}`,
      title: `${kind} ${serial}`,
      poi: metres === null ? '' : north(metres),
      icon: `http://pics.test/wide-${kind}-${serial}.png`,
      logourl: `http://pics.test/pin-${kind}-${serial}.png`,
    }),
    ...extra,
  };
};

type MapMarker = FakeMarker<MapRecord> & PlaceMarker;

const newMap = (backend: 'browser' | 'native' = 'browser') => {
  const facade = createFakeCommonMap({ backend });
  const map = facade.Map('map-main', { center: facade.LatLng(BASE_LAT, LNG), zoom: 15 }) as FakeMap;
  const made = () => map.allMarkers as MapMarker[];
  return { facade, map, made };
};

/** A marker already on the map, as an earlier refresh left it. */
function onMap(map: FakeMap, kind: string, metres: number, unfold: boolean, extra: Partial<MapRecord> = {}) {
  let made: PlaceMarker | undefined;
  map.addMarker<MapRecord>(newMap().facade.LatLng(0, 0), undefined, marker => (made = marker));
  made!.data = place(kind, metres, { type: kind, unfold, ...extra });
  return made as MapMarker;
}

const isRemoved = (m: FakeMarker) => !m.hasMarker;
const isUnfolded = (m: FakeMarker) => m.icon?.size?.width === 121;
const filter = (answer: MarkerAnswer, markers: PlaceMarker[], kind = '') =>
  filterMarkerData(answer, R15, CENTRE, markers, kind, appSettings);

afterEach(() => vi.useRealTimers());

describe('filterMarkerData', () => {
  it('places on the meridian at the distances the tests name', () => {
    expect(computeDistance(north(100), north(340))).toBe(240);
    expect(computeDistance(CENTRE, north(1440))).toBe(1440);
  });

  it.each([
    { apart: 200, kept: 1, lonely: [true] },
    { apart: 239, kept: 1, lonely: [true] },
    { apart: 240, kept: 2, lonely: [false, false] },
    { apart: 300, kept: 2, lonely: [false, false] },
    { apart: 479, kept: 2, lonely: [false, false] },
    { apart: 480, kept: 2, lonely: [true, true] },
    { apart: 500, kept: 2, lonely: [true, true] },
  ])('two new records $apart m apart on an empty map: $kept admitted', ({ apart, kept, lonely }) => {
    const first = place('sight', 0);
    const answer = { sight: [first, place('sight', apart)] };
    filter(answer, []);
    expect(answer.sight).toHaveLength(kept);
    expect(answer.sight[0]).toBe(first);
    expect(answer.sight.map(r => r.lonely)).toEqual(lonely);
  });

  it('admits shops before sights before restaurants, whatever order the answer lists them in', () => {
    const [food, sight, shop] = [place('food', 10), place('sight', 0), place('shop', 0)];
    const answer = { food: [food], sight: [sight], shop: [shop] };
    filter(answer, []);
    expect(answer).toEqual({ food: [], sight: [], shop: [shop] });
  });

  it('drops a new record too close to a marker on the map and keeps the marker, whose crowding marks stay', () => {
    const { map } = newMap();
    const old = onMap(map, 'food', 0, true);
    const neighbour = onMap(map, 'food', 300, false);
    const answer = { shop: [place('shop', 100)] };
    filter(answer, [old, neighbour]);
    expect(answer.shop).toEqual([]);
    expect([old, neighbour].map(isRemoved)).toEqual([false, false]);
    // The dropped shop was still 200 m from `neighbour` (< 480) before it met `old`: the mark stays.
    expect(neighbour.data!.lonely).toBe(false);
  });

  it('keeps records without a position in the answer without comparing them', () => {
    const nowhere = place('sight', null);
    const answer = { sight: [nowhere, place('sight', 0)] };
    filter(answer, []);
    expect(answer.sight).toHaveLength(2);
    expect(nowhere.lonely).toBeUndefined();
  });

  it.each([
    { name: 'farther than the keep distance', kind: 'food', metres: 1441, filter: '', gone: true },
    { name: 'exactly at the keep distance', kind: 'food', metres: 1440, filter: '', gone: false },
    { name: 'of another kind than the filter', kind: 'food', metres: 0, filter: 'shop', gone: true },
    { name: 'of the filtered kind', kind: 'shop', metres: 0, filter: 'shop', gone: false },
  ])('pass 1 removes a marker $name: $gone', ({ kind, metres, filter: kindFilter, gone }) => {
    const { map } = newMap();
    const marker = onMap(map, kind, metres, false);
    const list: PlaceMarker[] = [marker];
    filter({}, list, kindFilter);
    expect(isRemoved(marker)).toBe(gone);
    expect(list).toEqual(gone ? [] : [marker]);
  });

  it('thins the later of two markers too close, and a mark made by a removed marker stays', () => {
    // Walked from the last marker: A is near B (300 m), then too close to X (200 m) and removed.
    const { map } = newMap();
    const x = onMap(map, 'sight', 0, true);
    const b = onMap(map, 'sight', 500, true);
    const a = onMap(map, 'sight', 200, true);
    const list: PlaceMarker[] = [x, b, a];
    filter({}, list);
    expect(list).toEqual([x, b]);
    expect(isRemoved(a)).toBe(true);
    expect([x.data!.lonely, b.data!.lonely]).toEqual([true, false]);
    expect(b.icon).toEqual({ url: b.data!.logourl, size: { width: 37, height: 48 } });
    expect(x.icons).toEqual([undefined]);
  });

  it.each([
    { name: 'a lonely folded marker unfolds', lonely: true, unfold: false, picture: 'wide' },
    { name: 'a crowded unfolded marker folds', lonely: false, unfold: true, picture: 'pin' },
    { name: 'a lonely unfolded marker is left alone', lonely: true, unfold: true, picture: undefined },
    { name: 'a crowded folded marker is left alone', lonely: false, unfold: false, picture: undefined },
  ])('pass 4: $name', ({ lonely, unfold, picture }) => {
    const { map } = newMap();
    const marker = onMap(map, 'shop', 0, unfold);
    const list: PlaceMarker[] = [marker];
    if (!lonely) list.push(onMap(map, 'shop', 300, !unfold));
    filter({}, list);
    expect(marker.data!.unfold).toBe(lonely);
    const urls = marker.icons.slice(1).map(p => p?.url);
    expect(urls).toEqual(picture ? [`http://pics.test/${picture}-${marker.data!.url}.png`] : []);
  });

  it('gives a folded marker without its own pin the hosted pin of its kind', () => {
    const { map } = newMap();
    const a = onMap(map, 'food', 0, true, { logourl: '' });
    filter({}, [a, onMap(map, 'food', 300, false)]);
    expect(a.icon?.url).toBe(appSettings.markerPinFoodUrl);
  });
});

// A content service that answers kind 5 with `reply`; the map is the fake facade's.
function setupRefresh(
  options: {
    reply?: () => FakeReply;
    kind?: () => string;
    backend?: 'browser' | 'native';
  } = {},
) {
  const platform = fakePlatform({ respond: () => options.reply?.() ?? answerOf({}) });
  const vu = createVorelUtils(platform, appSettings);
  const { facade, map, made } = newMap(options.backend);
  const taps: PlaceMarker[] = [];
  const busy: boolean[] = [];
  const refresh = createMarkerRefresh({
    getData: vu.getData,
    zoom2scale: vu.zoom2scale,
    settings: appSettings,
    kindFilter: options.kind ?? (() => ''),
    facade,
    onMarkerTap: marker => taps.push(marker),
    onBusyChange: flag => busy.push(flag),
  });
  const sent = () => platform.http.requests.map(r => [...new URLSearchParams(r.body)]);
  const at = (metres: number, zoom = 15) =>
    refresh.refreshMarker(map, zoom, facade.LatLng(String(latOf(metres)), String(LNG)));
  return { platform, refresh, taps, busy, sent, map, made, facade, at };
}
const answerOf = (body: Record<string, unknown>, delayMs = 0): FakeReply => ({
  status: 200,
  body: JSON.stringify(body),
  delayMs,
});

describe('refreshMarker', () => {
  beforeEach(() => vi.useFakeTimers());

  it('asks for the places around the centre with the radius of the zoom, in field order', () => {
    const s = setupRefresh({ kind: () => 'food' });
    const centre = s.facade.LatLng('35.7', '139.8');
    s.refresh.refreshMarker(s.map, 15.8, centre);
    vi.runAllTimers();
    s.refresh.refreshMarker(s.map, 10.4, centre);
    expect(s.sent()).toEqual([
      [
        ['longitude', '139.8'],
        ['latitude', '35.7'],
        ['radius', '1200'],
        ['flag', '5'],
        ['resultSize', '30'],
        ['type', 'food'],
      ],
      expect.arrayContaining([['radius', '60000']]),
    ]);
  });

  it('sends nothing at zoom 10 or less and leaves the markers as they are', () => {
    const s = setupRefresh({ reply: () => answerOf({ sight: [place('sight', 0)] }) });
    s.at(0);
    vi.runAllTimers();
    s.at(5000, 10);
    s.at(5000, 3);
    vi.runAllTimers();
    expect(s.sent()).toHaveLength(1);
    expect(s.made().map(isRemoved)).toEqual([false]);
  });

  it('places shops, then sights, then restaurants, wide when lonely, and a tap reaches the screen', () => {
    const shop = place('shop', 1000);
    const sights = [place('sight', 0), place('sight', 300), place('sight', null)];
    const s = setupRefresh({ reply: () => answerOf({ sight: sights, shop: [shop] }) });
    s.at(0);
    vi.runAllTimers();
    const made = s.made();
    expect(s.refresh.state.markerList).toEqual(made);
    expect(made.map(m => [m.data!.url, Number(m.position.la), isUnfolded(m)])).toEqual([
      [shop.url, latOf(1000), true],
      [sights[0].url, latOf(0), false],
      [sights[1].url, latOf(300), false],
    ]);
    expect(made[0].icon).toEqual({
      url: shop.icon,
      size: { width: 121, height: 48 },
      anchor: { x: 18, y: 48 },
      anchorjs: { x: 18, y: 48 },
    });
    expect(made.map(m => [m.data!.type, m.data!.unfold])).toEqual([
      ['shop', true],
      ['sight', false],
      ['sight', false],
    ]);
    made[1].tap();
    expect(s.taps).toEqual([made[1]]);
  });

  it('re-declutters what is on the map: zooming in unfolds, zooming out removes the later of two', () => {
    const s = setupRefresh({ reply: () => answerOf({ food: [place('food', 0), place('food', 300)] }) });
    s.at(0);
    vi.runAllTimers();
    expect(s.made().map(isUnfolded)).toEqual([false, false]);

    s.platform.http.respond = () => answerOf({});
    s.at(0, 16);
    vi.runAllTimers();
    expect(s.made().map(isUnfolded)).toEqual([true, true]);

    s.at(0, 14);
    vi.runAllTimers();
    expect(s.made().map(isRemoved)).toEqual([false, true]);
    expect(s.refresh.state.markerList).toEqual([s.made()[0]]);
  });

  it('holds a refresh that meets one in flight for one retry 300 ms later with the same zoom and centre', () => {
    const s = setupRefresh({ reply: () => answerOf({}, 100) });
    s.at(0);
    s.at(700, 17);
    expect(s.refresh.state.ajaxStatus).toBe('doing');
    vi.advanceTimersByTime(299);
    expect(s.sent()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(s.sent()).toHaveLength(2);
    expect(s.sent()[1]).toEqual(
      expect.arrayContaining([
        ['latitude', String(latOf(700))],
        ['radius', '300'],
      ]),
    );
  });

  it('drops the retry when the first request is still in flight after 300 ms', () => {
    const s = setupRefresh({ reply: () => answerOf({ sight: [place('sight', 0)] }, 1000) });
    s.at(0);
    s.at(100, 16);
    vi.advanceTimersByTime(5000);
    expect(s.sent()).toHaveLength(1);
    expect(s.refresh.isIdle()).toBe(true);
  });

  it('keeps the gate shut until the native view has reported every marker, counting only placeable records', () => {
    const records = [place('shop', 0), place('shop', null), place('food', 800)];
    const s = setupRefresh({
      reply: () => answerOf({ shop: records.slice(0, 2), food: [records[2]] }),
      backend: 'native',
    });
    s.at(0);
    vi.advanceTimersToNextTimer();
    expect([s.refresh.state.ajaxStatus, s.refresh.state.markersToAdd]).toEqual(['done', 2]);
    expect(s.refresh.isIdle()).toBe(false);
    expect(s.busy).toEqual([true]);
    s.at(10);
    vi.advanceTimersToNextTimer();
    vi.advanceTimersToNextTimer();
    expect(s.refresh.state.markersToAdd).toBe(0);
    // Idle once every marker is in, then under way again with the held retry.
    expect(s.busy).toEqual([true, false, true]);
    expect(s.refresh.state.markerList.map(m => m.data!.url)).toEqual([records[0].url, records[2].url]);
    vi.advanceTimersByTime(300);
    expect(s.sent()).toHaveLength(2);
  });

  it.each([
    { name: 'a failed request', reply: { status: 500, body: '' } },
    { name: 'an answer without lists', reply: answerOf({ sight: 'none', shop: null }) },
    { name: 'an answer with broken records', reply: answerOf({ sight: [null, 7, 'x', { poi: 'a,b' }] }) },
  ])('after $name the markers stay and the gate opens', ({ reply }) => {
    const s = setupRefresh({ reply: () => answerOf({ sight: [place('sight', 0)] }) });
    s.at(0);
    vi.runAllTimers();
    s.platform.http.respond = () => reply;
    s.at(0);
    vi.runAllTimers();
    expect([s.refresh.state.ajaxStatus, s.refresh.state.markersToAdd]).toEqual(['done', 0]);
    expect(s.busy).toEqual([true, false, true, false]);
    expect(s.made().map(isRemoved)).toEqual([false]);
    s.platform.http.respond = () => answerOf({});
    s.at(0);
    expect(s.sent()).toHaveLength(3);
  });

  it('removes the markers of other kinds when the answer for a chosen kind comes, not before', () => {
    let kind = '';
    const s = setupRefresh({
      reply: () => answerOf({ food: [place('food', 0)], shop: [place('shop', 900)] }),
      kind: () => kind,
    });
    s.at(0);
    vi.runAllTimers();
    kind = 'shop';
    s.platform.http.respond = () => answerOf({ shop: [] }, 100);
    s.at(0);
    vi.advanceTimersByTime(50);
    expect(s.made().map(isRemoved)).toEqual([false, false]);
    vi.advanceTimersByTime(50);
    expect(s.made().map(m => [m.data!.type, isRemoved(m)])).toEqual([
      ['shop', false],
      ['food', true],
    ]);
  });

  it('stops retrying and hears no more taps once disposed', () => {
    const s = setupRefresh({ reply: () => answerOf({ food: [place('food', 0)] }, 100) });
    s.at(0);
    s.at(0);
    vi.advanceTimersByTime(200);
    s.refresh.dispose();
    vi.advanceTimersByTime(1000);
    expect(s.sent()).toHaveLength(1);
    s.made()[0]!.tap();
    expect(s.taps).toEqual([]);
  });
});

describe('filterMarkerData against the plain four passes', () => {
  /** The passes with the exact distance for every pair, as a model of what the declutter must decide. */
  function plainDeclutter(
    answer: MarkerAnswer,
    r: number,
    centre: string,
    list: PlaceMarker[],
    kind: string,
  ) {
    const [minDist, near] = [r / 5, (2 * r) / 5];
    const d = (a: MapRecord, b: MapRecord) => computeDistance(a.poi, b.poi);
    for (let i = list.length - 1; i >= 0; i--) {
      const data = list[i]!.data!;
      if ((kind && data.type !== kind) || computeDistance(data.poi, centre) > 1.2 * r) list.splice(i, 1);
      else data.lonely = true;
    }
    for (let a = list.length - 1; a >= 0; a--)
      for (let b = a - 1; b >= 0; b--) {
        const dist = d(list[a]!.data!, list[b]!.data!);
        if (dist < minDist) {
          list.splice(a, 1);
          break;
        }
        if (dist < near) list[a]!.data!.lonely = list[b]!.data!.lonely = false;
      }
    const admitted: MapRecord[] = [];
    for (const k of ['shop', 'sight', 'food'] as const) {
      answer[k] = (answer[k] ?? []).filter(record => {
        record.lonely = true;
        for (const other of [...list.map(m => m.data!), ...admitted]) {
          const dist = d(record, other);
          if (dist < minDist) return false;
          if (dist < near) record.lonely = other.lonely = false;
        }
        admitted.push(record);
        return true;
      });
    }
  }

  it('decides every pair alike over random crowded scenes, borders included', () => {
    const rnd = (() => {
      let a = 7;
      return () => (a = (a * 1103515245 + 12345) % 2147483648) / 2147483648;
    })();
    for (let scene = 0; scene < 400; scene++) {
      const zoom = 13 + Math.floor(rnd() * 8);
      const r = [2000, 1000, 400, 200, 100, 50, 20, 10][zoom - 13]! * 3;
      // Half the places on a grid of a fifth of minDist, so that many pairs lie exactly at minDist or
      // at the near distance; the others anywhere in between.
      const step = () => (rnd() < 0.5 ? Math.floor(rnd() * 30) : rnd() * 30) * (r / 25);
      const spot = () => {
        const lat = BASE_LAT + (step() / EARTH_RADIUS_M) * (180 / Math.PI);
        const lng =
          LNG + (step() / (EARTH_RADIUS_M * Math.cos((BASE_LAT * Math.PI) / 180))) * (180 / Math.PI);
        return `${lat},${lng}`;
      };
      const make = (n: number) =>
        Array.from({ length: n }, (_, i) =>
          place(['shop', 'sight', 'food'][i % 3]!, 0, { poi: spot(), unfold: rnd() < 0.5 }),
        );
      const onMapRecords = make(2 + Math.floor(rnd() * 20)).map(rec => ({
        ...rec,
        type: rec.url.split('-')[0]!,
      }));
      const fresh = make(1 + Math.floor(rnd() * 10));
      const kind = rnd() < 0.2 ? 'sight' : '';
      const centre = `${BASE_LAT + (r / 2 / EARTH_RADIUS_M) * (180 / Math.PI)},${LNG}`;
      const run = (declutter: (a: MarkerAnswer, l: PlaceMarker[]) => void) => {
        const { map } = newMap();
        const list = onMapRecords.map(rec => {
          let made: PlaceMarker | undefined;
          map.addMarker<MapRecord>(newMap().facade.LatLng(0, 0), undefined, m => (made = m));
          made!.data = { ...rec };
          return made!;
        });
        const answer: MarkerAnswer = { shop: [], sight: [], food: [] };
        for (const rec of fresh) answer[rec.url.split('-')[0] as 'shop']!.push({ ...rec });
        declutter(answer, list);
        return {
          onMap: list.map(m => [m.data!.url, m.data!.lonely]),
          admitted: (['shop', 'sight', 'food'] as const).flatMap(k =>
            answer[k]!.map(rec => [rec.url, rec.lonely]),
          ),
        };
      };
      const fast = run((a, l) => filterMarkerData(a, r, centre, l, kind, appSettings));
      const plain = run((a, l) => plainDeclutter(a, r, centre, l, kind));
      expect(fast).toEqual(plain);
    }
  });
});
