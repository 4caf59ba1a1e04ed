import { createPlatform } from '../platform/browser.ts';
import type { Platform } from '../platform/index.ts';
import { firstRequestsEnded } from './firstView.ts';
import { startOfflinePage } from './offline/index.ts';
import { appSettings } from './settings.ts';
import { createVorelUtils } from './vorelUtils/index.ts';
import type { VorelUtils } from './vorelUtils/types.ts';

export interface ScreenContext {
  platform: Platform;
  vorelUtils: VorelUtils;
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
  const offline = startOfflinePage(win, createPlatform(win), appSettings, import.meta.url);
  const platform = offline.platform;
  const vorelUtils = createVorelUtils(platform);
  win.document.documentElement.classList.toggle('android', vorelUtils.constant.system === 'android');
  const context = { platform, vorelUtils };
  // Once the kept answers are read and the blocking requests the page's head sent have ended.
  const ready = Promise.all([offline.ready, firstRequestsEnded(win)]);
  const start = () => void ready.then(() => main(context));
  if (startOn === 'load') platform.host.onLoad(start);
  else platform.host.onDeviceReady(start);
  return context;
}
