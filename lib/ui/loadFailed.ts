import type { PageHost } from '../../platform/index.ts';
import { bindBackButton, bindScreenLink, byId } from './dom.ts';

/**
 * Shows the page's `load-failed` message in place of a screen whose record could not be had, and
 * binds its two ways out: `failed-back` one step back, `failed-home` the home list.
 */
export function showLoadFailed(host: Pick<PageHost, 'back' | 'open'>, doc: Document = document): void {
  byId('load-failed', doc).hidden = false;
  bindBackButton(byId('failed-back', doc), host);
  bindScreenLink(byId<HTMLAnchorElement>('failed-home', doc), 'jingdian.html', url => host.open(url));
}
