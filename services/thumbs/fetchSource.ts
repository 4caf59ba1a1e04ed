import { HttpError } from '../shared/http.ts';

/** Largest source picture fetched, in bytes. */
export const MAX_SOURCE_BYTES = 40 * 1024 * 1024;

/** How long the picture host may take: to start its answer, and between two pieces of the body. */
export interface SourceTimeouts {
  answerMs: number;
  idleMs: number;
}

export const SOURCE_TIMEOUTS: SourceTimeouts = { answerMs: 20_000, idleMs: 10_000 };

/**
 * Reads a body up to `limit` bytes, whatever length it claims or leaves out: past the limit the
 * reading stops and the rest is never fetched; a body that stalls longer than `idleMs` is a 504.
 */
async function readLimited(body: ReadableStream<Uint8Array>, limit: number, idleMs: number): Promise<Buffer> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  let timer: NodeJS.Timeout | undefined;
  const nextPiece = () =>
    new Promise<ReadableStreamReadResult<Uint8Array>>((resolve, reject) => {
      timer = setTimeout(
        () => reject(new HttpError(504, `picture host stopped sending the picture for ${idleMs / 1000} s`)),
        idleMs,
      );
      reader.read().then(resolve, reject);
    }).finally(() => clearTimeout(timer));
  try {
    for (let piece = await nextPiece(); !piece.done; piece = await nextPiece()) {
      size += piece.value.length;
      if (size > limit) throw new HttpError(413, 'source picture too large');
      chunks.push(piece.value);
    }
    return Buffer.concat(chunks);
  } catch (err) {
    // Cancelling closes the connection, so nothing more of the source is read.
    void reader.cancel().catch(() => undefined);
    if (err instanceof HttpError) throw err;
    if (err instanceof Error && err.name === 'TimeoutError')
      throw new HttpError(504, 'picture host took too long to send the picture');
    throw new HttpError(502, 'picture host broke off the picture');
  }
}

/** Fetches a source picture from the picture host, refusing what is too large or too slow with a clear status. */
export async function fetchSource(
  address: string,
  { answerMs, idleMs }: SourceTimeouts = SOURCE_TIMEOUTS,
  limit = MAX_SOURCE_BYTES,
): Promise<Buffer> {
  let res: Response;
  try {
    // Redirects are not followed: they could lead away from the picture host.
    res = await fetch(address, { redirect: 'manual', signal: AbortSignal.timeout(answerMs) });
  } catch (err) {
    if (err instanceof Error && err.name === 'TimeoutError')
      throw new HttpError(504, `picture host did not answer within ${answerMs / 1000} s`);
    throw new HttpError(502, 'picture host unreachable');
  }
  // The picture host refuses a name that is no picture of its (400) as it does a missing one.
  if (res.status === 404 || res.status === 400) throw new HttpError(404, 'source picture not found');
  if (res.status === 503) throw new HttpError(503, 'picture host busy; try again shortly');
  if (!res.ok) throw new HttpError(502, `picture host answered ${res.status}`);
  if (Number(res.headers.get('content-length') ?? 0) > limit) {
    void res.body?.cancel().catch(() => undefined);
    throw new HttpError(413, 'source picture too large');
  }
  if (!res.body) return Buffer.alloc(0);
  return readLimited(res.body, limit, idleMs);
}
