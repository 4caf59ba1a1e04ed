/** What the address writer needs from its page: the write itself and a clock with timers. */
export interface AddressWriterDeps {
  /** Writes the address (history.replaceState); may throw when the browser refuses. */
  write(url: string): void;
  now(): number;
  setTimer(callback: () => void, delayMs: number): unknown;
  clearTimer(handle: unknown): void;
  /** Least time between two writes in ms; default 350. */
  minIntervalMs?: number;
}

/** Folds bursts of address replacements into at most one write per interval, the last one always written. */
export interface AddressWriter {
  replace(url: string): void;
  /** The address waiting to be written, or null. */
  pending(): string | null;
  /** Writes the pending address now (before leaving or hiding the page). */
  flush(): void;
}

// Safari throws a SecurityError past 100 replaceState calls in 30 s (350 ms keeps under it) and
// Chromium silently drops calls past its own rate, so writes are folded.
const defaultMinIntervalMs = 350;
// A refused write is retried with a doubling delay, so a lasting refusal costs little.
const maxRetryDelayMs = 5000;

/** An address writer that never throws. */
export function createAddressWriter(deps: AddressWriterDeps): AddressWriter {
  const minIntervalMs = deps.minIntervalMs ?? defaultMinIntervalMs;
  let pendingUrl: string | null = null;
  let lastWriteAt = -Infinity;
  let timer: unknown = null;
  let retryDelayMs = minIntervalMs;

  const cancelTimer = () => {
    if (timer === null) return;
    deps.clearTimer(timer);
    timer = null;
  };
  const schedule = (delayMs: number) => {
    if (timer !== null) return;
    timer = deps.setTimer(() => {
      timer = null;
      flush();
    }, delayMs);
  };
  function flush() {
    if (pendingUrl === null) return;
    cancelTimer();
    const url = pendingUrl;
    lastWriteAt = deps.now();
    try {
      deps.write(url);
    } catch {
      schedule(retryDelayMs);
      retryDelayMs = Math.min(retryDelayMs * 2, maxRetryDelayMs);
      return;
    }
    retryDelayMs = minIntervalMs;
    if (pendingUrl === url) pendingUrl = null;
  }
  return {
    replace(url) {
      pendingUrl = url;
      if (timer !== null) return;
      const waitMs = lastWriteAt + minIntervalMs - deps.now();
      if (waitMs <= 0) flush();
      else schedule(waitMs);
    },
    pending: () => pendingUrl,
    flush,
  };
}
