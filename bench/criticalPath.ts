// The chain of requests that set a load's first view, read from the phases of each request as the
// browser's network stack timed them: when it was asked for, the connection set-up it paid (TCP,
// TLS) or waited for, its first byte and its last. Each step's predecessor is what let it be asked:
// the latest of the page or script that asked for it and the answers its scripts may have waited for.

/** One request of a load, in ms from the load's start. */
export interface TimedRequest {
  url: string;
  /** The browser's kind of resource: Document, Script, Stylesheet, Image, Fetch, XHR, … */
  type: string;
  asked: number;
  /** The connection set-up this request itself paid, when it opened one. */
  setUp?: { start: number; tlsStart?: number; end: number };
  /** The request went out (after any set-up and any wait for a connection). */
  sent: number;
  firstByte: number;
  end: number;
  /** Bytes that crossed for it, headers included. */
  bytes?: number;
  /** What asked for it: parser (a document or style sheet naming it), script, or other. */
  initiator: { type: string; urls: string[] };
}

/** Requests whose answers a page's scripts wait for. */
const ANSWERS = new Set(['Document', 'Fetch', 'XHR']);
/** A request asked within this many ms after another ended may have waited for it. */
const SLACK_MS = 5;

/**
 * What let `step` be asked when it was: of the documents and scripts named as its initiator and
 * the answers in by then (a script may have been waiting for one, even to add a parser's element),
 * the one usable latest, not after it was asked. A named document is usable from its first byte,
 * as it streams; anything else once it is in. A request of no initiator a page names follows
 * whatever ended last before it.
 */
export function predecessorOf(step: TimedRequest, all: readonly TimedRequest[]): TimedRequest | undefined {
  const byPage = step.initiator.type === 'parser' || step.initiator.type === 'script';
  let best: { r: TimedRequest; at: number } | undefined;
  for (const r of all) {
    if (r === step || r.asked > step.asked) continue;
    const named = step.initiator.urls.includes(r.url);
    if (byPage && !named && !ANSWERS.has(r.type)) continue;
    const at = named && r.type === 'Document' ? r.firstByte : r.end;
    if (at <= step.asked + SLACK_MS && (!best || at > best.at)) best = { r, at };
  }
  return best?.r;
}

/** The chain that ends with `last`, first request first. */
export function chainTo(last: TimedRequest, all: readonly TimedRequest[]): TimedRequest[] {
  const path = [last];
  for (let step = predecessorOf(last, all); step && !path.includes(step); step = predecessorOf(step, all))
    path.unshift(step);
  return path;
}

/** What a screen is built from besides its pictures: not its manifest, pings or service worker. */
const BUILDING = new Set([...ANSWERS, 'Script', 'Stylesheet', 'Font']);

/**
 * The request that completed the first view at `viewed`: the last to end, by then, of the pictures
 * in the window and of the requests a screen is built from.
 */
export function lastOfFirstView(
  all: readonly TimedRequest[],
  viewed: number,
  windowPictures: readonly string[],
): TimedRequest | undefined {
  const counts = (r: TimedRequest) => BUILDING.has(r.type) || windowPictures.includes(r.url);
  let last: TimedRequest | undefined;
  for (const r of all) if (counts(r) && r.end <= viewed + SLACK_MS && (!last || r.end > last.end)) last = r;
  return last;
}

/** How long `r` waited for a connection it did not open itself (a preconnect under way, a full pool). */
export const connectionWait = (r: TimedRequest) =>
  r.sent - r.asked - (r.setUp ? r.setUp.end - r.setUp.start : 0);

/** Connection set-ups along a chain: their count and the ms they took. */
export function setUpsOf(path: readonly TimedRequest[]): { count: number; ms: number } {
  const setUps = path.flatMap(r => (r.setUp ? [r.setUp.end - r.setUp.start] : []));
  return { count: setUps.length, ms: setUps.reduce((a, b) => a + b, 0) };
}

/**
 * One step as `name asked–end`, in round trips, with the connection it opened ("new TCP+TLS 2.0":
 * a TCP handshake the link holds back shows in the TLS set-up, or, without TLS, in the first byte)
 * or a wait for a connection of at least a fifth of a round trip.
 */
export function describeStep(r: TimedRequest, name: string, roundTripMs: number): string {
  const rt = (ms: number) => (ms / roundTripMs).toFixed(1);
  const notes: string[] = [];
  if (r.setUp)
    notes.push(r.setUp.tlsStart === undefined ? 'new TCP' : `new TCP+TLS ${rt(r.setUp.end - r.setUp.start)}`);
  const wait = connectionWait(r);
  if (wait >= roundTripMs / 5) notes.push(`waits ${rt(wait)}`);
  return `${name} ${rt(r.asked)}–${rt(r.end)}${notes.length ? ` (${notes.join(', ')})` : ''}`;
}
