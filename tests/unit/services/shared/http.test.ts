// @vitest-environment node
import { request, type IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen, readBody, sendJson, type RunningService } from '../../../../services/shared/http.ts';

const LIMIT = 1024;

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** Sends `chunks` as a chunked body; with `finish` false the body never ends, as from a client that keeps sending. */
function post(origin: string, chunks: string[], finish: boolean): Promise<Answer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: hostname, port, path: '/', method: 'POST', headers: { 'Transfer-Encoding': 'chunked' } },
      res => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        // The answer counts only once the server has ended the connection too.
        res.socket.once('close', () => {
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(parts).toString('utf8'),
          });
          req.destroy();
        });
      },
    );
    req.on('error', err => {
      if (!req.destroyed) reject(err);
    });
    for (const chunk of chunks) req.write(chunk);
    if (finish) req.end();
  });
}

describe('readBody', () => {
  let service: RunningService;

  beforeAll(async () => {
    service = await listen('http://127.0.0.1:0', async (req, res) => {
      sendJson(res, 200, { length: (await readBody(req, LIMIT)).length });
    });
  });
  afterAll(() => service.close());

  it('hands over a body up to the limit', async () => {
    const { hostname, port } = new URL(service.origin);
    const answer = await new Promise<Answer>((resolve, reject) => {
      const req = request({ host: hostname, port, path: '/', method: 'POST' }, res => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(parts).toString('utf8'),
          }),
        );
      });
      req.on('error', reject);
      req.end('x'.repeat(LIMIT));
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ length: LIMIT });
  });

  it.each([
    ['a chunked body that ends', Array.from({ length: 40 }, () => 'y'.repeat(700)), true],
    ['a chunked body that goes on', ['z'.repeat(LIMIT), 'z'], false],
  ])('answers %s past the limit with 413 and then closes the connection', async (_, chunks, finish) => {
    const answer = await post(service.origin, chunks, finish);
    expect(answer.status).toBe(413);
    expect(answer.headers.connection).toBe('close');
    expect(JSON.parse(answer.body)).toEqual({ error: `body larger than ${LIMIT} bytes` });
  });
});
