import { createPlatform } from '../../platform/browser.ts';
import type { Platform } from '../../platform/index.ts';
import { watchFirstView } from './firstView.ts';
import { firstRequestsEnded } from './headStart.ts';
import { startOfflinePage } from '../offline/index.ts';
import { appSettings } from './settings.ts';
import { createVorelUtils } from '../vorelUtils/index.ts';
import type { VorelUtils } from '../vorelUtils/types.ts';

export interface ScreenContext {
  platform: Platform;
  vorelUtils: VorelUtils;
  /** Settles once the screen's first view is in (lib/page/firstView.ts); what it does not show is fetched after. */
  firstViewIn?: Promise<void>;
}

export interface ScreenBoot {
  /** "load" for screens that start as soon as the page has loaded, "deviceready" for the others. */
  startOn: 'load' | 'deviceready';
  main: (context: ScreenContext) => void;
}

/**
 * Sets up one screen's page: the platform with the offline pack under it, the shared module, the
 * Android layout mark on <html>, then runs the screen's start routine at the moment it asks for,
 * once the kept answers its blocking requests may need are read and the blocking requests its
 * page's head sent have their answers.
 */
export function bootScreen({ startOn, main }: ScreenBoot, win: Window = window): ScreenContext {
  const firstView = watchFirstView(win);
  const offline = startOfflinePage(win, createPlatform(win), appSettings, import.meta.url, firstView.done);
  const platform = { ...offline.platform, http: firstView.counted(offline.platform.http) };
  const vorelUtils = createVorelUtils(platform);
  win.document.documentElement.classList.toggle('android', vorelUtils.constant.system === 'android');
  const context = { platform, vorelUtils, firstViewIn: firstView.done };
  // Once the kept answers are read and the blocking requests the page's head sent have ended.
  const ready = Promise.all([offline.ready, firstRequestsEnded(win)]);
  const start = () =>
    void ready.then(() => {
      try {
        main(context);
      } finally {
        firstView.started();
      }
    });
  if (startOn === 'load') platform.host.onLoad(start);
  else platform.host.onDeviceReady(start);
  return context;
}
