import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from './http.ts';

/**
 * Refuses a request whose method is not among `methods` with a 405 whose `Allow` header names
 * them, so every service says what it accepts in the same way.
 */
export function allowMethods(req: IncomingMessage, res: ServerResponse, methods: readonly string[]): void {
  if (methods.includes(req.method ?? '')) return;
  res.setHeader('Allow', methods.join(', '));
  throw new HttpError(405, 'method not allowed');
}

/** What a service that only serves accepts: reads, and the CORS pre-flight that `listen` answers. */
export const READ_METHODS = ['GET', 'HEAD', 'OPTIONS'] as const;
