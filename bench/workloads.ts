// The four content queries that the service benchmarks measure, each as a deterministic list of
// form fields drawn from the generated dataset.
import type { Dataset } from '../services/content/dataset.ts';
import { categoriesOf } from '../services/content/loader.ts';
import { seededRandom } from '../services/shared/random.ts';
import type { Body } from './http.ts';

const REQUESTS = 3000;
const CENTRE = { latitude: 35.6586995362102, longitude: 139.872143984437 };

/** The list, nearby, suggestion and category queries, `REQUESTS` of each, the same on every run. */
export function workloads(dataset: Dataset): Record<string, Body[]> {
  const rnd = seededRandom(42);
  const pick = <T>(xs: T[]): T => xs[Math.floor(rnd() * xs.length)]!;
  const make = (f: () => Body): Body[] => Array.from({ length: REQUESTS }, f);
  const foodCats = [
    ...new Set(dataset.places.filter(p => p.kind === 'food').flatMap(p => categoriesOf(p.type))),
  ];
  return {
    'kind 1 page': make(() => ({
      flag: 1,
      type: pick(['sight', 'food', 'shop', 'gonglve']),
      name: '东京',
      resultSize: 10,
      page: Math.floor(rnd() * 10),
    })),
    'kind 5 nearby': make(() => {
      const [lat, lng] = pick(dataset.places).poi.split(',').map(Number) as [number, number];
      const body: Body = {
        flag: 5,
        longitude: lng,
        latitude: lat,
        radius: pick([750, 1500, 3000, 6000]),
        resultSize: 30,
      };
      if (rnd() < 0.3) body.type = pick(['sight', 'food', 'shop']);
      return body;
    }),
    'kind 6 suggest': make(() => {
      const p = pick(dataset.places);
      const text =
        rnd() < 0.2
          ? p.enName.slice(0, 2 + Math.floor(rnd() * 6))
          : [...p.title].slice(0, 1 + Math.floor(rnd() * 4)).join('');
      return { flag: 6, name: text };
    }),
    'kind 8 category': make(() => ({
      flag: 8,
      type: 'food',
      category: pick(foodCats),
      ...CENTRE,
      radius: 100000,
      resultSize: 10,
      page: Math.floor(rnd() * 5),
    })),
  };
}
