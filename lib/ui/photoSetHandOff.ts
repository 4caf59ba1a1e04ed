import type { Collect } from '../vorelUtils/types.ts';

/** The store list that carries the photo set from the photo set screen to the picture viewer. */
const HAND_OFF_LIST = 'picture';

/**
 * One entry of a photo set, kept exactly as the content service sent it: normally an object
 * with `photo`, `width`, `height` and `rate` (numbers or numeric texts), but nothing in the
 * answer or the store guarantees that, so every member is read with care.
 */
export type PhotoSetEntry =
  { photo?: unknown; width?: unknown; height?: unknown; rate?: unknown } | null | undefined;

/** The picture address of an entry; "" when it has none. */
export const entryPhoto = (entry: PhotoSetEntry): string =>
  typeof entry?.photo === 'string' ? entry.photo : '';

/** Hands a whole set to the picture viewer under its key: the hand-off list then holds this set alone. */
export function writePhotoSetHandOff(
  collect: Collect,
  nameurl: string,
  entries: readonly PhotoSetEntry[],
): void {
  collect.remove(HAND_OFF_LIST);
  collect.set(HAND_OFF_LIST, nameurl, { photoSet: entries });
}

/** The handed-off set for `nameurl`, entries as stored; none when the hand-off holds another set or nothing readable. */
export function readPhotoSetHandOff(collect: Collect, nameurl: string): PhotoSetEntry[] {
  const photoSet = collect.get(HAND_OFF_LIST, nameurl)?.photoSet;
  return Array.isArray(photoSet) ? (photoSet as PhotoSetEntry[]) : [];
}
