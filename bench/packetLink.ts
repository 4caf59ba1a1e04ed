// A phone's link at the level of bytes on connections, not of requests: a small TCP relay in front
// of each origin delays every chunk in each direction by half the round trip and queues it behind
// the bytes already on the link (one shared downlink and one shared uplink for every relay, as one
// phone has), and holds a new connection's first bytes for one round trip, the TCP handshake, off
// the link, which carries other connections' bytes meanwhile. So TLS handshakes, connection limits
// and the connections each origin needs cost what they cost.
import { connect, createServer, type Server, type Socket } from 'node:net';

export interface LinkShape {
  /** Round trip in ms. */
  roundTripMs: number;
  downKbit: number;
  upKbit: number;
}

/** One direction of the link: bytes leave in order, each after those before it, at its rate. */
class Pipe {
  private freeAtMs = 0;
  constructor(
    private readonly kbit: number,
    private readonly oneWayMs: number,
  ) {}

  /** When `bytes` given to the link at `nowMs` have arrived at the far end. */
  arrival(bytes: number, nowMs: number): number {
    const start = Math.max(nowMs, this.freeAtMs);
    this.freeAtMs = start + (bytes * 8) / this.kbit;
    return this.freeAtMs + this.oneWayMs;
  }
}

/** The link of one phone: every relay on it shares its two directions. */
export interface PhoneLink {
  shape: LinkShape;
  down: Pipe;
  up: Pipe;
  /** Bytes that crossed downwards, headers and handshakes included. */
  bytesDown: number;
  /** An idle link again, for the next load (connections opened from now on use it). */
  reset(): void;
}

export function makePhoneLink(shape: LinkShape): PhoneLink {
  const link: PhoneLink = {
    shape,
    down: new Pipe(shape.downKbit, shape.roundTripMs / 2),
    up: new Pipe(shape.upKbit, shape.roundTripMs / 2),
    bytesDown: 0,
    reset() {
      link.down = new Pipe(shape.downKbit, shape.roundTripMs / 2);
      link.up = new Pipe(shape.upKbit, shape.roundTripMs / 2);
    },
  };
  return link;
}

/**
 * Forwards `from` to `to` through `pipe`. Chunks wait in one queue, in order, each written once its
 * arrival time has come, and the end follows the last of them: a timer per chunk would not do, as
 * timers set in one turn of the event loop with nearly equal times can fire out of order. Bytes
 * given before the connection is open (`openAtMs`, the handshake's end) wait outside the link and
 * join it then: the link carries other connections' bytes meanwhile, as a handshake leaves it free.
 */
function forward(from: Socket, to: Socket, pipe: Pipe, openAtMs: number, count: (n: number) => void) {
  const queue: { at: number; chunk: Buffer }[] = [];
  const held: Buffer[] = [];
  let ended = false;
  let timer: NodeJS.Timeout | undefined;
  const deliver = () => {
    timer = undefined;
    const now = performance.now();
    while (queue.length > 0 && queue[0]!.at <= now) {
      const { chunk } = queue.shift()!;
      if (to.writable) to.write(chunk);
    }
    if (queue.length > 0) timer = setTimeout(deliver, queue[0]!.at - now);
    else if (ended && !opening) to.end();
  };
  const send = (chunk: Buffer, now: number) => {
    const at = Math.max(pipe.arrival(chunk.length, now), queue.at(-1)?.at ?? 0);
    queue.push({ at, chunk });
    timer ??= setTimeout(deliver, at - now);
  };
  const wait = openAtMs - performance.now();
  let opening =
    wait > 0
      ? setTimeout(() => {
          opening = undefined;
          const now = performance.now();
          for (const chunk of held.splice(0)) send(chunk, now);
          timer ??= setTimeout(deliver, 0);
        }, wait)
      : undefined;
  from.on('data', (chunk: Buffer) => {
    count(chunk.length);
    if (opening) held.push(chunk);
    else send(chunk, performance.now());
  });
  from.on('end', () => {
    ended = true;
    timer ??= setTimeout(deliver, 0);
  });
}

/** A relay on a free loopback port in front of `target` ("host:port"); closing it ends its connections. */
export async function startRelay(
  link: PhoneLink,
  target: string,
): Promise<{ port: number; close(): Promise<void> }> {
  const [host, port] = [
    target.slice(0, target.lastIndexOf(':')),
    Number(target.slice(target.lastIndexOf(':') + 1)),
  ];
  const sockets = new Set<Socket>();
  const server: Server = createServer(phone => {
    phone.setNoDelay(true);
    // The handshake's round trip: nothing the phone sends leaves before it is over.
    const openAt = performance.now() + link.shape.roundTripMs;
    const service = connect({ host, port });
    service.setNoDelay(true);
    for (const s of [phone, service]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => [phone, service].forEach(x => x.destroy()));
    }
    forward(phone, service, link.up, openAt, () => undefined);
    forward(service, phone, link.down, 0, n => (link.bytesDown += n));
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as { port: number }).port,
    close: () =>
      new Promise(resolve => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
