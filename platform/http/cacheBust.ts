/**
 * Returns a function that appends `_` = a unique millisecond number to a URL, counting up per
 * call (max of the clock and the last number + 1), so no two requests of a page share an address.
 */
export function makeCacheBuster(now: () => number = Date.now): (url: string) => string {
  let last = 0;
  return url => {
    last = Math.max(now(), last + 1);
    const hashAt = url.indexOf('#');
    const base = hashAt < 0 ? url : url.slice(0, hashAt);
    const fragment = hashAt < 0 ? '' : url.slice(hashAt);
    return `${base}${base.includes('?') ? '&' : '?'}_=${last}${fragment}`;
  };
}

/** A success status of HTTP: 200 to 299. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}
