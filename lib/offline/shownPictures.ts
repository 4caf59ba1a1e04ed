// The pictures a page showed before any service worker controlled it: on a first visit the worker
// takes the page over only after its first view, so these never passed through the picture cache.
// The page names them to the worker that takes it over, which keeps them as if it had seen them.

/** What the page tells the worker that first takes it over. */
export interface ShownPicturesMessage {
  type: 'shown-pictures';
  urls: string[];
}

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

/** The pictures of other hosts that the page shows loaded, each once, in the page's order. */
export function shownPictures(doc: Document): ShownPicturesMessage {
  const urls = new Set<string>();
  for (const img of Array.from(doc.images)) {
    const src = img.currentSrc || img.src;
    if (!src || !img.complete || img.naturalWidth === 0) continue;
    if (isOtherHostPicture(src, doc.location.origin)) urls.add(src);
  }
  return { type: 'shown-pictures', urls: [...urls].slice(0, MAX_SHOWN_PICTURES) };
}

/** The addresses a message names that the worker may fetch for its picture cache, bounded; none for anything else. */
export function picturesToKeep(data: unknown, ownOrigin: string): string[] {
  const urls = (data as Partial<ShownPicturesMessage> | null)?.urls;
  if (!Array.isArray(urls)) return [];
  const kept: string[] = [];
  for (const url of urls.slice(0, MAX_SHOWN_PICTURES)) {
    if (typeof url === 'string' && isOtherHostPicture(url, ownOrigin)) kept.push(url);
  }
  return kept;
}
