// Name suggestions (kind 6) at 100 000 generated places: texts typed as they appear in the
// dataset beside the same texts typed as a traveller would, in Japanese kanji, in traditional
// characters, or as an English name in other case, spacing and hyphenation.
import { Converter } from 'opencc-js/cn2t';
import type { Dataset } from '../services/content/dataset.ts';
import { seededRandom, type Rng } from '../services/shared/random.ts';
import { generatedDataset, serveContentInChild, type ServiceInChild } from './contentService.ts';
import { LOAD_HEAD, loadCells, loadIntro, postAll, printTable } from './http.ts';

const PLACES = 100_000;
const CONCURRENCY = 16;
const REQUESTS = 3000;
const ALONE = 1000;

const toJapanese = Converter({ from: 'cn', to: 'jp' });
const toTraditional = Converter({ from: 'cn', to: 'tw' });

interface Typed {
  plain: string;
  folded: string;
}

/** An English name typed otherwise: in capitals or lower case, its spaces dropped or made hyphens. */
function retype(rnd: Rng, en: string): string {
  const cased = rnd() < 0.5 ? en.toUpperCase() : en.toLowerCase();
  return rnd() < 0.5 ? cased.replace(/[\s-]+/g, '') : cased.replace(/\s+/g, '-');
}

/**
 * Pairs of the same text: as the dataset writes it (a title's first 1 to 4 characters, or now and
 * then an English name's first 2 to 7 letters), and as a traveller might type it.
 */
function texts(dataset: Dataset, n: number): Typed[] {
  const rnd = seededRandom(42);
  return Array.from({ length: n }, () => {
    const p = dataset.places[Math.floor(rnd() * dataset.places.length)]!;
    if (rnd() < 0.2) {
      const cut = 2 + Math.floor(rnd() * 6);
      return { plain: p.enName.slice(0, cut), folded: retype(rnd, p.enName).slice(0, cut + 1) };
    }
    const plain = [...p.title].slice(0, 1 + Math.floor(rnd() * 4)).join('');
    return { plain, folded: rnd() < 0.6 ? toJapanese(plain) : toTraditional(plain) };
  });
}

/** Kind 6 for every text; also the share of the answers that held at least one suggestion. */
async function suggestAll(origin: string, names: string[], concurrency: number) {
  let seen = 0;
  let found = 0;
  const figures = await postAll(
    origin,
    names.map(name => ({ flag: 6, name })),
    concurrency,
    answer => {
      seen++;
      if ((answer as { list: unknown[] }).list.length > 0) found++;
    },
  );
  return { ...figures, found: found / seen };
}

export async function run(): Promise<void> {
  const generated = generatedDataset('content-search-bench', PLACES);
  const { dataset } = generated;
  let service: ServiceInChild | undefined;
  try {
    const t = performance.now();
    service = await serveContentInChild(generated.dir);
    console.log(
      `import of ${PLACES} places with folded names ${((performance.now() - t) / 1000).toFixed(1)} s`,
    );

    const typed = texts(dataset, REQUESTS);
    const changed = typed.filter(x => x.folded !== x.plain).length;
    console.log(`${changed} of ${typed.length} folded texts differ from the plain ones`);
    // A first pass over both sets, unmeasured, so that neither run pays for a cold cache.
    await suggestAll(
      service.origin,
      typed.flatMap(x => [x.plain, x.folded]),
      CONCURRENCY,
    );
    const rows: string[][] = [];
    for (const [name, names] of [
      ['kind 6 plain', typed.map(x => x.plain)],
      ['kind 6 folded', typed.map(x => x.folded)],
    ] as const) {
      const many = await suggestAll(service.origin, names, CONCURRENCY);
      const alone = await suggestAll(service.origin, names.slice(0, ALONE), 1);
      rows.push([name, ...loadCells(many, alone), `${(many.found * 100).toFixed(1)} %`]);
    }
    console.log(loadIntro(PLACES, CONCURRENCY));
    printTable(['query', ...LOAD_HEAD, 'found'], rows);
    console.log('target: kind 6 p99 < 5 ms, folded or not');
  } finally {
    await service?.stop();
    generated.remove();
  }
}
