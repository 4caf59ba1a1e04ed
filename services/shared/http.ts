import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

export type Handler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

export interface RunningService {
  /** Origin the service listens on, e.g. "http://127.0.0.1:8301". */
  origin: string;
  close(): Promise<void>;
}

/** An error a handler throws to answer the client with a clear status and a JSON error. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Lets app pages from any origin read the answers: the packaged app runs on an origin of its own,
 * and no answer depends on cookies or other credentials.
 */
export function setCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  res.setHeader('Access-Control-Max-Age', '86400');
}

/** `value` as a JSON body (encoded once, for both the length and the body) and its headers. */
function jsonAnswer(value: unknown): { body: Buffer; headers: Record<string, string | number> } {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  };
  return { body, headers };
}

/** Answers larger than this go compressed to a client that takes gzip: on a slow link every kilobyte counts. */
const GZIP_FROM_BYTES = 1024;

/** `value` as JSON, compressed when `req` (the request it answers) takes gzip and the body is large. */
export function sendJson(res: ServerResponse, status: number, value: unknown, req?: IncomingMessage): void {
  const { body, headers } = jsonAnswer(value);
  if (req && body.length > GZIP_FROM_BYTES && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
    const zipped = gzipSync(body, { level: 4 });
    res.writeHead(status, {
      ...headers,
      'Content-Length': zipped.length,
      'Content-Encoding': 'gzip',
      Vary: 'Accept-Encoding',
    });
    res.end(zipped);
    return;
  }
  res.writeHead(status, headers);
  res.end(body);
}

export function sendError(res: ServerResponse, status: number, message: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendJson(res, status, { error: message });
}

/**
 * Reads the whole body as UTF-8 text; rejects with 413 past `limitBytes`, leaving the rest of the
 * body to the lingering answer of `listen`.
 */
export function readBody(req: IncomingMessage, limitBytes = 64 * 1024): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const collect = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limitBytes) {
        req.off('data', collect);
        req.resume();
        chunks.length = 0;
        reject(new HttpError(413, `body larger than ${limitBytes} bytes`));
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', collect);
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Bounds of the reading that goes on after an early answer: bytes, total time, time without data. */
export const LINGER = { bytes: 16 * 1024 * 1024, ms: 10_000, idleMs: 2000 };

/**
 * Answers a request whose body is still arriving, then reads and drops the rest of the body within
 * the LINGER bounds before the connection closes. Closing at once would make the kernel reset the
 * connection while the client still writes, and a client that reads only after writing its whole
 * body would lose the answer.
 */
function answerThenLinger(req: IncomingMessage, res: ServerResponse, status: number, message: string): void {
  const { body, headers } = jsonAnswer({ error: message });
  res.writeHead(status, { ...headers, Connection: 'close' });
  // The whole answer goes out now; ending the response is what closes the connection, so it waits.
  res.write(body);
  let dropped = 0;
  let idle: NodeJS.Timeout | undefined;
  const finish = () => {
    clearTimeout(total);
    clearTimeout(idle);
    req.off('data', drop);
    if (!res.writableEnded && !res.destroyed) res.end();
  };
  const total = setTimeout(finish, LINGER.ms);
  const drop = (chunk: Buffer) => {
    dropped += chunk.length;
    clearTimeout(idle);
    if (dropped > LINGER.bytes) finish();
    else idle = setTimeout(finish, LINGER.idleMs);
  };
  idle = setTimeout(finish, LINGER.idleMs);
  req.on('data', drop);
  req.once('end', finish);
  req.once('error', finish);
  res.once('close', finish);
  req.resume();
}

/** How long a client may take: to send its headers, to send its whole request, and to take an answer without reading a byte. */
export interface ClientTimeouts {
  headersMs: number;
  requestMs: number;
  stallMs: number;
}

/** Bounds that a phone on a slow network stays well inside, and that free a stuck connection soon. */
export const CLIENT_TIMEOUTS: ClientTimeouts = { headersMs: 10_000, requestMs: 15_000, stallMs: 30_000 };

/**
 * Starts `handler` on the host and port of `origin` (port 0 picks a free one). CORS headers and
 * "nosniff" go on every answer, OPTIONS is answered at once, and a thrown HttpError or any other
 * failure becomes a JSON error instead of a crash. A client that sends its request too slowly, or
 * stops reading an answer under way, is cut off within `timeouts`; a request still waiting for its
 * answer is kept however long that takes.
 */
export async function listen(
  origin: string,
  handler: Handler,
  timeouts: ClientTimeouts = CLIENT_TIMEOUTS,
): Promise<RunningService> {
  const { hostname, port } = new URL(origin);
  const server: Server = createServer(
    {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      // The deadlines above are checked this often, so a slow client outlives them by at most this.
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
    (req, res) => {
      setCors(res);
      res.setHeader('X-Content-Type-Options', 'nosniff');
      // A socket idle for stallMs ends, except while the handler is still preparing this answer.
      res.on('timeout', () => {
        if (res.headersSent) res.destroy();
      });
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      Promise.resolve()
        .then(() => handler(req, res))
        .catch((err: unknown) => {
          const status = err instanceof HttpError ? err.status : 500;
          const message = err instanceof HttpError ? err.message : 'internal error';
          if (!req.complete && !res.headersSent) answerThenLinger(req, res, status, message);
          else sendError(res, status, message);
        });
    },
  );
  server.keepAliveTimeout = 5000;
  server.timeout = timeouts.stallMs;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(Number(port || 80), hostname.replace(/^\[|\]$/g, ''), () => resolve());
  });
  const actualPort = (server.address() as AddressInfo).port;
  return {
    origin: `http://${hostname}:${actualPort}`,
    close: () =>
      new Promise<void>(resolve => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
