import type { KindMotif } from '../../../lib/contracts/kinds.ts';
import { readLabelDetail } from '../labels.ts';
import type { PictureName } from '../names.ts';
import { makeRng } from './common.ts';
import * as food from './food.ts';
import { avatar, me, pin, widePin } from './icons.ts';
import { placeLabel } from './label.ts';
import * as places from './places.ts';
import type { Scene } from './places.ts';
import * as shops from './shops.ts';

/** The scene of each motif: every kind's motifs of the kinds table, and the avatars. */
const SCENES: Record<KindMotif | 'avatar', Scene> = {
  tower: places.tower,
  temple: places.temple,
  shrine: places.shrine,
  garden: places.garden,
  park: places.park,
  street: places.street,
  museum: places.museum,
  bridge: places.bridge,
  palace: places.palace,
  skyline: places.skyline,
  market: places.market,
  river: places.river,
  mountain: places.mountain,
  station: places.station,
  sushi: food.sushi,
  ramen: food.ramen,
  yakiniku: food.yakiniku,
  tempura: food.tempura,
  izakaya: food.izakaya,
  soba: food.soba,
  udon: food.udon,
  curry: food.curry,
  sweets: food.sweets,
  tonkatsu: food.tonkatsu,
  kaiseki: food.kaiseki,
  cafe: food.cafe,
  dish: food.dish,
  drugstore: shops.drugstore,
  electronics: shops.electronics,
  department: shops.department,
  fashion: shops.fashion,
  books: shops.books,
  anime: shops.anime,
  souvenir: shops.souvenir,
  mall: shops.mall,
  avatar,
};

/** True when the picture is an icon on a transparent ground (marker pictures). */
export const isIcon = (name: PictureName): boolean => name.folder === 'marker' || name.folder === 'markers';

function icon(name: PictureName): { box: [number, number]; body: string } {
  const kind = name.detail.split('-')[0] ?? '';
  if (name.motif === 'me') return me();
  if (name.motif === 'label') {
    const label = readLabelDetail(name.detail);
    if (label) return placeLabel(label.kind, label.title);
  }
  if (name.motif === 'wide') return widePin(kind);
  return pin(kind);
}

/**
 * The SVG document of a picture at its named size, seeded by its path so that it is the same on
 * every run. Unknown motifs get a city skyline; marker pictures scale their icon into the size.
 */
export function drawPictureSvg(name: PictureName): string {
  const { width: w, height: h } = name;
  const head = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"`;
  if (isIcon(name)) {
    const { box, body } = icon(name);
    return `${head} viewBox="0 0 ${box[0]} ${box[1]}" preserveAspectRatio="xMidYMid meet">${body}</svg>`;
  }
  const scene = Object.hasOwn(SCENES, name.motif)
    ? SCENES[name.motif as keyof typeof SCENES]
    : places.skyline;
  return `${head} viewBox="0 0 ${w} ${h}">${scene(w, h, makeRng(`${name.folder}/${name.file}`))}</svg>`;
}
