import type { PageHost } from '../../platform/index.ts';
import type { VorelUtils } from '../vorelUtils/types.ts';
import { showToast } from './toast.ts';

export const EXIT_TOAST = '再按一次退出Qelvano';
/** How long after a first back press a second one quits; also how long the toast stays. */
export const EXIT_WINDOW_MS = 3000;

export interface BackExit {
  /** True during the 3000 ms after a first back press. */
  readonly clickTime: boolean;
}

/**
 * Catches the back key: a first press shows the toast and catches the next press too; a second
 * press within 3000 ms quits the app.
 */
export function armBackExit(
  vorelUtils: Pick<VorelUtils, 'bindNextBack'>,
  host: Pick<PageHost, 'quit'>,
): BackExit {
  let clickTime = false;
  const backfunc = (): void => {
    if (clickTime) return host.quit();
    vorelUtils.bindNextBack(backfunc);
    clickTime = true;
    showToast(EXIT_TOAST, EXIT_WINDOW_MS);
    setTimeout(() => (clickTime = false), EXIT_WINDOW_MS);
  };
  vorelUtils.bindNextBack(backfunc);
  return {
    get clickTime() {
      return clickTime;
    },
  };
}
