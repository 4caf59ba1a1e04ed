import type { PageHost } from '../../platform/index.ts';

/**
 * Shows the page's `load-failed` message in place of a screen whose record could not be had, and
 * binds its two ways out: `failed-back` one step back, `failed-home` the home list.
 */
export function showLoadFailed(host: Pick<PageHost, 'back' | 'open'>, doc: Document = document): void {
  doc.getElementById('load-failed')!.hidden = false;
  doc.getElementById('failed-back')!.addEventListener('click', () => host.back());
  doc.getElementById('failed-home')!.addEventListener('click', event => {
    event.preventDefault();
    host.open('jingdian.html');
  });
}
