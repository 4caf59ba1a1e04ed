// Every request of a load as the browser's network stack timed it, read over the DevTools protocol
// rather than from the page's Resource Timing: it sees the phases of other origins' requests too
// (which hide them from a page without Timing-Allow-Origin) and the requests of a page the load
// hopped away from.
import type { CDPSession } from 'playwright-core';
import type { TimedRequest } from './criticalPath.ts';

interface CallFrames {
  callFrames: { url: string }[];
  parent?: CallFrames;
}
interface Initiator {
  type: string;
  url?: string;
  stack?: CallFrames;
}
/** The phases, in ms after `requestTime` (seconds), -1 where a phase did not happen. */
interface Timing {
  requestTime: number;
  connectStart: number;
  connectEnd: number;
  sslStart: number;
  sendStart: number;
  receiveHeadersEnd: number;
}
interface Seen {
  url: string;
  type: string;
  askedS: number;
  initiator: Initiator;
  timing?: Timing;
  endS?: number;
  bytes?: number;
  cached?: boolean;
}

const stackUrls = (stack: CallFrames | undefined): string[] =>
  stack ? [...stack.callFrames.map(f => f.url), ...stackUrls(stack.parent)] : [];

/** Starts logging the requests of `cdp`'s page; `requests(start)` gives those that went to the network, in ms after `start` (wall clock ms). */
export async function logRequests(cdp: CDPSession): Promise<{ requests(startMs: number): TimedRequest[] }> {
  const seen = new Map<string, Seen>();
  /** Wall-clock ms minus the protocol's monotonic ms. */
  let wallOffsetMs: number | undefined;
  cdp.on('Network.requestWillBeSent', e => {
    wallOffsetMs ??= e.wallTime * 1000 - e.timestamp * 1000;
    // A redirect reuses the request's id; the hop is the same step, timed from its first ask.
    const before = seen.get(e.requestId);
    seen.set(e.requestId, {
      url: e.request.url,
      type: e.type ?? 'Other',
      askedS: before?.askedS ?? e.timestamp,
      initiator: e.initiator as Initiator,
    });
  });
  cdp.on('Network.requestServedFromCache', e => {
    const s = seen.get(e.requestId);
    if (s) s.cached = true;
  });
  cdp.on('Network.responseReceived', e => {
    const s = seen.get(e.requestId);
    if (!s) return;
    s.timing = e.response.timing as Timing | undefined;
    if (e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache)
      s.cached = true;
  });
  cdp.on('Network.loadingFinished', e => {
    const s = seen.get(e.requestId);
    if (!s) return;
    s.endS = e.timestamp;
    s.bytes = e.encodedDataLength;
  });
  await cdp.send('Network.enable');
  return {
    requests(startMs) {
      const at = (monotonicMs: number) => monotonicMs + (wallOffsetMs ?? 0) - startMs;
      return [...seen.values()].flatMap(s => {
        const t = s.timing;
        if (s.cached || !t || s.endS === undefined) return [];
        const base = t.requestTime * 1000;
        return [
          {
            url: s.url,
            type: s.type,
            asked: at(s.askedS * 1000),
            setUp:
              t.connectStart >= 0
                ? {
                    start: at(base + t.connectStart),
                    tlsStart: t.sslStart >= 0 ? at(base + t.sslStart) : undefined,
                    end: at(base + t.connectEnd),
                  }
                : undefined,
            sent: at(base + t.sendStart),
            firstByte: at(base + t.receiveHeadersEnd),
            end: at(s.endS * 1000),
            bytes: s.bytes,
            initiator: {
              type: s.initiator.type,
              urls: [...(s.initiator.url ? [s.initiator.url] : []), ...stackUrls(s.initiator.stack)],
            },
          },
        ];
      });
    },
  };
}
