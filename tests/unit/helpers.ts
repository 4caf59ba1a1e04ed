// Helpers shared by the unit tests of the screens and the list pieces.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** Puts the body of `screens/<name>.html` into the unit DOM, without its scripts. */
export function loadScreenPage(name: string): void {
  const page = readFileSync(resolve(process.cwd(), `screens/${name}.html`), 'utf8');
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(page);
  if (!body) throw new Error(`screens/${name}.html has no body`);
  document.body.innerHTML = body[1]!.replace(/<script[\s\S]*?<\/script>/g, '');
}

/**
 * Record number `n` of a kind as the content service sends it in a list: a key
 * ending in the number, the title "<kind>-<n>", and every text field the rows read.
 */
export const placeRecord = (kind: string, n: number, over: Record<string, unknown> = {}) => ({
  url: `${kind}${String(n).padStart(30, '0')}`,
  title: `${kind}-${n}`,
  enName: 'X',
  photo: `${kind}/p${n}.jpg`,
  poi: '35.66,139.87',
  score: 4,
  description: '描述',
  type: '寿司',
  avgConsume: '',
  businessDate: '',
  date: '2015-08-06',
  ...over,
});
