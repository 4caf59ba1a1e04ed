import type { PageHost } from '../../platform/host/types.ts';
import type { VorelUtils } from '../vorelUtils/types.ts';

/**
 * Puts the pictures of a screen's first view ahead of the others: those in view are asked for at
 * once and first; those below wait until every one in view has loaded or failed (or the traveller
 * scrolls), and then load lazily, as they come near the window. On a slow link the pictures the
 * traveller sees then do not share it with pictures further down.
 */
export interface FirstViewPictures {
  /** Runs `load` (which sets `image`'s source) now when `inFirstView`, else once the first view is in. */
  add(image: HTMLImageElement, inFirstView: boolean, load: () => void): void;
}

export function createFirstViewPictures(host: Pick<PageHost, 'onScroll'>): FirstViewPictures {
  let pending = 0;
  let waiting: (() => void)[] | null = [];
  let checkQueued = false;
  const open = () => {
    if (!waiting) return;
    const later = waiting;
    waiting = null;
    stopWatchingScroll();
    for (const load of later) load();
  };
  const stopWatchingScroll = host.onScroll(open);
  const openWhenNoneIsPending = () => {
    if (pending === 0) open();
  };
  return {
    add(image, inFirstView, load) {
      if (inFirstView) {
        image.setAttribute('fetchpriority', 'high');
        if (waiting) {
          pending += 1;
          const settled = () => {
            image.removeEventListener('load', settled);
            image.removeEventListener('error', settled);
            pending -= 1;
            openWhenNoneIsPending();
          };
          image.addEventListener('load', settled);
          image.addEventListener('error', settled);
        }
        load();
        return;
      }
      image.setAttribute('loading', 'lazy');
      if (!waiting) {
        load();
        return;
      }
      waiting.push(load);
      // A batch with nothing in view (a page opened further down) waits for nothing.
      if (!checkQueued) {
        checkQueued = true;
        queueMicrotask(() => {
          checkQueued = false;
          openWhenNoneIsPending();
        });
      }
    },
  };
}

/**
 * `imageHandle` for rows built before they are put into the page: each picture waits until its
 * row is in (the same task, once the rows are appended and the list scrolled), and is then put
 * ahead when it lies within the window, behind the first view when it lies below.
 */
export function firstViewImageHandle(
  imageHandle: VorelUtils['imageHandle'],
  pictures: FirstViewPictures,
  host: Pick<PageHost, 'windowHeight'>,
): VorelUtils['imageHandle'] {
  return (obj, ...box) => {
    if (!obj) return;
    queueMicrotask(() => {
      const inFirstView = obj.getBoundingClientRect().top < host.windowHeight();
      pictures.add(obj, inFirstView, () => imageHandle(obj, ...box));
    });
  };
}
