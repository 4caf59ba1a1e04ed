import { HttpError } from '../shared/http.ts';

export type Fields = Map<string, string>;

/** The most rows one answer carries per list; a larger `resultSize` is a 400, never cut short. */
export const MAX_ROWS = 1000;

/** Decodes a form-encoded text ("+" is a space); a malformed percent escape is a 400. */
export function parseForm(text: string, into: Fields = new Map()): Fields {
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawName = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    try {
      const name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      // The first occurrence of a field wins, so a body field beats the same one in the query.
      if (!into.has(name)) into.set(name, decodeURIComponent(rawValue.replace(/\+/g, ' ')));
    } catch {
      throw new HttpError(400, 'malformed form encoding');
    }
  }
  return into;
}

/**
 * Decodes a raw URL query: percent escapes only ("+" stays a plus), and a malformed escape is kept
 * as it is, because device reports send their name unencoded.
 */
export function parseQuery(text: string): Fields {
  const decode = (s: string): string =>
    s.replace(/(?:%[0-9A-Fa-f]{2})+/g, run => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  const fields: Fields = new Map();
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (!fields.has(name)) fields.set(name, decode(eq < 0 ? '' : pair.slice(eq + 1)));
  }
  return fields;
}

export function requireText(fields: Fields, name: string): string {
  const value = fields.get(name);
  if (value === undefined) throw new HttpError(400, `missing field ${name}`);
  return value;
}

export function requireOneOf<T extends string>(fields: Fields, name: string, allowed: readonly T[]): T {
  const value = requireText(fields, name);
  if (!(allowed as readonly string[]).includes(value)) {
    throw new HttpError(400, `field ${name} must be one of ${allowed.join(', ')}`);
  }
  return value as T;
}

function toNumber(name: string, value: string): number {
  const n = value.trim() === '' ? NaN : Number(value);
  if (!Number.isFinite(n)) throw new HttpError(400, `field ${name} is not a number`);
  return n;
}

/** A finite number within [min, max]. */
export function requireNumber(fields: Fields, name: string, min: number, max: number): number {
  const n = toNumber(name, requireText(fields, name));
  if (n < min || n > max) throw new HttpError(400, `field ${name} out of range ${min}..${max}`);
  return n;
}

function toCount(name: string, value: string): number {
  const n = toNumber(name, value);
  if (!Number.isSafeInteger(n) || n < 0)
    throw new HttpError(400, `field ${name} must be a whole number >= 0`);
  return n;
}

/** A whole number >= 0. */
export function requireCount(fields: Fields, name: string): number {
  return toCount(name, requireText(fields, name));
}

/** A row count: a whole number in 0..MAX_ROWS (above it a 400); `fallback` when the field is absent or empty. */
export function rowCount(fields: Fields, name: string, fallback?: number): number {
  const value = fields.get(name);
  if ((value === undefined || value.trim() === '') && fallback !== undefined) return fallback;
  const n = value === undefined ? requireCount(fields, name) : toCount(name, value);
  // A silently shortened page would shift every later page, so too large a count is refused outright.
  if (n > MAX_ROWS) throw new HttpError(400, `field ${name} must be at most ${MAX_ROWS}`);
  return n;
}

/** The keys of a "url:k1,k2," name; a name without the "url:" prefix is a 400. */
export function keysOf(fields: Fields): string[] {
  const name = requireText(fields, 'name');
  if (!name.startsWith('url:')) throw new HttpError(400, 'field name must start with "url:"');
  return name
    .slice(4)
    .split(',')
    .map(k => k.trim())
    .filter(k => k !== '');
}

/** The one key of a "url:key" name. */
export function keyOf(fields: Fields): string {
  const name = requireText(fields, 'name');
  const key = name.startsWith('url:') ? name.slice(4).trim() : '';
  if (key === '') throw new HttpError(400, 'field name must name one record as "url:<key>"');
  return key;
}
