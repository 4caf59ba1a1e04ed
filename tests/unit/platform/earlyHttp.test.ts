/*
 * Checks the hand-over of answers to requests sent before the screen's own code asks for them.
 * `sendEarly` leaves its twins with a window, and `withEarlyAnswers` wraps the ordinary http so
 * that a matching request takes a twin instead of going out. The two meet only through the window
 * object, so each test must give both the same one. Fake timers decide whether a twin has
 * answered, is still on its way or is too old. The last group covers waiting until the blocking
 * early requests have ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  blockingEarlyAnswersEnded,
  EARLY_ANSWER_LIFETIME_MS,
  sendEarly,
  withEarlyAnswers,
} from '../../../platform/http/early.ts';
import { createFakeHttp, type FakeReply } from '../../../platform/http/fake.ts';
import type { HttpRequest } from '../../../platform/http/types.ts';

const post = (body: string): HttpRequest => ({
  method: 'POST',
  url: 'http://content/voreledit/mvpinfo',
  body,
});
const LIST = post('flag=1&type=gonglve&name=%E4%B8%9C%E4%BA%AC&resultSize=10&page=0');
const RECORD = post('flag=2&type=sight&name=url%3Aabc');

/** A page whose head sent `early`, answered by `head` after the given delays; the screen's own requests go to `network`. */
function page(early: HttpRequest[], head: (request: HttpRequest) => FakeReply) {
  const win = { setTimeout: (f: () => void, ms: number) => setTimeout(f, ms) } as unknown as Window;
  const headHttp = createFakeHttp(head);
  // The early requests go out before the wrapper is made, the order in which a real page would run
  // them.
  sendEarly(win, early, headHttp);
  // The distinct body shows in each outcome whether the answer came from a twin or from a new
  // request.
  const network = createFakeHttp(() => ({ status: 200, body: 'from the network' }));
  const http = withEarlyAnswers(network, win);
  // The returned array is live: it is normally empty at first and fills as the test moves the
  // clock.
  const ask = (request: HttpRequest, timeoutMs?: number) => {
    const outcomes: string[] = [];
    http.request(
      { ...request, timeoutMs },
      text => outcomes.push(`ok:${text}`),
      () => outcomes.push('error'),
    );
    return outcomes;
  };
  return { http, ask, network, headHttp };
}

// Faking the timers also fakes `Date`, so the age of an answer moves with the advanced clock.
beforeEach(() => void vi.useFakeTimers({ now: 10_000 }));
afterEach(() => void vi.useRealTimers());

describe('withEarlyAnswers', () => {
  it.each([
    ['answered before the screen asks', 100, 200, 'ok:early list'],
    ['still on its way when the screen asks', 300, 100, 'ok:early list'],
  ])(
    'hands a callback request the answer of its twin %s, once, without asking again',
    (_, answerMs, askMs) => {
      // In the first row the answer arrives at 100 ms and the question comes at 200. In the second
      // the question comes at 100 and has to wait 200 ms more, well inside the 1000 advanced
      // below.
      const { ask, network, headHttp } = page([LIST], () => ({
        status: 200,
        body: 'early list',
        delayMs: answerMs,
      }));
      vi.advanceTimersByTime(askMs);
      const first = ask(LIST);
      vi.advanceTimersByTime(1000);
      expect(first).toEqual(['ok:early list']);
      expect(network.requests).toEqual([]);
      // The same question asked again is a new one.
      const second = ask(LIST);
      vi.advanceTimersByTime(1);
      expect(second).toEqual(['ok:from the network']);
      // The head sent its request once; the repeated question went to the network instead, because
      // the twin was used up.
      expect(headHttp.requests).toHaveLength(1);
    },
  );

  it('answers asynchronously even when the twin is already in', () => {
    const { ask } = page([LIST], () => ({ status: 200, body: 'early list' }));
    vi.advanceTimersByTime(10);
    const outcomes = ask(LIST);
    // Callers may rely on no callback running inside `request` itself, so the outcome has to wait
    // for a timer even though the answer is known.
    expect(outcomes).toEqual([]);
    // Advancing by 0 runs the timers that are already due.
    vi.advanceTimersByTime(0);
    expect(outcomes).toEqual(['ok:early list']);
  });

  it("hands a failed twin's failure on as it is: an error, or '' when blocking, and no second request", () => {
    const { http, ask, network } = page([LIST, RECORD], () => ({ status: 503, body: '' }));
    vi.advanceTimersByTime(10);
    const list = ask(LIST);
    vi.advanceTimersByTime(1);
    expect(list).toEqual(['error']);
    // A blocking caller has no error callback, so the 503 of its twin reaches it as an empty
    // string.
    expect(http.send(RECORD)).toBe('');
    expect(network.requests).toEqual([]);
  });

  it('gives a blocking request its answered twin, and sends one whose twin is still on its way, dropping the twin', () => {
    const { http, ask, network } = page([RECORD, LIST], ({ body }) => ({
      status: 200,
      body: body === RECORD.body ? 'record' : 'list',
      delayMs: body === RECORD.body ? 50 : 500,
    }));
    // At 100 ms the record, due at 50, is in, while the list, due at 500, is not. A blocking call
    // cannot wait for a timer to fire, so the list has to be asked for again.
    vi.advanceTimersByTime(100);
    expect(http.send(RECORD)).toBe('record');
    expect(http.send(LIST)).toBe('from the network');
    expect(network.requests.map(r => r.body)).toEqual([LIST.body]);
    // The dropped twin answers no later request.
    vi.advanceTimersByTime(1000);
    const later = ask(LIST);
    vi.advanceTimersByTime(1);
    expect(later).toEqual(['ok:from the network']);
  });

  it('hands twins of the same request in the order they were sent', () => {
    let n = 0;
    const { http, ask } = page([LIST, LIST], () => ({ status: 200, body: `answer ${++n}` }));
    vi.advanceTimersByTime(10);
    const rows = ask(LIST);
    // `ask` claims the first twin at the moment of the call, though its callback runs later. The
    // blocking call therefore gets the second, even though it finishes first.
    expect(http.send(LIST)).toBe('answer 2');
    vi.advanceTimersByTime(1);
    expect(rows).toEqual(['ok:answer 1']);
  });

  it.each([
    ['another body', post('flag=2&type=sight&name=url%3Aother')],
    ['another address', { ...RECORD, url: 'http://content/elsewhere' }],
    ['a GET of the same address', { method: 'GET', url: RECORD.url } as HttpRequest],
  ])('leaves a request with %s to the network', (_, request) => {
    // Each row differs from the early record in one respect or more: body, address or method. A
    // match on less than all three would hand over a wrong answer.
    const { http, network } = page([RECORD], () => ({ status: 200, body: 'record' }));
    vi.advanceTimersByTime(10);
    expect(http.send(request)).toBe('from the network');
    expect(network.requests).toHaveLength(1);
  });

  it('matches a GET on its address before the cache-busting number', () => {
    const forecast: HttpRequest = { method: 'GET', url: 'http://weather/data/?appid=a&date=20261225' };
    const { ask, network, headHttp } = page([forecast], () => ({ status: 200, body: 'forecast' }));
    vi.advanceTimersByTime(10);
    const outcomes = ask(forecast);
    vi.advanceTimersByTime(1);
    expect(outcomes).toEqual(['ok:forecast']);
    // The early request went out with a `_` number appended, while the screen asks with the bare
    // address. Comparing the sent addresses would never match.
    expect(headHttp.requests[0]!.url).toMatch(/&_=\d+$/);
    expect(network.requests).toEqual([]);
  });

  it('does not hand over an answer sent longer ago than its lifetime', () => {
    const { http, network } = page([RECORD], () => ({ status: 200, body: 'record' }));
    // The answer itself came in at once; one millisecond past the lifetime is enough to make it
    // unusable.
    vi.advanceTimersByTime(EARLY_ANSWER_LIFETIME_MS + 1);
    expect(http.send(RECORD)).toBe('from the network');
    expect(network.requests).toHaveLength(1);
  });

  it("keeps the caller's time-out while the twin is on its way, and ignores the twin's late answer", () => {
    const { ask } = page([LIST], () => ({ status: 200, body: 'late list', delayMs: 5000 }));
    // The twin needs 5000 ms but the caller allows 2000, so the error is due at 2000. The further
    // 5000 ms carry the clock past the late answer, which must not add a second outcome.
    const outcomes = ask(LIST, 2000);
    vi.advanceTimersByTime(2000);
    expect(outcomes).toEqual(['error']);
    vi.advanceTimersByTime(5000);
    expect(outcomes).toEqual(['error']);
  });
});

describe('blockingEarlyAnswersEnded', () => {
  // Called inside a test, after the timers are faked, so the window receives the fake functions.
  const win = () => ({ setTimeout, clearTimeout }) as unknown as Window;

  it('settles when the last blocking request has ended, not waiting for callback ones', async () => {
    const w = win();
    // The blocking requests end at 100 and 300 ms, so 300 is the moment to settle; the callback
    // request at 5000 must not hold it up. The one at 100 fails with 500, and a failure counts as
    // ended too.
    const delays: Record<string, number> = { [RECORD.body!]: 300, [LIST.body!]: 5000, a: 100 };
    sendEarly(
      w,
      [{ ...RECORD, blocking: true }, LIST, { ...post('a'), blocking: true }],
      createFakeHttp(({ body }) => ({ status: body === 'a' ? 500 : 200, body: '', delayMs: delays[body!] })),
    );
    let ended = false;
    void blockingEarlyAnswersEnded(w, 10_000).then(() => (ended = true));
    // The async form also lets promise callbacks run between timers; with the plain one `ended`
    // could still be false after the promise had settled.
    await vi.advanceTimersByTimeAsync(299);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
  });

  it('settles at once without blocking requests, and at the bound while one hangs', async () => {
    const w = win();
    let ended = false;
    // Nobody advances the fake clock during this await, so the test would hang if the promise
    // waited for its bound.
    await blockingEarlyAnswersEnded(w, 10_000);
    sendEarly(
      w,
      [{ ...RECORD, blocking: true }],
      createFakeHttp(() => 'silent'),
    );
    // The request is never answered, so only the 10,000 ms bound can settle this: not at 9999, but
    // one millisecond later.
    void blockingEarlyAnswersEnded(w, 10_000).then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(9999);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
  });
});
