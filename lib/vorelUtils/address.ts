import type { PageHost } from '../../platform/index.ts';

/**
 * The value of parameter `name` in `address`'s query: first pair whose name matches ignoring
 * case; percent-decoded only ("+" stays "+"); undefined when absent, "" when empty.
 */
export function paramOf(address: string, name: string): string | undefined {
  // The fragment goes first: a "?" inside it does not start a query.
  const hash = address.indexOf('#');
  const bare = hash < 0 ? address : address.slice(0, hash);
  const start = bare.indexOf('?');
  if (start < 0) return undefined;
  const query = bare.slice(start + 1);
  const wanted = name.toLowerCase();
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (key.toLowerCase() !== wanted) continue;
    return eq < 0 ? '' : decodePercent(pair.slice(eq + 1));
  }
  return undefined;
}

/** A parameter holding a whole number written in digits only (no sign, no point, no trailing text); else undefined. */
export function wholeNumberOf(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

/** A parameter holding a non-negative number such as a scroll offset in px (digits, maybe a point and more digits); else undefined. */
export function offsetOf(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+(\.\d+)?$/.test(text) ? Number(text) : undefined;
}

/** Percent-decodes as UTF-8; a malformed escape leaves the text as it came. */
function decodePercent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** `param`: reads the current address as last replaced, on every call. */
export function createParam(host: PageHost): (name: string) => string | undefined {
  return name => paramOf(host.address(), name);
}
