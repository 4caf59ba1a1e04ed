import { shellOf } from '../shell.ts';
import { createAddressWriter } from './addressWriter.ts';
import type { PageHost } from './types.ts';

/** The page host of a browser or WebView window. */
export function createBrowserHost(win: Window): PageHost {
  const doc = win.document;
  const shell = shellOf(win);
  const writer = createAddressWriter({
    // The entry keeps its state (a pushed back marker stays a marker).
    write: url => win.history.replaceState(win.history.state, '', url),
    now: () => Date.now(),
    setTimer: (callback, delayMs) => win.setTimeout(callback, delayMs),
    clearTimer: handle => win.clearTimeout(handle as number),
  });
  const flush = () => writer.flush();
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') flush();
  });
  win.addEventListener('pagehide', flush);

  // A page has loaded once its markup is parsed (already so when a module script runs), and a plain
  // browser has no shell to wait for: first requests leave without waiting for the pictures.
  const onParsed = (callback: () => void) => {
    if (doc.readyState === 'loading')
      doc.addEventListener('DOMContentLoaded', () => callback(), { once: true });
    else callback();
  };
  const attempt = (action: () => void) => {
    try {
      action();
    } catch {
      // A refused quit or window opening leaves the page as it is.
    }
  };

  return {
    address: () => new URL(writer.pending() ?? win.location.href, win.location.href).href,
    open(url) {
      flush();
      win.location.assign(url);
    },
    replaceAddress: url => writer.replace(url),
    pushEntry(url, state) {
      flush();
      win.history.pushState(state, '', url);
    },
    back() {
      flush();
      win.history.back();
    },
    onBack(listener) {
      const onPopState = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', onPopState);
      return () => win.removeEventListener('popstate', onPopState);
    },
    onDeviceReady(callback) {
      // The shell replays deviceready to listeners added after it fired.
      if (shell.cordova) doc.addEventListener('deviceready', () => callback(), { once: true });
      else onParsed(callback);
    },
    onLoad: onParsed,
    windowWidth: () => win.innerWidth,
    windowHeight: () => win.innerHeight,
    documentHeight: () => Math.max(doc.documentElement.scrollHeight, doc.body?.scrollHeight ?? 0),
    scrollY: () => win.scrollY,
    scrollTo: y => win.scrollTo(0, y),
    onScroll(listener) {
      const onScroll = () => listener();
      win.addEventListener('scroll', onScroll);
      return () => win.removeEventListener('scroll', onScroll);
    },
    alert: text => win.alert(text),
    userAgent: () => win.navigator.userAgent,
    quit() {
      const exitApp = shell.navigator.app?.exitApp;
      if (exitApp) attempt(() => exitApp.call(shell.navigator.app));
      else attempt(() => win.close());
    },
    openExternal(url) {
      const inAppBrowser = shell.cordova?.InAppBrowser;
      if (inAppBrowser) attempt(() => inAppBrowser.open(url, '_system'));
      else attempt(() => win.open(url, '_blank'));
    },
    loadScript(url) {
      const script = doc.createElement('script');
      script.src = url;
      doc.head.appendChild(script);
    },
    exposeGlobal(name, fn) {
      (win as unknown as Record<string, unknown>)[name] = fn;
    },
  };
}
