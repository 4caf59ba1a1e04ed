/** The page host: one screen at a time, its history, its window and the shell around it. */
export interface PageHost {
  /**
   * The current entry's address as last replaced (pending folded writes included), absolute.
   * Screens read their parameters from this, never from the browser's location.
   */
  address(): string;
  /** Opens `url` (relative to the current page) as a new history entry, replacing the page. */
  open(url: string): void;
  /** Replaces the current entry's address; never throws, folds bursts, always ends on the last one. */
  replaceAddress(url: string): void;
  /** Pushes an entry with `url` and `state` as its marker; the page stays. */
  pushEntry(url: string, state: string): void;
  /** Goes back one history step. */
  back(): void;
  /** Listens for history pops (the back step); returns the function that stops listening. */
  onBack(listener: (state: unknown) => void): () => void;
  /** Runs `callback` once the device is ready: the shell's deviceready, else once the markup is parsed. */
  onDeviceReady(callback: () => void): void;
  /** Runs `callback` once the page has loaded, that is its markup is parsed (at once when it already is). */
  onLoad(callback: () => void): void;
  windowWidth(): number;
  windowHeight(): number;
  /** Full height of the document in px. */
  documentHeight(): number;
  /** Current vertical scroll offset in px. */
  scrollY(): number;
  scrollTo(y: number): void;
  onScroll(listener: () => void): () => void;
  alert(text: string): void;
  userAgent(): string;
  /** Quits the app: the shell's exit, else closes the window where allowed, else nothing. */
  quit(): void;
  /** Opens `url` in the phone's own browser or map application. */
  openExternal(url: string): void;
  /** Adds a script from the absolute address `url` to the page; it loads and runs later. */
  loadScript(url: string): void;
  /** Makes `fn` reachable as the page's global `name`, as scripts that call back by name need. */
  exposeGlobal(name: string, fn: () => void): void;
}
