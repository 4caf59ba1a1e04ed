import type { LocationService, Position } from './types.ts';

/** One answer of the fake location service: a position, or a failure. */
export type FakeFix = Position | 'fail';

/** Fake location service with its test controls. */
export interface FakeLocation extends LocationService {
  /** Answers still to give, one per getCurrentPosition call; when empty, a call never answers. */
  readonly fixes: FakeFix[];
  /** Number of getCurrentPosition calls so far. */
  readonly asked: number;
  /** Number of stop calls on requests so far. */
  readonly stopped: number;
}

/** Each call takes the next fix from the queue and answers it on a timer (setTimeout 0); stopping a request cancels its answer only. */
export function createFakeLocation(fixes: FakeFix[] = []): FakeLocation {
  let asked = 0;
  let stopped = 0;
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
      const timer =
        fix === undefined
          ? undefined
          : setTimeout(() => {
              if (fix === 'fail') onError();
              else onSuccess({ latitude: fix.latitude, longitude: fix.longitude });
            }, 0);
      return {
        stop() {
          stopped += 1;
          clearTimeout(timer);
        },
      };
    },
  };
}
