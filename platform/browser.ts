import type { Platform } from './index.ts';

/** The browser implementation of every platform service. (Being built.) */
export function createPlatform(_win: Window): Platform {
  throw new Error('platform not built yet');
}
