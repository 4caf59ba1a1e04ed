import type { AnswerBody } from './types.ts';

/**
 * Decodes a content answer: JSON, decoded a second time when the first decode gives a text.
 * Undefined for an empty or undecodable body, or one that is not an object or array.
 */
export function decodeAnswer(body: string): AnswerBody | undefined {
  if (!body) return undefined;
  try {
    let value: unknown = JSON.parse(body);
    if (typeof value === 'string') value = JSON.parse(value);
    // Screens read members of the answer at once, so null or a bare number would crash them.
    return typeof value === 'object' && value !== null ? (value as AnswerBody) : undefined;
  } catch {
    return undefined;
  }
}
