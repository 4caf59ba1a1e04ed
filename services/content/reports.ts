import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import { HttpError } from '../shared/http.ts';

/** How much the open device report may cost: per client address, and in what is kept. */
export const REPORT_LIMITS = {
  /** Reports one client address may send per window; a phone sends one on its first start. */
  perAddress: 30,
  windowMs: 60_000,
  /** Addresses counted per window; past them every new address waits for the next window. */
  maxAddresses: 100_000,
  /** Reports kept: the newest this many, none older than keepDays. */
  keepRows: 100_000,
  keepDays: 90,
};

export type ReportLimits = typeof REPORT_LIMITS;

/** One device report as the writer stores it. */
export interface DeviceReport {
  deviceId: string;
  platform: string;
  version: string;
  timeMs: number;
  /** The client's address as counted for its limit. */
  address: string;
}

/**
 * The address a report is counted under: the peer, or the last address that a trusted proxy put
 * into X-Forwarded-For. IPv6 clients count by their /64, which one household or phone holds whole.
 */
export function clientAddress(req: IncomingMessage, trustedProxies: readonly string[]): string {
  let address = plainAddress(req.socket.remoteAddress ?? '');
  const forwarded = req.headers['x-forwarded-for'];
  if (forwarded !== undefined && trustedProxies.includes(address)) {
    const hops = (Array.isArray(forwarded) ? forwarded.join(',') : forwarded)
      .split(',')
      .map(h => plainAddress(h.trim()))
      .filter(h => isIP(h) !== 0);
    // Hops are appended, so the nearest one that is no proxy of ours is the client.
    while (hops.length > 0 && trustedProxies.includes(hops[hops.length - 1]!)) hops.pop();
    address = hops[hops.length - 1] ?? address;
  }
  return isIP(address) === 6 ? ipv6Prefix(address) : address;
}

const plainAddress = (a: string): string =>
  a.startsWith('::ffff:') && isIP(a.slice(7)) === 4 ? a.slice(7) : a;

/** The first four groups of an IPv6 address, written out. */
function ipv6Prefix(address: string): string {
  const [head = '', tail = ''] = address.split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === '' ? [] : tail.split(':');
  const groups = [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${groups.slice(0, 4).join(':')}::/64`;
}

/**
 * Counts reports per address in fixed windows; `check` throws a 429 that says the limit once an
 * address has sent its share, and for every address once the window has counted maxAddresses.
 */
export function makeReportGate(limits: ReportLimits = REPORT_LIMITS, now: () => number = Date.now) {
  let windowStart = now();
  let counts = new Map<string, number>();
  return {
    check(address: string): void {
      const t = now();
      if (t - windowStart >= limits.windowMs) {
        windowStart = t;
        counts = new Map();
      }
      const sent = counts.get(address);
      const seconds = limits.windowMs / 1000;
      if (sent === undefined && counts.size >= limits.maxAddresses)
        throw new HttpError(429, `too many device reports; try again in ${seconds} s`);
      if ((sent ?? 0) >= limits.perAddress)
        throw new HttpError(
          429,
          `at most ${limits.perAddress} device reports per ${seconds} s from one address`,
        );
      counts.set(address, (sent ?? 0) + 1);
    },
  };
}
