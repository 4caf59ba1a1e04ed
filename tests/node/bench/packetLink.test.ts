// @vitest-environment node
import { connect, createServer, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { makePhoneLink, startRelay } from '../../../bench/packetLink.ts';

let sink: Server | undefined;
let relay: Awaited<ReturnType<typeof startRelay>> | undefined;
afterEach(async () => {
  await relay?.close();
  await new Promise(resolve => (sink ? sink.close(resolve) : resolve(undefined)));
});

/** A server that keeps what each connection sends, given once that connection has ended. */
async function startSink(): Promise<{ port: number; received: Promise<Buffer> }> {
  let give: (b: Buffer) => void = () => undefined;
  const received = new Promise<Buffer>(resolve => (give = resolve));
  sink = createServer(socket => {
    const chunks: Buffer[] = [];
    socket.on('data', c => chunks.push(c));
    socket.on('end', () => {
      give(Buffer.concat(chunks));
      socket.end();
    });
  });
  await new Promise<void>(resolve => sink!.listen(0, '127.0.0.1', resolve));
  return { port: (sink.address() as { port: number }).port, received };
}

/** A server that notes when each text it is sent comes, by the text. */
async function startClock(): Promise<{ port: number; cameAt: Map<string, number> }> {
  const cameAt = new Map<string, number>();
  sink = createServer(socket => {
    socket.on('data', c => cameAt.set(c.toString(), performance.now()));
    socket.on('end', () => socket.end());
  });
  await new Promise<void>(resolve => sink!.listen(0, '127.0.0.1', resolve));
  return { port: (sink.address() as { port: number }).port, cameAt };
}

const opened = (port: number) =>
  new Promise<Socket>(resolve => {
    const socket = connect({ host: '127.0.0.1', port }, () => resolve(socket));
  });

describe('the packet-level relay', () => {
  it('delivers every byte in the order sent, however small the chunks and however they are spaced', async () => {
    const target = await startSink();
    // A fast link, so that a small chunk's time on it is shorter than the gap between two writes.
    const link = makePhoneLink({ roundTripMs: 20, downKbit: 100_000, upKbit: 100_000 });
    relay = await startRelay(link, `127.0.0.1:${target.port}`);
    const phone = connect({ host: '127.0.0.1', port: relay.port });
    phone.setNoDelay(true);
    await new Promise(resolve => phone.once('connect', resolve));
    const sent: Buffer[] = [];
    for (let i = 0; i < 400; i += 1) {
      const chunk = Buffer.from(`${String(i).padStart(4, '0')};`);
      sent.push(chunk);
      phone.write(chunk);
      // Some writes land in one turn of the event loop, some in turns of their own.
      if (i % 3 === 0) await new Promise(resolve => setImmediate(resolve));
    }
    phone.end();
    expect((await target.received).toString()).toBe(Buffer.concat(sent).toString());
  });

  it('leaves the link to the other connections while a new one’s handshake holds its bytes', async () => {
    const clock = await startClock();
    const link = makePhoneLink({ roundTripMs: 200, downKbit: 100_000, upKbit: 100_000 });
    relay = await startRelay(link, `127.0.0.1:${clock.port}`);
    const open = await opened(relay.port);
    open.write('a');
    await new Promise(resolve => setTimeout(resolve, 400));
    const opening = await opened(relay.port);
    const openedAt = performance.now();
    opening.write('new');
    await new Promise(resolve => setTimeout(resolve, 20));
    const sentAt = performance.now();
    open.write('old');
    await new Promise(resolve => setTimeout(resolve, 500));
    // The open connection's bytes take half a round trip; the new one's the handshake's round trip too.
    expect(clock.cameAt.get('old')! - sentAt).toBeLessThan(180);
    expect(clock.cameAt.get('new')! - openedAt).toBeGreaterThanOrEqual(290);
    open.destroy();
    opening.destroy();
  });

  it('holds a new connection’s first bytes for the handshake’s round trip', async () => {
    const target = await startSink();
    const link = makePhoneLink({ roundTripMs: 200, downKbit: 100_000, upKbit: 100_000 });
    relay = await startRelay(link, `127.0.0.1:${target.port}`);
    const started = performance.now();
    const phone = connect({ host: '127.0.0.1', port: relay.port });
    phone.end('hello');
    expect((await target.received).toString()).toBe('hello');
    // The handshake's round trip, then half a round trip up.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });
});
