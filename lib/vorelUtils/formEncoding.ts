import type { RequestFields } from './types.ts';

/**
 * Form-encodes fields: names and values percent-encoded as UTF-8, a space as "+", pairs joined
 * by "&"; numbers in their shortest round-tripping form (String(n)).
 */
export function formEncode(fields: RequestFields): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) params.append(name, String(value));
  return params.toString();
}

/** Address of a screen page beside the current one: "<name>.html", then "?" and the fields when there are any. */
export function screenAddress(name: string, fields: RequestFields = {}): string {
  const query = formEncode(fields);
  return query ? `${name}.html?${query}` : `${name}.html`;
}
