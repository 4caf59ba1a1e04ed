// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { BASE_MAP_FILE, baseMapText, buildBaseMap, REGION } from '../../../scripts/build-basemap.ts';
import { DATASET_FILES } from '../../../services/content/loader.ts';
import { decodeBaseMap } from '../../../platform/mapView/baseMapCodec.ts';

describe('the offline base map', () => {
  const data = buildBaseMap();

  it('is the file the maps draw, so a change of the sources is not forgotten (npm run basemap)', () => {
    expect(readFileSync(BASE_MAP_FILE, 'utf8')).toBe(baseMapText(data));
  });

  it('reads back from its stored steps to exactly the points it was built from', () => {
    const read = decodeBaseMap(JSON.parse(readFileSync(BASE_MAP_FILE, 'utf8')));
    expect(read).toEqual(data);
  });

  const inRing = (ring: number[][], lat: number, lng: number) => {
    let inside = false;
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [ai, bi] = ring[i]!;
      const [aj, bj] = ring[j]!;
      if (ai! > lat !== aj! > lat && lng < ((bj! - bi!) * (lat - ai!)) / (aj! - ai!) + bi!) inside = !inside;
    }
    return inside;
  };
  // Even-odd rule over the land rings, less the harbour water drawn over them.
  const isLand = (lat: number, lng: number) =>
    data.land.filter(ring => inRing(ring, lat, lng)).length % 2 === 1 &&
    !data.waters.some(w => inRing(w.ring, lat, lng));

  it('keeps the land inside the region and holds Tokyo Bay as water', () => {
    const points = data.land.flat();
    expect(
      points.every(
        ([lat, lng]) =>
          lat >= REGION.south && lat <= REGION.north && lng >= REGION.west && lng <= REGION.east,
      ),
    ).toBe(true);
    expect(isLand(35.6812, 139.7671)).toBe(true); // Tokyo station
    expect(isLand(35.7148, 139.7967)).toBe(true); // Asakusa
    expect(isLand(35.55, 139.9)).toBe(false); // Tokyo Bay
    expect(isLand(35.2, 139.4)).toBe(false); // Sagami Bay
  });

  it('puts every place of the dataset on land, the one bridge over the harbour apart', () => {
    const places = DATASET_FILES.places.flatMap(
      file =>
        JSON.parse(readFileSync(resolve(import.meta.dirname, '../../../data', file), 'utf8')) as {
          title: string;
          poi: string;
        }[],
    );
    expect(places.length).toBeGreaterThan(100);
    const afloat = places.filter(p => {
      const [lat, lng] = p.poi.split(',').map(Number);
      return !isLand(lat!, lng!);
    });
    expect(afloat.map(p => p.title)).toEqual(['彩虹大桥']);
  });

  it('draws the main rivers, parks and the loop line by name', () => {
    expect(data.rivers.map(r => r.name)).toEqual(expect.arrayContaining(['隅田川', '荒川', '多摩川']));
    expect(data.parks.map(p => p.name)).toEqual(
      expect.arrayContaining(['皇居', '代代木公园', '上野公园', '新宿御苑']),
    );
    const loop = data.rails.find(r => r.name === '山手线')!.points;
    expect(loop[0]).toEqual(loop.at(-1));
    expect(new Set(data.stations.map(s => s.name)).size).toBe(data.stations.length);
  });
});
