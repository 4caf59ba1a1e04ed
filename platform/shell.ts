/** The parts of the WebView shell's globals that the platform uses; each is absent in a plain browser. */
export interface ShellWindow {
  cordova?: {
    InAppBrowser?: { open(url: string, target: string, options?: string): unknown };
  };
  /** The shell's device plugin. */
  device?: { uuid?: string; platform?: string; version?: string };
  navigator: Navigator & { app?: { exitApp?: () => void } };
}

/** The window seen with the shell's optional globals. */
export function shellOf(win: Window): ShellWindow {
  return win as unknown as ShellWindow;
}
