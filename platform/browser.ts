import { createBrowserClipboard } from './clipboard/browser.ts';
import { createBrowserDevice } from './device/browser.ts';
import { createBrowserHost } from './host/browser.ts';
import { createBrowserHttp } from './http/browser.ts';
import { withEarlyAnswers } from './http/early.ts';
import type { Platform } from './index.ts';
import { createBrowserKeyboard } from './keyboard/browser.ts';
import { createBrowserLocation } from './location/browser.ts';
import { createBrowserMapView, createMapView } from './mapView/browser.ts';
import { laterPictureSaving } from './pictures/later.ts';
import { createBrowserStore } from './store/browser.ts';
import { createBrowserWakeLock } from './wakeLock/browser.ts';

/** The browser implementation of every platform service, all taken from `win`. */
export function createPlatform(win: Window): Platform {
  const lasting = createBrowserStore(() => win.localStorage);
  const location = createBrowserLocation(win);
  const ownMapLayer = createBrowserMapView(win, location);
  return {
    host: createBrowserHost(win),
    // The head's early requests answer the screen's first ones.
    http: withEarlyAnswers(createBrowserHttp(win), win),
    lasting,
    perRun: createBrowserStore(() => win.sessionStorage),
    device: createBrowserDevice(win, lasting),
    location,
    mapView: createMapView(win, location, ownMapLayer),
    offlineMapView: ownMapLayer,
    pictures: laterPictureSaving(() =>
      import('./pictures/browser.ts').then(m => m.createBrowserPictureSaving(win)),
    ),
    keyboard: createBrowserKeyboard(win),
    clipboard: createBrowserClipboard(win),
    wakeLock: createBrowserWakeLock(win),
  };
}
