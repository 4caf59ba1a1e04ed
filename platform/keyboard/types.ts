/**
 * The soft keyboard of the phone, reached through a second host runtime (HTML5+) that can call
 * Android's input-method service; a page host without that runtime offers none of it.
 */
export interface SoftKeyboard {
  /** Runs `callback` once that runtime is ready; never where there is no such runtime. */
  onReady(callback: () => void): void;
  /** Forces the soft keyboard open: null when asked, else the error's text. */
  forceOpen(): string | null;
}
