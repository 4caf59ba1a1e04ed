import type { LocationService, Position } from './types.ts';

/** One answer of the fake location service: a position, or a failure. */
export type FakeFix = Position | 'fail';

/** Fake location service with its test controls. */
export interface FakeLocation extends LocationService {
  /** Answers still to give, one per getCurrentPosition call; when empty, a call never answers. */
  readonly fixes: FakeFix[];
  /** Number of getCurrentPosition calls so far. */
  readonly asked: number;
  /** Number of stop calls so far. */
  readonly stopped: number;
}

/** Each call takes the next fix from the queue and answers it on a timer (setTimeout 0); stop cancels what is pending. */
export function createFakeLocation(fixes: FakeFix[] = []): FakeLocation {
  let asked = 0;
  let stopped = 0;
  const pending = new Set<ReturnType<typeof setTimeout>>();
  return {
    fixes,
    get asked() {
      return asked;
    },
    get stopped() {
      return stopped;
    },
    getCurrentPosition(onSuccess, onError) {
      asked += 1;
      const fix = fixes.shift();
      if (fix === undefined) return;
      const timer = setTimeout(() => {
        pending.delete(timer);
        if (fix === 'fail') onError();
        else onSuccess({ latitude: fix.latitude, longitude: fix.longitude });
      }, 0);
      pending.add(timer);
    },
    stop() {
      stopped += 1;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    },
  };
}
