import { HttpError } from './http.ts';

/** Named fields of a query string or form body; the first occurrence of a name wins. */
export type QueryFields = Map<string, string>;

export interface QueryRules {
  /** Form bodies write a space as "+"; raw addresses keep a "+" as it is. */
  plusIsSpace?: boolean;
  /** A broken percent escape: a 400 naming the field, or kept as written (for senders that do not encode). */
  malformed?: 'refuse' | 'keep';
}

/** Percent-decodes each run of escapes, leaving a run that is no valid UTF-8 as written. */
const decodeKeeping = (text: string): string =>
  text.replace(/(?:%[0-9A-Fa-f]{2})+/g, run => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });

/**
 * Reads "a=1&b=2" into fields. A later repeat of a name never overrides the first, so a field
 * cannot be smuggled past a check by sending it twice; `into` lets a second text fill in only the
 * names the first lacked. A pair without "=" is a field with the empty value.
 */
export function readQuery(text: string, rules: QueryRules = {}, into: QueryFields = new Map()): QueryFields {
  const { plusIsSpace = false, malformed = 'refuse' } = rules;
  const decode = (raw: string, field: string): string => {
    const plain = plusIsSpace ? raw.replace(/\+/g, ' ') : raw;
    if (malformed === 'keep') return decodeKeeping(plain);
    try {
      return decodeURIComponent(plain);
    } catch {
      throw new HttpError(400, `bad percent-encoding in ${field.slice(0, 40) || 'a field name'}`);
    }
  };
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq), '');
    if (!into.has(name)) into.set(name, decode(eq < 0 ? '' : pair.slice(eq + 1), name));
  }
  return into;
}

/** The path and the raw query of a request address. */
export function splitAddress(raw: string): { path: string; query: string } {
  const q = raw.indexOf('?');
  return q < 0 ? { path: raw, query: '' } : { path: raw.slice(0, q), query: raw.slice(q + 1) };
}
