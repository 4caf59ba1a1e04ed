import type { RequestFields } from '../vorelUtils/types.ts';

/** What the pack needs to know of a content query: its flag, the fields it sends, and whether its answer may be kept. */
export interface KeptQuerySpec {
  flag: number;
  fields: readonly string[];
  readOnly: boolean;
}

// The queries as the content client sends them; the device report is a GET and never comes here.
const QUERY_SPECS: readonly KeptQuerySpec[] = [
  { flag: 1, fields: ['type', 'name', 'resultSize', 'page'], readOnly: true },
  { flag: 2, fields: ['type', 'name'], readOnly: true },
  { flag: 3, fields: ['type', 'name'], readOnly: true },
  { flag: 4, fields: ['type', 'name'], readOnly: true },
  { flag: 5, fields: ['longitude', 'latitude', 'radius', 'type', 'resultSize'], readOnly: true },
  { flag: 6, fields: ['name'], readOnly: true },
  { flag: 7, fields: ['name'], readOnly: true },
  {
    flag: 8,
    fields: ['type', 'category', 'longitude', 'latitude', 'radius', 'resultSize', 'page'],
    readOnly: true,
  },
  { flag: 9, fields: ['type', 'name'], readOnly: true },
  { flag: 10, fields: ['type', 'name'], readOnly: true },
];

/** The fields that name what a screen's address names (a record, a category): kept answers are looked up by them. */
export const LOOKUP_FIELDS = ['name', 'category'] as const;

/**
 * The key of a kept answer: the query's flag and its fields in the query's own order, so the same
 * question asked with its fields in another order finds the same answer. Undefined for a request
 * whose answer is not kept (an unknown flag, or a query that changes something).
 */
export function packKeyOf(fields: RequestFields): string | undefined {
  const spec = QUERY_SPECS.find(q => String(q.flag) === String(fields.flag));
  if (!spec?.readOnly) return undefined;
  const named = spec.fields.filter(name => fields[name] !== undefined);
  return [`flag=${spec.flag}`, ...named.map(name => `${name}=${String(fields[name])}`)].join('&');
}

/** The values a kept answer is found by when a screen starts: its `name` and `category`. */
export function lookupValuesOf(fields: RequestFields): string[] {
  return LOOKUP_FIELDS.flatMap(name => (fields[name] === undefined ? [] : [String(fields[name])]));
}
