import type { PageHost } from './types.ts';

export interface FakeHostOptions {
  /** Absolute address of the current page. Default "http://app.test/screens/jingdian.html". */
  address?: string;
  /** Default true: onLoad callbacks run at once; false holds them until loaded(). */
  isLoaded?: boolean;
  /** Default false: onDeviceReady callbacks wait for readyDevice(); true runs them once loaded. */
  autoReady?: boolean;
  width?: number;
  height?: number;
  /** Full document height in px; default the window height. */
  documentHeight?: number;
  userAgent?: string;
}

/** One history entry of the fake host. */
export interface FakeEntry {
  url: string;
  state: unknown;
}

/** The fake page host with its test controls. */
export interface FakeHost extends PageHost {
  /** The history, oldest first; the last entry is the current one. */
  readonly entries: FakeEntry[];
  /** Addresses given to open, as given. */
  readonly opened: string[];
  readonly alerts: string[];
  readonly externallyOpened: string[];
  /** Addresses given to loadScript, in order; nothing is fetched. */
  readonly scripts: string[];
  /** Functions given to exposeGlobal by name; a test calls one to play the loaded script. */
  readonly globals: Map<string, () => void>;
  readonly quitCalled: number;
  /** Back steps taken on the first entry, which leave the page. */
  readonly leftByBack: number;
  /** The hardware back key: pops one entry and fires the back listeners with its state. */
  pressBack(): void;
  /** Fires the device-ready callbacks (and the load ones first when not loaded yet). */
  readyDevice(): void;
  /** Marks the page loaded and fires the load callbacks. */
  loaded(): void;
  setWindowSize(width: number, height: number): void;
  setDocumentHeight(px: number): void;
  /** Fires the scroll listeners without moving. */
  fireScroll(): void;
}

export const defaultFakeAddress = 'http://app.test/screens/jingdian.html';
export const defaultFakeUserAgent = 'Mozilla/5.0 (X11; Linux x86_64) FakeHost/1.0';

/**
 * The fake page host. Everything happens synchronously: address writes apply at once, back()
 * and pressBack() fire the back listeners before returning, scrollTo fires the scroll listeners.
 * scrollTo does not clamp to the document height.
 */
export function createFakeHost(options: FakeHostOptions = {}): FakeHost {
  const entries: FakeEntry[] = [{ url: options.address ?? defaultFakeAddress, state: null }];
  const opened: string[] = [];
  const alerts: string[] = [];
  const externallyOpened: string[] = [];
  const scripts: string[] = [];
  const globals = new Map<string, () => void>();
  const backListeners = new Set<(state: unknown) => void>();
  const scrollListeners = new Set<() => void>();
  const loadCallbacks: (() => void)[] = [];
  const readyCallbacks: (() => void)[] = [];
  let isLoaded = options.isLoaded ?? true;
  let isReady = false;
  let quitCalled = 0;
  let leftByBack = 0;
  let width = options.width ?? 375;
  let height = options.height ?? 667;
  let documentHeight = options.documentHeight ?? height;
  let y = 0;

  const current = () => entries[entries.length - 1];
  const resolve = (url: string) => new URL(url, current().url).href;
  const runAll = (callbacks: (() => void)[]) => callbacks.splice(0).forEach(callback => callback());
  const popEntry = () => {
    if (entries.length === 1) {
      leftByBack += 1;
      return;
    }
    entries.pop();
    const state = current().state;
    [...backListeners].forEach(listener => listener(state));
  };
  const host: FakeHost = {
    entries,
    opened,
    alerts,
    externallyOpened,
    scripts,
    globals,
    get quitCalled() {
      return quitCalled;
    },
    get leftByBack() {
      return leftByBack;
    },
    address: () => current().url,
    open: url => void opened.push(url),
    replaceAddress(url) {
      current().url = resolve(url);
    },
    pushEntry(url, state) {
      entries.push({ url: resolve(url), state });
    },
    back: popEntry,
    pressBack: popEntry,
    onBack(listener) {
      const own = (state: unknown) => listener(state);
      backListeners.add(own);
      return () => void backListeners.delete(own);
    },
    onLoad(callback) {
      if (isLoaded) callback();
      else loadCallbacks.push(callback);
    },
    onDeviceReady(callback) {
      if (isReady) callback();
      else if (options.autoReady) host.onLoad(callback);
      else readyCallbacks.push(callback);
    },
    loaded() {
      isLoaded = true;
      runAll(loadCallbacks);
    },
    readyDevice() {
      if (!isLoaded) host.loaded();
      isReady = true;
      runAll(readyCallbacks);
    },
    windowWidth: () => width,
    windowHeight: () => height,
    documentHeight: () => documentHeight,
    setWindowSize(w, h) {
      width = w;
      height = h;
    },
    setDocumentHeight: px => void (documentHeight = px),
    scrollY: () => y,
    scrollTo(to) {
      y = to;
      host.fireScroll();
    },
    onScroll(listener) {
      const own = () => listener();
      scrollListeners.add(own);
      return () => void scrollListeners.delete(own);
    },
    fireScroll: () => [...scrollListeners].forEach(listener => listener()),
    alert: text => void alerts.push(text),
    userAgent: () => options.userAgent ?? defaultFakeUserAgent,
    quit: () => void (quitCalled += 1),
    openExternal: url => void externallyOpened.push(url),
    loadScript: url => void scripts.push(url),
    exposeGlobal: (name, fn) => void globals.set(name, fn),
  };
  return host;
}
