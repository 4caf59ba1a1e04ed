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

/** History entries, opened addresses and the back listeners. */
function fakeHistory(address: string) {
  const entries: FakeEntry[] = [{ url: address, state: null }];
  const opened: string[] = [];
  const backListeners = new Set<(state: unknown) => void>();
  let leftByBack = 0;
  const current = () => entries[entries.length - 1];
  const resolve = (url: string) => new URL(url, current().url).href;
  const popEntry = () => {
    if (entries.length === 1) {
      leftByBack += 1;
      return;
    }
    entries.pop();
    const state = current().state;
    [...backListeners].forEach(listener => listener(state));
  };
  const parts = {
    entries,
    opened,
    address: () => current().url,
    open: (url: string) => void opened.push(url),
    replaceAddress(url: string) {
      current().url = resolve(url);
    },
    pushEntry(url: string, state: unknown) {
      entries.push({ url: resolve(url), state });
    },
    back: popEntry,
    pressBack: popEntry,
    onBack(listener: (state: unknown) => void) {
      const own = (state: unknown) => listener(state);
      backListeners.add(own);
      return () => void backListeners.delete(own);
    },
  } satisfies Partial<FakeHost>;
  return { parts, leftByBack: () => leftByBack };
}

/** Page-load and device-ready callbacks. */
function fakeLifecycle(options: FakeHostOptions) {
  const loadCallbacks: (() => void)[] = [];
  const readyCallbacks: (() => void)[] = [];
  let isLoaded = options.isLoaded ?? true;
  let isReady = false;
  const runAll = (callbacks: (() => void)[]) => callbacks.splice(0).forEach(callback => callback());
  const onLoad = (callback: () => void) => {
    if (isLoaded) callback();
    else loadCallbacks.push(callback);
  };
  const loaded = () => {
    isLoaded = true;
    runAll(loadCallbacks);
  };
  return {
    onLoad,
    onDeviceReady(callback: () => void) {
      if (isReady) callback();
      else if (options.autoReady) onLoad(callback);
      else readyCallbacks.push(callback);
    },
    loaded,
    readyDevice() {
      if (!isLoaded) loaded();
      isReady = true;
      runAll(readyCallbacks);
    },
  } satisfies Partial<FakeHost>;
}

/** Window and document sizes, the scroll position and its listeners. */
function fakeViewport(options: FakeHostOptions) {
  const scrollListeners = new Set<() => void>();
  let width = options.width ?? 375;
  let height = options.height ?? 667;
  let documentHeight = options.documentHeight ?? height;
  let y = 0;
  const fireScroll = () => [...scrollListeners].forEach(listener => listener());
  return {
    windowWidth: () => width,
    windowHeight: () => height,
    documentHeight: () => documentHeight,
    setWindowSize(w: number, h: number) {
      width = w;
      height = h;
    },
    setDocumentHeight: (px: number) => void (documentHeight = px),
    scrollY: () => y,
    scrollTo(to: number) {
      y = to;
      fireScroll();
    },
    onScroll(listener: () => void) {
      const own = () => listener();
      scrollListeners.add(own);
      return () => void scrollListeners.delete(own);
    },
    fireScroll,
  } satisfies Partial<FakeHost>;
}

/** Alerts, outside pages, scripts, globals and quitting: all only recorded. */
function fakeOutside(options: FakeHostOptions) {
  const alerts: string[] = [];
  const externallyOpened: string[] = [];
  const scripts: string[] = [];
  const globals = new Map<string, () => void>();
  let quitCalled = 0;
  const parts = {
    alerts,
    externallyOpened,
    scripts,
    globals,
    alert: (text: string) => void alerts.push(text),
    userAgent: () => options.userAgent ?? defaultFakeUserAgent,
    quit: () => void (quitCalled += 1),
    openExternal: (url: string) => void externallyOpened.push(url),
    loadScript: (url: string) => void scripts.push(url),
    exposeGlobal: (name: string, fn: () => void) => void globals.set(name, fn),
  } satisfies Partial<FakeHost>;
  return { parts, quitCalled: () => quitCalled };
}

/**
 * The fake page host. Everything happens synchronously: address writes apply at once, back()
 * and pressBack() fire the back listeners before returning, scrollTo fires the scroll listeners.
 * scrollTo does not clamp to the document height.
 */
export function createFakeHost(options: FakeHostOptions = {}): FakeHost {
  const history = fakeHistory(options.address ?? defaultFakeAddress);
  const outside = fakeOutside(options);
  return {
    ...history.parts,
    ...fakeLifecycle(options),
    ...fakeViewport(options),
    ...outside.parts,
    get quitCalled() {
      return outside.quitCalled();
    },
    get leftByBack() {
      return history.leftByBack();
    },
  };
}
