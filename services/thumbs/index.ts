import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp, { type Metadata } from 'sharp';
import { HttpError, listen, type RunningService } from '../shared/http.ts';
import type { Settings } from '../settings.ts';
import { parseThumbRequest, type ThumbRequest } from './request.ts';
import { resolveSource } from './source.ts';

const MAX_SOURCE_BYTES = 40 * 1024 * 1024;
const FETCH_TIMEOUT_MS = 20_000;

interface Thumb {
  bytes: Buffer;
  format: 'jpg' | 'png';
}

async function fetchSource(address: string): Promise<Buffer> {
  let res: Response;
  try {
    // Redirects are not followed: they could lead away from the picture host.
    res = await fetch(address, { redirect: 'manual', signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
  } catch {
    throw new HttpError(502, 'picture host unreachable');
  }
  if (res.status === 404) throw new HttpError(404, 'source picture not found');
  if (!res.ok) throw new HttpError(502, `picture host answered ${res.status}`);
  if (Number(res.headers.get('content-length') ?? 0) > MAX_SOURCE_BYTES) throw new HttpError(413, 'source picture too large');
  const bytes = Buffer.from(await res.arrayBuffer());
  if (bytes.length > MAX_SOURCE_BYTES) throw new HttpError(413, 'source picture too large');
  return bytes;
}

/**
 * Resizes a source picture: /t/2 with both sides crops to exactly that box (centred); otherwise the
 * picture fits inside the box keeping its proportions, or scales to the one side given. Small
 * sources are enlarged, so the answer always has the asked size. PNG with transparency stays PNG.
 */
export async function resizePicture(source: Buffer, req: Pick<ThumbRequest, 'crop' | 'width' | 'height'>): Promise<Thumb> {
  let image = sharp(source, { failOn: 'error' });
  let meta: Metadata;
  try {
    meta = await image.metadata();
  } catch {
    throw new HttpError(415, 'source is not a picture');
  }
  const { width, height } = req;
  if (width !== undefined || height !== undefined) {
    const fit = req.crop && width !== undefined && height !== undefined ? 'cover' : 'inside';
    image = image.resize({ width, height, fit, position: 'centre' });
  }
  const transparent = meta.format === 'png' && meta.hasAlpha === true;
  try {
    return transparent ? { bytes: await image.png().toBuffer(), format: 'png' } : { bytes: await image.flatten({ background: '#ffffff' }).jpeg({ quality: 84 }).toBuffer(), format: 'jpg' };
  } catch {
    throw new HttpError(415, 'source picture could not be read');
  }
}

/** Serves "/v2/thumb/resize…" on settings.thumbOrigin, fetching only from the picture hosts. */
export async function startThumbService({ settings }: { settings: Settings }): Promise<RunningService> {
  const cacheDir = join(settings.dataDir, 'thumbs');
  await mkdir(cacheDir, { recursive: true });
  const pending = new Map<string, Promise<Thumb>>();

  const make = async (address: string, req: ThumbRequest, key: string): Promise<Thumb> => {
    for (const format of ['jpg', 'png'] as const) {
      const cached = await readFile(join(cacheDir, `${key}.${format}`)).catch(() => null);
      if (cached) return { bytes: cached, format };
    }
    const thumb = await resizePicture(await fetchSource(address), req);
    const file = join(cacheDir, `${key}.${thumb.format}`);
    const temp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    await writeFile(temp, thumb.bytes);
    await rename(temp, file);
    return thumb;
  };

  return listen(settings.thumbOrigin, async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'method not allowed');
    const request = parseThumbRequest(req.url ?? '/');
    if (request.appid !== settings.thumbAppid) throw new HttpError(403, 'unknown appid');
    const address = resolveSource(request.url, settings.picturesOrigin, settings.makerImageHosts);
    const key = createHash('sha256')
      .update(JSON.stringify([request.crop, request.width ?? 0, request.height ?? 0, address]))
      .digest('hex');
    let job = pending.get(key);
    if (!job) {
      job = make(address, request, key).finally(() => pending.delete(key));
      pending.set(key, job);
    }
    const thumb = await job;
    res.writeHead(200, {
      'Content-Type': thumb.format === 'png' ? 'image/png' : 'image/jpeg',
      'Content-Length': thumb.bytes.length,
      'Cache-Control': 'public, max-age=86400',
    });
    res.end(req.method === 'HEAD' ? undefined : thumb.bytes);
  });
}
