// The page's side of the service worker: registered once the first view is in, so that a first
// visit spends its link on the screen; a new build takes over only by reloading every page.
import { shownPictures } from '../shownPictures.ts';

/** The service worker file, at the root of the build beside index.html (its scope covers every screen). */
const WORKER_FILE = '../sw.js';
/** After the first view: the precache's downloads leave the link to what the traveller does next a moment longer. */
const REGISTER_AFTER_LOAD_MS = 1500;

export interface WorkerClient {
  /** Posts `message` to the active worker once there is one; dropped where there is none. */
  post(message: unknown): void;
}

/**
 * Registers the app's service worker a moment after the first view is in, which is when this is
 * called. When a new build's worker is waiting, it is told to take over and every page then
 * reloads, so that no page runs on with chunks of two builds.
 */
export function startWorkerClient(win: Window, moduleUrl: string): WorkerClient {
  const container = 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined;
  if (!container) return { post: () => undefined };
  const hadController = !!container.controller;
  let reloading = false;
  let toldShown = false;
  container.addEventListener('controllerchange', () => {
    if (!hadController) {
      // The first worker takes over a page whose pictures so far went past it: it is told them.
      if (!toldShown)
        void shownPictures(win).then(m => win.navigator.serviceWorker.controller?.postMessage(m));
      toldShown = true;
      return;
    }
    if (reloading) return;
    reloading = true;
    win.location.reload();
  });
  const takeOver = (registration: ServiceWorkerRegistration) => {
    const ask = () => registration.waiting?.postMessage({ type: 'SKIP_WAITING' });
    ask();
    registration.addEventListener('updatefound', () => {
      registration.installing?.addEventListener('statechange', ask);
    });
  };
  const register = () =>
    void container
      .register(new URL(WORKER_FILE, moduleUrl).href)
      .then(takeOver)
      .catch(() => undefined);
  // Called once the first view is in (or has been waited for long enough).
  win.setTimeout(register, REGISTER_AFTER_LOAD_MS);
  return {
    post(message) {
      void container.ready.then(registration => registration.active?.postMessage(message));
    },
  };
}
