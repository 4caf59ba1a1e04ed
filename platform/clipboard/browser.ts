import type { Clipboard } from './types.ts';

/**
 * The browser's clipboard; where the asynchronous clipboard is missing or refuses (a page served
 * without https, an old WebView), a selected hidden text field copied with the legacy command.
 */
export function createBrowserClipboard(win: Window): Clipboard {
  const legacyCopy = (text: string): boolean => {
    const doc = win.document;
    const field = doc.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    Object.assign(field.style, { position: 'fixed', top: '0', left: '0', opacity: '0' });
    doc.body.append(field);
    field.select();
    try {
      return doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      field.remove();
    }
  };
  return {
    async copyText(text) {
      try {
        await win.navigator.clipboard.writeText(text);
        return true;
      } catch {
        return legacyCopy(text);
      }
    },
  };
}
