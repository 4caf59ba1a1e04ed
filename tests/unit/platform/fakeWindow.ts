// A hand-made window for the browser platform: only what the platform reaches, each part
// replaceable by a test, timers from the global (fake) clock.

export interface HistoryCall {
  kind: 'replace' | 'push' | 'back';
  url?: string;
  state?: unknown;
}

export class FakeDocument extends EventTarget {
  readyState: DocumentReadyState = 'complete';
  visibilityState: DocumentVisibilityState = 'visible';
  documentElement = { scrollHeight: 1200 };
  body = { scrollHeight: 900 };
  /** Elements appended to the head, in order; nothing is fetched. */
  headChildren: { tagName: string; src: string }[] = [];
  head = { appendChild: (node: { tagName: string; src: string }) => (this.headChildren.push(node), node) };
  createElement = (tagName: string) => ({ tagName: tagName.toUpperCase(), src: '' });
}

export class FakeWindow extends EventTarget {
  document = new FakeDocument();
  calls: HistoryCall[] = [];
  assigned: string[] = [];
  /** Makes replaceState throw, as a browser refusing it would. */
  refuseReplace = false;
  location = {
    href: 'http://app.test/screens/jingdian.html',
    assign: (url: string) => void this.assigned.push(url),
  };
  history = {
    state: null as unknown,
    replaceState: (state: unknown, _title: string, url: string) => {
      if (this.refuseReplace) throw new DOMException('refused', 'SecurityError');
      this.calls.push({ kind: 'replace', url, state });
      this.location.href = new URL(url, this.location.href).href;
    },
    pushState: (state: unknown, _title: string, url: string) => {
      this.calls.push({ kind: 'push', url, state });
      this.history.state = state;
      this.location.href = new URL(url, this.location.href).href;
    },
    back: () => void this.calls.push({ kind: 'back' }),
  };
  navigator: Record<string, unknown> = {
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)',
  };
  innerWidth = 375;
  innerHeight = 667;
  scrollY = 0;
  setTimeout = (callback: () => void, ms?: number) => setTimeout(callback, ms);
  clearTimeout = (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle);
  scrollTo = (_x: number, y: number) => void (this.scrollY = y);
  close = () => {};
  open = (_url: string, _target: string) => null;
  alert = (_text: string) => {};

  /** This fake seen as the window the platform takes. */
  asWindow(): Window {
    return this as unknown as Window;
  }

  replacedUrls(): string[] {
    return this.calls.filter(call => call.kind === 'replace').map(call => call.url ?? '');
  }
}
