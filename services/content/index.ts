import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { CONTENT_PATH } from '../../lib/contracts/content.ts';
import type { Settings } from '../settings.ts';
import { HttpError, listen, readBody, sendJson, type RunningService } from '../shared/http.ts';
import type { PlaceKind, RequestKind } from '../../lib/contracts/kinds.ts';
import { loadDataset, PLACE_KINDS, readDatasetDir } from './loader.ts';
import {
  type Fields,
  keyOf,
  keysOf,
  MAX_ROWS,
  parseForm,
  parseQuery,
  requireCount,
  requireNumber,
  requireOneOf,
  requireText,
  rowCount,
} from './params.ts';
import type { Json } from './records.ts';
import { openContentDb } from './schema.ts';
import { ContentStore, type Point } from './store.ts';

const ALL_KINDS = [...PLACE_KINDS, 'gonglve'] as const;
/** Largest form body accepted. */
const MAX_BODY_BYTES = 64 * 1024;
/** Longest device report name kept; a longer one is refused. */
const MAX_REPORT_LENGTH = 512;
/** The whole great circle; a wider radius means "everywhere". */
const MAX_RADIUS_M = 40_075_017;

export interface ContentServiceOptions {
  settings: Settings;
  /**
   * Folder of the dataset files, where a missing file counts as empty. By default data/ of the
   * repository, where every file must exist so that a lost file never serves an empty city.
   */
  datasetDir?: string;
}

const DEFAULT_DATASET_DIR = join(import.meta.dirname, '..', '..', 'data');

function pointOf(fields: Fields): Point {
  return {
    lat: requireNumber(fields, 'latitude', -90, 90),
    lng: requireNumber(fields, 'longitude', -180, 180),
  };
}

function found(value: Json | undefined): Json {
  if (!value) throw new HttpError(404, 'no record with that key');
  return value;
}

function placeKindOnly(kind: RequestKind): PlaceKind {
  if (kind === 'gonglve') throw new HttpError(400, 'guide articles have no facts or comments');
  return kind;
}

/** Answers one query of kinds 1 to 10 from its fields. */
export function answer(store: ContentStore, fields: Fields): Json {
  const flag = requireText(fields, 'flag').trim();
  switch (flag) {
    case '1':
      return store.page(
        requireOneOf(fields, 'type', ALL_KINDS),
        requireText(fields, 'name'),
        requireCount(fields, 'page'),
        rowCount(fields, 'resultSize'),
      );
    case '2':
      return found(store.record(requireOneOf(fields, 'type', ALL_KINDS), keyOf(fields)));
    case '3':
      placeKindOnly(requireOneOf(fields, 'type', ALL_KINDS));
      return found(store.facts(keyOf(fields)));
    case '4':
      placeKindOnly(requireOneOf(fields, 'type', ALL_KINDS));
      return found(store.comments(keyOf(fields)));
    case '5': {
      const at = pointOf(fields);
      const radius = Math.min(MAX_RADIUS_M, requireNumber(fields, 'radius', 0, Number.MAX_VALUE));
      const type = fields.get('type') ?? '';
      const only = type === '' ? undefined : requireOneOf(fields, 'type', PLACE_KINDS);
      return store.nearby(at, radius, rowCount(fields, 'resultSize', MAX_ROWS), only);
    }
    case '6':
      return store.suggest(requireText(fields, 'name'));
    case '7':
      return store.byName(requireText(fields, 'name'), rowCount(fields, 'resultSize', MAX_ROWS));
    case '8': {
      const kind = requireOneOf(fields, 'type', PLACE_KINDS);
      const category = requireText(fields, 'category').trim();
      const at = pointOf(fields);
      const radius = Math.min(MAX_RADIUS_M, requireNumber(fields, 'radius', 0, Number.MAX_VALUE));
      return store.category(
        kind,
        category,
        at,
        radius,
        requireCount(fields, 'page'),
        rowCount(fields, 'resultSize'),
      );
    }
    case '9':
      return store.batch(requireOneOf(fields, 'type', ALL_KINDS), keysOf(fields));
    case '10':
      return found(store.photoSet(requireOneOf(fields, 'type', ALL_KINDS), keyOf(fields)));
    case '11':
      throw new HttpError(405, 'the device report is a GET');
    default:
      throw new HttpError(400, 'unknown flag');
  }
}

/** Stores a device report from the query of a GET; the name is "<id>,<platform>,<version>". */
function report(store: ContentStore, fields: Fields): Json {
  if (requireText(fields, 'flag').trim() !== '11')
    throw new HttpError(405, 'only the device report is a GET');
  const name = requireText(fields, 'name');
  if (name.length > MAX_REPORT_LENGTH) throw new HttpError(400, 'device report name too long');
  const [deviceId = '', platform = '', ...version] = name.split(',');
  store.report(deviceId, platform, version.join(','), Date.now());
  return { ok: true };
}

/**
 * Starts the content service on settings.contentOrigin with its database in settings.dataDir
 * (content.sqlite), importing the dataset files of `datasetDir` when they changed.
 */
export async function startContentService({
  settings,
  datasetDir,
}: ContentServiceOptions): Promise<RunningService> {
  const db = openContentDb(settings.dataDir);
  try {
    loadDataset(
      db,
      datasetDir === undefined ? readDatasetDir(DEFAULT_DATASET_DIR, 'refuse') : readDatasetDir(datasetDir),
    );
  } catch (err) {
    db.close();
    throw err;
  }
  const store = new ContentStore(db, settings.picturesOrigin);
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://content.invalid');
    if (url.pathname !== CONTENT_PATH) throw new HttpError(404, 'not found');
    const query = url.search.slice(1);
    if (req.method === 'GET') {
      sendJson(res, 200, report(store, parseQuery(query)));
      return;
    }
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'GET, POST, OPTIONS');
      throw new HttpError(405, 'method not allowed');
    }
    // A declared oversized body is refused before it is read, so the client still gets the answer.
    if (Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES) {
      res.setHeader('Connection', 'close');
      throw new HttpError(413, `body larger than ${MAX_BODY_BYTES} bytes`);
    }
    const body = await readBody(req, MAX_BODY_BYTES);
    sendJson(res, 200, answer(store, parseForm(query, parseForm(body))));
  };
  const running = await listen(settings.contentOrigin, handle);
  return {
    origin: running.origin,
    close: async () => {
      await running.close();
      db.close();
    },
  };
}
