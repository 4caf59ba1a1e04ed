import { KIND_CODES, KINDS, PLACE_KINDS, type KindCode } from '../../lib/contracts/kinds.ts';
import { HttpError } from '../shared/http.ts';
import { readLabelDetail } from './labels.ts';

/** Folders the picture host serves: each kind's, then the others; "markers" holds the fixed marker pictures of the settings. */
export type Folder =
  (typeof KINDS)[KindCode]['pictureFolder'] | 'set' | 'user' | 'banner' | 'marker' | 'markers';
export const FOLDERS: readonly Folder[] = [
  ...KIND_CODES.map(code => KINDS[code].pictureFolder),
  'set',
  'user',
  'banner',
  'marker',
  'markers',
];

/** Largest side in pixels the host draws. */
export const MAX_SIDE = 4000;
/** Largest area in pixels the host draws (4000 × 3000); bounds the memory one picture takes. */
export const MAX_PIXELS = 12_000_000;

/** A picture named by its request path, with its size in px. */
export interface PictureName {
  folder: Folder;
  file: string;
  /** First label of the file name: the motif, or "wide"/"pin"/"label"/"me" for marker pictures. */
  motif: string;
  /** The labels between the motif and the size, e.g. "sensoji-1". */
  detail: string;
  width: number;
  height: number;
  format: 'jpg' | 'png';
}

const FILE_NAME = /^([a-z]+)-([A-Za-z0-9_-]+)-(\d{1,5})x(\d{1,5})\.(jpg|png)$/;

/**
 * The fixed marker pictures, drawn like the "marker/pin-<kind>" family at these sizes in px: twice
 * the size the map shows them at (pins 37 × 48, my position 18 × 18), so they stay sharp on phones.
 */
const FIXED_MARKERS: Record<string, { motif: string; detail: string; width: number; height: number }> = {
  'me.png': { motif: 'me', detail: 'me', width: 40, height: 40 },
  ...Object.fromEntries(
    PLACE_KINDS.map(kind => [`pin-${kind}.png`, { motif: 'pin', detail: kind, width: 74, height: 96 }]),
  ),
};

const isFolder = (text: string): text is Folder => (FOLDERS as readonly string[]).includes(text);

/**
 * Reads a request path "/<folder>/<motif>-<anything>-<W>x<H>.(jpg|png)" (or "/markers/<fixed>.png";
 * a place's label "/marker/label-<kind>-<title>-<W>x<H>.png" must carry a title, services/pictures/labels.ts);
 * throws a 400/404 HttpError for anything else, so no other path ever reaches the disk.
 */
export function parsePicturePath(path: string): PictureName {
  const parts = path.split('/');
  if (parts.length !== 3 || parts[0] !== '') throw new HttpError(400, 'expected /<folder>/<file>');
  const [, folder, file] = parts as [string, string, string];
  if (!isFolder(folder)) throw new HttpError(404, `unknown folder "${folder.slice(0, 40)}"`);
  if (folder === 'markers') {
    const fixed = Object.hasOwn(FIXED_MARKERS, file) ? FIXED_MARKERS[file] : undefined;
    if (!fixed) throw new HttpError(404, 'unknown marker picture');
    return { folder, file, format: 'png', ...fixed };
  }
  const match = FILE_NAME.exec(file);
  if (!match) throw new HttpError(400, 'expected a file name "<motif>-<name>-<W>x<H>.jpg" or ".png"');
  const [, motif, detail, w, h, format] = match as unknown as [
    string,
    string,
    string,
    string,
    string,
    'jpg' | 'png',
  ];
  const width = Number(w);
  const height = Number(h);
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) {
    throw new HttpError(400, `sizes must lie between 1 and ${MAX_SIDE} px`);
  }
  if (width * height > MAX_PIXELS) throw new HttpError(400, `pictures hold at most ${MAX_PIXELS} pixels`);
  if (motif === 'label' && (folder !== 'marker' || !readLabelDetail(detail)))
    throw new HttpError(400, 'expected a label "label-<kind>-<title in base64url>-<W>x<H>.png" of markers');
  return { folder, file, motif, detail, width, height, format };
}

/** The same as parsePicturePath, but null instead of an error. */
export function tryParsePicturePath(path: string): PictureName | null {
  try {
    return parsePicturePath(path);
  } catch {
    return null;
  }
}
