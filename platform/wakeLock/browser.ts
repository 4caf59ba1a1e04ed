import type { WakeHold, WakeLock } from './types.ts';

interface ScreenWakeLock {
  request(type: 'screen'): Promise<{ release(): Promise<void> }>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so a hold asks
 * again each time the page shows while it is held.
 */
export function createBrowserWakeLock(win: Window): WakeLock {
  const api = (win.navigator as Navigator & { wakeLock?: ScreenWakeLock }).wakeLock;
  return {
    async keepAwake() {
      if (!api) return 'unavailable';
      let sentinel: { release(): Promise<void> } | undefined;
      let held = true;
      const ask = async () => {
        try {
          const next = await api.request('screen');
          if (held) sentinel = next;
          else void next.release();
        } catch {
          sentinel = undefined;
        }
      };
      const onVisible = () => {
        if (win.document.visibilityState === 'visible' && held) void ask();
      };
      await ask();
      if (!sentinel) return 'unavailable';
      win.document.addEventListener('visibilitychange', onVisible);
      const hold: WakeHold = {
        release() {
          held = false;
          win.document.removeEventListener('visibilitychange', onVisible);
          void sentinel?.release().catch(() => undefined);
          sentinel = undefined;
        },
      };
      return hold;
    },
  };
}
