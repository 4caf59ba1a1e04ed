import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cappedDistanceFormat,
  createDistanceLabeller,
  homeDistanceFormat,
  makeDistanceLabel,
} from '../../../../lib/ui/distanceLabeller.ts';
import { computeDistance } from '../../../../lib/vorelUtils/geo.ts';
import type { Constant } from '../../../../lib/vorelUtils/types.ts';
import { fakePlatform } from '../../../../platform/fake.ts';
import type { Position } from '../../../../platform/index.ts';

const NBSP3 = '\u00a0\u00a0\u00a0';
const centre = { latitude: 35.6586995362102, longitude: 139.872143984437 };
const constant: Constant = {
  ...centre,
  virtual: false,
  WH_SCALE: 16 / 9,
  MAX_DISTANCE: 11000,
  system: 'others',
};

describe('homeDistanceFormat', () => {
  it.each<[number, string | null]>([
    [12000, `距此${NBSP3}12千米`],
    [12001, null],
    [1500, `距此${NBSP3}1.5千米`],
    [1234.5678, `距此${NBSP3}1.23千米`],
    [1000, `距此${NBSP3}1000米`],
    [800, `距此${NBSP3}800米`],
    [512.3456, `距此${NBSP3}512.3456米`],
    [0, `距此${NBSP3}0米`],
    [NaN, null],
  ])('%s m → %s', (metres, text) => {
    expect(homeDistanceFormat(metres)).toBe(text);
  });
});

describe('cappedDistanceFormat', () => {
  it.each<[number, string | null]>([
    [12000, `距此${NBSP3}12千米`],
    [12000.0001, null],
    [12001, null],
    [1005, `距此${NBSP3}1.01千米`],
    [1000.0001, `距此${NBSP3}1千米`],
    [1000, `距此${NBSP3}1000米`],
    [999.5, `距此${NBSP3}999.5米`],
    [NaN, null],
  ])('%s m → %s', (metres, text) => {
    expect(cappedDistanceFormat(metres)).toBe(text);
  });
});

/** A root with one pending label per poi, and a labeller whose positions are handed out by the test. */
function setup(
  pois: string[],
  options: { flag?: string; virtual?: boolean; secondRunWhileProbing?: boolean } = {},
) {
  const root = document.createElement('ul');
  const labels = pois.map(poi => root.appendChild(makeDistanceLabel(poi)));
  const platform = fakePlatform({
    perRun: { values: options.flag ? { googleApiAvailable: options.flag } : {} },
  });
  const waiting: ((p: Position) => void)[] = [];
  const getPosition = vi.fn((callback: (p: Position) => void) => void waiting.push(callback));
  const labeller = createDistanceLabeller({
    root,
    vorelUtils: {
      getPosition,
      computeDistance,
      constant: { ...constant, virtual: options.virtual ?? false },
    },
    perRun: platform.perRun,
    format: homeDistanceFormat,
    secondRunWhileProbing: options.secondRunWhileProbing,
  });
  return { root, labels, labeller, getPosition, waiting };
}

// About 1.1 km north of the centre, and a place there.
const near = { latitude: 35.6686995362102, longitude: 139.872143984437 };
const nearPoi = `${near.latitude},${near.longitude}`;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('createDistanceLabeller', () => {
  it('fills the labels it can from one fix and keeps the rest hidden', () => {
    const { labels, labeller, getPosition, waiting } = setup([nearPoi, '  ', '31.2304,121.4737'], {
      flag: '1',
    });
    labeller.run();
    expect(getPosition).toHaveBeenCalledTimes(1);
    waiting[0](centre);
    expect(labels.map(l => [l.hidden, l.textContent])).toEqual([
      [false, `距此${NBSP3}1.11千米`],
      [true, '  '],
      [true, '31.2304,121.4737'],
    ]);
  });

  it('uses the city centre in virtual mode', () => {
    const { labels, labeller, waiting } = setup([`${centre.latitude},${centre.longitude}`], {
      flag: '1',
      virtual: true,
    });
    labeller.run();
    waiting[0]({ latitude: 0, longitude: 0 });
    expect(labels[0].textContent).toBe(`距此${NBSP3}0米`);
  });

  it('runs a second time 500 ms later while the probe flag is absent, and only once more', () => {
    const { labeller, getPosition } = setup([nearPoi]);
    labeller.run();
    vi.advanceTimersByTime(499);
    expect(getPosition).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(getPosition).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(5000);
    expect(getPosition).toHaveBeenCalledTimes(2);
  });

  it.each<[string, { flag?: string; secondRunWhileProbing?: boolean }]>([
    ['once the probe flag is there', { flag: '3' }],
    ['when the second run is switched off, flag or not', { secondRunWhileProbing: false }],
  ])('does not run again %s', (_, options) => {
    const { labeller, getPosition } = setup([nearPoi], options);
    labeller.run();
    vi.advanceTimersByTime(1000);
    expect(getPosition).toHaveBeenCalledTimes(1);
  });

  it('handles each label once, by whichever fix arrives first, never reading a filled label as a poi', () => {
    const { labels, labeller, waiting } = setup([nearPoi]);
    labeller.run();
    vi.advanceTimersByTime(500);
    expect(waiting).toHaveLength(2);
    waiting[1](centre);
    const first = labels[0].textContent;
    waiting[0](near);
    expect(labels[0].textContent).toBe(first);
    expect(labels[0].hidden).toBe(false);
  });

  it('leaves labels added after a run for the next run', () => {
    const { root, labels, labeller, waiting } = setup([nearPoi], { flag: '1' });
    labeller.run();
    const later = root.appendChild(makeDistanceLabel(nearPoi));
    waiting[0](centre);
    expect(labels[0].hidden).toBe(false);
    expect(later.hidden).toBe(true);
    labeller.run();
    waiting[1](centre);
    expect(later.hidden).toBe(false);
  });
});
