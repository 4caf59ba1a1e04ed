import type { IncomingMessage } from 'node:http';

/**
 * Whether an `Accept` header names WebP itself with a weight above 0. Wildcards ("image/*",
 * "*\/*") do not count: a client that sends only those (a script's fetch, a file download) may
 * not be able to read WebP, and gets what it always got.
 */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false;
  return accept.split(',').some(range => {
    const [type = '', ...params] = range.split(';').map(part => part.trim());
    if (type.toLowerCase() !== 'image/webp') return false;
    const weight = params.find(param => /^q\s*=/i.test(param));
    return weight === undefined || Number(weight.replace(/^q\s*=\s*/i, '')) > 0;
  });
}

/** Whether the request asks for pictures as WebP (see acceptsWebp). */
export const wantsWebp = (req: IncomingMessage): boolean => acceptsWebp(req.headers.accept);

/** Content types of the picture formats the services answer with. */
export const PICTURE_CONTENT_TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
} as const;

export type PictureFormat = keyof typeof PICTURE_CONTENT_TYPES;

/** Quality of the WebP photos the services make: about a third of the JPEG's bytes, no visible loss at phone size. */
export const WEBP_QUALITY = 80;
