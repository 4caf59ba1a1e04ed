import type { SoftKeyboard } from './types.ts';

/** The few members of the HTML5+ runtime's native bridge that opening the keyboard needs. */
interface AndroidBridge {
  runtimeMainActivity(): { getSystemService(name: unknown): InputMethodManager };
  importClass(name: string): Record<string, unknown>;
}
interface InputMethodManager {
  toggleSoftInput(showFlags: unknown, hideFlags: number): void;
}
interface PlusWindow {
  plus?: { android?: AndroidBridge };
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The keyboard of the HTML5+ runtime: ready on its "plusready" event (or at once when its `plus`
 * global is already there), and only where it bridges to Android, since the input-method
 * service is Android's; in a plain browser `onReady` never calls back.
 */
export function createBrowserKeyboard(win: Window): SoftKeyboard {
  const bridge = () => (win as unknown as PlusWindow).plus?.android;
  return {
    onReady(callback) {
      const whenBridged = () => {
        if (bridge()) callback();
      };
      if ((win as unknown as PlusWindow).plus) whenBridged();
      else win.document.addEventListener('plusready', whenBridged, { once: true });
    },
    forceOpen() {
      try {
        const android = bridge();
        if (!android) return 'no input-method service';
        const context = android.importClass('android.content.Context');
        const manager = android.importClass('android.view.inputmethod.InputMethodManager');
        const service = android.runtimeMainActivity().getSystemService(context.INPUT_METHOD_SERVICE);
        service.toggleSoftInput(manager.SHOW_FORCED, 0);
        return null;
      } catch (error) {
        return errorText(error);
      }
    },
  };
}
