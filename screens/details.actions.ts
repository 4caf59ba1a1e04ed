import { showToast } from '../lib/ui/toast.ts';
import type { Clipboard, PageHost } from '../platform/index.ts';

export interface FactActionDeps {
  host: Pick<PageHost, 'openExternal'>;
  clipboard: Clipboard;
  /** Shows a toast; the shared toast by default. */
  toast?: (text: string, ms: number) => void;
}

const TOAST_MS = 3000;
/** A web site the phone's browser can open; anything else stays text. */
const WEB_ADDRESS = /^https?:\/\/\S+$/i;

/**
 * Makes the fact rows under `container` act, now and for rows added later (the pop-up fills its
 * rows at its first opening): the web site opens in the phone's own browser, and a tap on the
 * address copies it with a toast. The telephone is a `tel:` link of its own.
 */
export function bindFactActions(container: HTMLElement, deps: FactActionDeps): void {
  const toast = deps.toast ?? ((text: string, ms: number) => void showToast(text, ms));
  container.addEventListener('click', event => {
    const value = (event.target as Element | null)?.closest('.field-value');
    const row = value?.closest<HTMLElement>('[data-field]');
    if (!value || !row || !container.contains(row)) return;
    if (row.dataset.field === 'site') {
      const site = value.textContent?.trim() ?? '';
      if (!WEB_ADDRESS.test(site)) return;
      event.preventDefault();
      deps.host.openExternal(site);
    } else if (row.dataset.field === 'address') {
      const text = row.dataset.copy ?? '';
      if (text === '') return;
      void deps.clipboard
        .copyText(text)
        .then(copied =>
          toast(
            copied ? (/^〒/.test(text) ? '日文地址已复制' : '地址已复制') : '没能复制，请长按地址自己复制',
            TOAST_MS,
          ),
        );
    }
  });
}
