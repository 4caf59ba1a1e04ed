import {
  LIST_PICTURE_SIZE_LIST,
  readSizedPictureName,
  type PictureSize,
} from '../../lib/contracts/listPictures.ts';
import { PLACE_KINDS } from '../../lib/contracts/kinds.ts';
import type { PictureName } from './names.ts';

/** Marker pictures of each kind at the size the map shows them, which no dataset file names. */
const KIND_MARKERS = PLACE_KINDS.flatMap(kind => [
  `/marker/pin-${kind}-37x48.png`,
  `/marker/wide-${kind}-121x48.png`,
]);

/** The pictures the host draws, and nothing else. */
export interface DrawablePictures {
  has(name: PictureName): boolean;
  /** Whether `name` is a dataset picture at a list size other than its own: a copy drawn for lists. */
  isListSize(name: PictureName): boolean;
}

/**
 * The pictures of `paths` ("/<folder>/<name>-<W>x<H>.<ext>") at their own size and at each of
 * `extraSizes` (the sizes list answers name), the kinds' marker pictures and the fixed markers.
 * A made-up name is not drawn however well formed, so drawing costs what the dataset holds.
 */
export function drawablePictures(
  paths: Iterable<string>,
  extraSizes: readonly PictureSize[] = LIST_PICTURE_SIZE_LIST,
): DrawablePictures {
  const sizesOf = new Map<string, Set<string>>();
  for (const path of [...paths, ...KIND_MARKERS]) {
    const name = readSizedPictureName(path);
    if (!name) continue;
    const key = `${name.stem}.${name.extension}`;
    if (!sizesOf.has(key)) sizesOf.set(key, new Set());
    sizesOf.get(key)!.add(`${name.width}x${name.height}`);
  }
  const extra = new Set(extraSizes.map(s => `${s.width}x${s.height}`));
  const ownSizes = (name: PictureName) =>
    sizesOf.get(`/${name.folder}/${name.motif}-${name.detail}.${name.format}`);
  const sizeOf = (name: PictureName) => `${name.width}x${name.height}`;
  return {
    has(name) {
      if (name.folder === 'markers') return true;
      const own = ownSizes(name);
      return own !== undefined && (own.has(sizeOf(name)) || extra.has(sizeOf(name)));
    },
    isListSize(name) {
      if (name.folder === 'markers') return false;
      const own = ownSizes(name);
      return own !== undefined && !own.has(sizeOf(name)) && extra.has(sizeOf(name));
    },
  };
}
