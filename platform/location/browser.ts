import type { LocationService } from './types.ts';

// A fix that takes longer than this counts as a failure, so the caller's retry can run.
const fixTimeoutMs = 10_000;
// A fix up to a minute old is still where the user is.
const maximumAgeMs = 60_000;

/** Position fixes from the window's geolocation, each request answered or stopped on its own. */
export function createBrowserLocation(win: Window): LocationService {
  return {
    getCurrentPosition(onSuccess, onError) {
      let isOver = false;
      const finish = (action: () => void) => {
        if (isOver) return;
        isOver = true;
        action();
      };
      const request = { stop: () => void (isOver = true) };
      const geolocation = win.navigator.geolocation;
      if (!geolocation) {
        win.setTimeout(() => finish(onError), 0);
        return request;
      }
      try {
        geolocation.getCurrentPosition(
          fix => finish(() => onSuccess({ latitude: fix.coords.latitude, longitude: fix.coords.longitude })),
          () => finish(onError),
          { timeout: fixTimeoutMs, maximumAge: maximumAgeMs, enableHighAccuracy: false },
        );
      } catch {
        win.setTimeout(() => finish(onError), 0);
      }
      return request;
    },
  };
}
