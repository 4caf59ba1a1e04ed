import type { LocationService } from './types.ts';

// A fix that takes longer than this counts as a failure, so the caller's retry can run.
const fixTimeoutMs = 10_000;
// A fix up to a minute old is still where the user is.
const maximumAgeMs = 60_000;

/** One position fix at a time from the window's geolocation; stop() drops the answers still pending. */
export function createBrowserLocation(win: Window): LocationService {
  const pending = new Set<object>();
  return {
    getCurrentPosition(onSuccess, onError) {
      const token = {};
      pending.add(token);
      const finish = (action: () => void) => {
        if (!pending.delete(token)) return;
        action();
      };
      const geolocation = win.navigator.geolocation;
      if (!geolocation) {
        win.setTimeout(() => finish(onError), 0);
        return;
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
    },
    stop: () => pending.clear(),
  };
}
