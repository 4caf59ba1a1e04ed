import type { Platform } from '../../platform/index.ts';
import { CONTENT_PATH } from '../contracts/content.ts';
import type { AppSettings } from '../settings.ts';
import { createOfflineView } from '../ui/offline.ts';
import { createCollect } from '../vorelUtils/collect.ts';
import { favouriteLists, watchFavourites, type FavouritesMessage } from './favouritesKeeper.ts';
import { startPagePack } from './pagePack.ts';
import { startWorkerClient } from './serviceWorkerClient.ts';

export interface OfflinePage {
  /** The platform with the pack under its content requests and the favourites watched. */
  platform: Platform;
  /** Settles when the screen may start: its blocking requests' kept answers are read. */
  ready: Promise<void>;
}

/**
 * Puts the offline pack under one page: kept content answers, the screen's offline mark and
 * message, the service worker, and the favourites handed to it to keep.
 */
export function startOfflinePage(
  win: Window,
  platform: Platform,
  settings: AppSettings,
  moduleUrl: string,
): OfflinePage {
  const isOffline = () => win.navigator.onLine === false;
  const view = createOfflineView({
    open: url => platform.host.open(url),
    reload: () => win.location.reload(),
  });
  const pack = startPagePack({
    http: platform.http,
    contentUrl: settings.contentOrigin + CONTENT_PATH,
    params: new URL(platform.host.address()).searchParams,
    indexedDB: win.indexedDB,
    isOffline,
    // The offline message is for a phone without a network, not for a service that failed.
    report: { ...view, missing: () => isOffline() && view.missing() },
  });
  const worker = startWorkerClient(win, moduleUrl);
  const collect = createCollect(platform.lasting);
  const tellWorker = () => {
    const message: FavouritesMessage = {
      type: 'favourites',
      lists: favouriteLists(collect),
      windowWidth: platform.host.windowWidth(),
    };
    worker.post(message);
  };
  const lasting = watchFavourites(platform.lasting, tellWorker);
  platform.host.onLoad(() => {
    tellWorker();
    pack.trim();
  });
  return { platform: { ...platform, http: pack.http, lasting }, ready: pack.ready };
}
