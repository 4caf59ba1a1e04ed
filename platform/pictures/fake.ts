import type { PictureSaver, SaveResult } from './types.ts';

/** Fake picture saver with its test controls. */
export interface FakePictureSaver extends PictureSaver {
  /** Every url asked to be saved, in order. */
  readonly saved: string[];
  result: SaveResult;
}

/** Answers `result` (default "unsupported") on a timer (setTimeout 0). */
export function createFakePictureSaver(result: SaveResult = 'unsupported'): FakePictureSaver {
  const saver: FakePictureSaver = {
    saved: [],
    result,
    save(url, callback) {
      saver.saved.push(url);
      const answer = saver.result;
      setTimeout(() => callback(answer), 0);
    },
  };
  return saver;
}
