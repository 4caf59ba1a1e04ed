// The pictures a page showed before any service worker controlled it: on a first visit the worker
// takes the page over only after its first view, so these never passed through the picture cache.
// The page names them to the worker that takes it over, which keeps them as if it had seen them.

/** What the page tells the worker that first takes it over. */
export interface ShownPicturesMessage {
  type: 'shown-pictures';
  urls: string[];
  /** Whether the browser draws WebP, so that the worker asks for the format the page got. */
  webp: boolean;
}

/** What the worker makes of a message: the addresses to keep, and the Accept to ask them with. */
export interface PicturesToKeep {
  urls: string[];
  accept: string;
}

/** The smallest WebP picture, one pixel: a browser that draws it takes WebP. */
const ONE_PIXEL_WEBP = 'data:image/webp;base64,UklGRiIAAABXRUJQVlA4IBYAAAAwAQCdASoBAAEADsD+JaQAA3AAAAAA';
/** What the worker asks with for a browser that takes WebP; the services answer WebP to it as to the page. */
const WEBP_ACCEPT = 'image/webp,image/*,*/*;q=0.8';
const ANY_ACCEPT = 'image/*,*/*;q=0.8';

/** More than a screen's first view ever shows; a bound on what one message makes the worker fetch. */
export const MAX_SHOWN_PICTURES = 60;

/** Pictures of other hosts, the ones the worker's picture cache keeps (the app's own are precached). */
function isOtherHostPicture(address: string, ownOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== ownOrigin;
}

function drawsWebp(win: Window): Promise<boolean> {
  return new Promise(resolve => {
    const probe = win.document.createElement('img');
    probe.onload = () => resolve(probe.width > 0);
    probe.onerror = () => resolve(false);
    probe.src = ONE_PIXEL_WEBP;
  });
}

/** The pictures of other hosts that the page shows loaded, each once, in the page's order. */
export async function shownPictures(win: Window): Promise<ShownPicturesMessage> {
  const urls = new Set<string>();
  for (const img of Array.from(win.document.images)) {
    const src = img.currentSrc || img.src;
    if (!src || !img.complete || img.naturalWidth === 0) continue;
    if (isOtherHostPicture(src, win.location.origin)) urls.add(src);
  }
  return { type: 'shown-pictures', urls: [...urls].slice(0, MAX_SHOWN_PICTURES), webp: await drawsWebp(win) };
}

/** What a message makes the worker fetch for its picture cache: other hosts' pictures only, bounded. */
export function picturesToKeep(data: unknown, ownOrigin: string): PicturesToKeep {
  const message = data as Partial<ShownPicturesMessage> | null;
  const accept = message?.webp === true ? WEBP_ACCEPT : ANY_ACCEPT;
  if (!Array.isArray(message?.urls)) return { urls: [], accept };
  const urls: string[] = [];
  for (const url of message.urls.slice(0, MAX_SHOWN_PICTURES)) {
    if (typeof url === 'string' && isOtherHostPicture(url, ownOrigin)) urls.push(url);
  }
  return { urls, accept };
}
