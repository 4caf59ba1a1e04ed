/**
 * The sizes at which list answers name a place's cover picture. Lists that show a cover as it is
 * (without the thumbnail service) get one of about the size shown, at two device pixels to a
 * layout pixel, instead of the large original; a record's own screen and the viewer keep the
 * original. The picture host draws a dataset picture at its own size and at each of these.
 */

/** A picture size in px. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** The list picture sizes, by what shows them. */
export const LIST_PICTURE_SIZES = {
  /** A list row's 150 × 85 picture: the category list and the search results by name. */
  row: { width: 300, height: 170 },
  /**
   * The places around a point: the map's info box (the screen's width less 20 × 116) and the
   * nearby search's 150 × 85 rows, both cut from one picture of the rows' proportions.
   */
  nearby: { width: 720, height: 408 },
} as const satisfies Record<string, PictureSize>;

/** Every list picture size, for a host that checks the sizes it draws. */
export const LIST_PICTURE_SIZE_LIST: readonly PictureSize[] = Object.values(LIST_PICTURE_SIZES);

/** A picture name that carries its size: "<stem>-<W>x<H>.<extension>". */
export interface SizedPictureName extends PictureSize {
  stem: string;
  extension: string;
}

const SIZED_NAME = /^(.*)-(\d{1,5})x(\d{1,5})\.([A-Za-z0-9]+)$/;

/** The parts of a sized picture name or path; null when it carries no size. */
export function readSizedPictureName(path: string): SizedPictureName | null {
  const match = SIZED_NAME.exec(path);
  if (!match) return null;
  const [, stem, width, height, extension] = match as unknown as [string, string, string, string, string];
  return { stem, width: Number(width), height: Number(height), extension };
}

/**
 * The same picture named at `size`: "sight/tower-1-1200x800.jpg" at 300 × 170 gives
 * "sight/tower-1-300x170.jpg". A name without a size, or one no larger than `size`, stays as it is.
 */
export function pictureAtSize(path: string, size: PictureSize): string {
  const name = readSizedPictureName(path);
  if (!name || name.width * name.height <= size.width * size.height) return path;
  return `${name.stem}-${size.width}x${size.height}.${name.extension}`;
}
