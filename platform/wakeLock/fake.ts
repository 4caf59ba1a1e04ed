import type { WakeLock } from './types.ts';

/** Fake wake lock: counts the holds taken and still held; `unavailable` plays a host without one. */
export interface FakeWakeLock extends WakeLock {
  readonly taken: number;
  readonly held: number;
  unavailable: boolean;
}

export function createFakeWakeLock(): FakeWakeLock {
  let taken = 0;
  let held = 0;
  const lock: FakeWakeLock = {
    unavailable: false,
    get taken() {
      return taken;
    },
    get held() {
      return held;
    },
    keepAwake() {
      if (lock.unavailable) return Promise.resolve('unavailable');
      taken += 1;
      held += 1;
      let released = false;
      return Promise.resolve({
        release() {
          if (!released) held -= 1;
          released = true;
        },
      });
    },
  };
  return lock;
}
