import type { RequestFields } from '../contracts/queries.ts';

/** The fields that name what a screen's address names (a record, a category): kept answers are looked up by them. */
const LOOKUP_FIELDS = ['name', 'category'] as const;

/** The values a kept answer is found by when a screen starts: its request's `name` and `category`. */
export function lookupValuesOf(fields: RequestFields): string[] {
  return LOOKUP_FIELDS.flatMap(name => (fields[name] === undefined ? [] : [String(fields[name])]));
}
