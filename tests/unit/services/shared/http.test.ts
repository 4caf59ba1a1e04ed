// @vitest-environment node
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LINGER, listen, readBody, sendJson, type RunningService } from '../../../../services/shared/http.ts';

const LIMIT = 1024;

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

type Sending = 'ends' | 'stalls' | 'endless';

/**
 * Sends a chunked body over a bare socket: `chunks` then the end, `chunks` and then nothing more,
 * or chunks for as long as the server reads them. Resolves once the server has ended the
 * connection, with its answer and the bytes of body the client wrote. A bare socket, because
 * Node's client itself hangs up as soon as an answer that closes the connection is complete.
 */
function post(origin: string, chunks: string[], sending: Sending): Promise<Answer & { written: number }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    let written = 0;
    const received: Buffer[] = [];
    const socket = connect(Number(port), hostname);
    const chunk = (data: string) => {
      written += data.length;
      return socket.write(`${data.length.toString(16)}\r\n${data}\r\n`);
    };
    const finish = () => {
      const text = Buffer.concat(received).toString('utf8');
      const [head = '', body = ''] = text.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(
        lines.map(l => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
      );
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body, written });
      socket.destroy();
    };
    socket.on('data', (c: Buffer) => received.push(c));
    socket.once('end', finish);
    socket.on('error', err => {
      // Writing on past the server's bounds may end in a reset; the answer came before it.
      if (sending === 'endless' && received.length > 0) finish();
      else reject(err);
    });
    socket.write(`POST / HTTP/1.1\r\nHost: ${hostname}\r\nTransfer-Encoding: chunked\r\n\r\n`);
    for (const c of chunks) chunk(c);
    if (sending === 'ends') socket.write('0\r\n\r\n');
    if (sending === 'endless') {
      const more = () => {
        while (!socket.destroyed && chunk('w'.repeat(64 * 1024)));
        if (!socket.destroyed) socket.once('drain', more);
      };
      more();
    }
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
    ['a chunked body that ends', Array.from({ length: 40 }, () => 'y'.repeat(700)), 'ends'],
    ['a chunked body that stalls', ['z'.repeat(LIMIT), 'z'], 'stalls'],
    ['a chunked body that never ends', [], 'endless'],
  ] as const)(
    'answers %s past the limit with 413, reads on for a bounded while, then closes',
    async (_, chunks, sending) => {
      const answer = await post(service.origin, [...chunks], sending);
      expect(answer.status).toBe(413);
      expect(answer.headers.connection).toBe('close');
      expect(JSON.parse(answer.body)).toEqual({ error: `body larger than ${LIMIT} bytes` });
      // An endless body is read up to the byte bound, not cut off at the answer.
      if (sending === 'endless') expect(answer.written).toBeGreaterThan(LINGER.bytes);
    },
  );
});
