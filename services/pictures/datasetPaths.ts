import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isPlaceKind, KIND_CODES, KINDS } from '../../lib/contracts/kinds.ts';
import { labelPicturePath } from './labels.ts';

const PICTURE_LIST_FIELDS = new Set(['photos', 'dishPhotos', 'photoSet']);
const PICTURE_FIELDS = new Set(['userPhoto', 'photo']);
const IMG_SRC = /<img\b[^>]*?\bsrc\s*=\s*["']([^"']+)["']/gi;

function collect(value: unknown, out: Set<string>, key = ''): void {
  if (Array.isArray(value)) {
    for (const item of value) {
      if (typeof item === 'string' && PICTURE_LIST_FIELDS.has(key)) out.add(item);
      else collect(item, out, key);
    }
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if (typeof v === 'string') {
        if (PICTURE_FIELDS.has(k)) out.add(v);
        else if (k === 'content') for (const m of v.matchAll(IMG_SRC)) out.add(m[1]!);
      } else collect(v, out, k);
    }
  }
}

/** Turns a dataset picture reference (a path, or an absolute http address) into "/<folder>/<file>". */
export function toPicturePath(ref: string): string | null {
  if (/^https?:\/\//i.test(ref)) {
    try {
      return new URL(ref).pathname;
    } catch {
      return null;
    }
  }
  if (/^[a-z]+\/[^/]+$/.test(ref)) return '/' + ref;
  return null;
}

/** The label picture path of each place in a dataset file's list (a record with a `kind` and a `title`). */
function labelPaths(list: unknown, out: Set<string>): void {
  if (!Array.isArray(list)) return;
  for (const place of list as { kind?: unknown; title?: unknown }[]) {
    if (typeof place?.kind === 'string' && typeof place.title === 'string')
      out.add(labelPicturePath(place.kind, place.title));
  }
}

/**
 * Every picture path that the dataset files in `dir` name (photos, dish photos, photo sets,
 * avatars, article covers and the pictures of article bodies) and the label of each place;
 * missing or unreadable files add nothing.
 */
export async function datasetPicturePaths(dir: string): Promise<string[]> {
  const refs = new Set<string>();
  const paths = new Set<string>();
  for (const code of KIND_CODES) {
    try {
      const data: unknown = JSON.parse(await readFile(join(dir, KINDS[code].datasetFile), 'utf8'));
      collect(data, refs);
      if (isPlaceKind(code)) labelPaths(data, paths);
    } catch {
      // The dataset is optional at start; a file that is absent or half-written is skipped.
    }
  }
  for (const ref of refs) {
    const p = toPicturePath(ref);
    if (p) paths.add(p);
  }
  return [...paths];
}
