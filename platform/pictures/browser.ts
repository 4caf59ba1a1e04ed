import type { PictureSaver } from './types.ts';

/** Picture saving of a plain browser: always answers "unsupported", later. */
export function createBrowserPictureSaver(win: Window): PictureSaver {
  return {
    save: (_url, callback) => void win.setTimeout(() => callback('unsupported'), 0),
  };
}
