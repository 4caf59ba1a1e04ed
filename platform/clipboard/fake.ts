import type { Clipboard } from './types.ts';

/** Fake clipboard: keeps what was copied; `refuse` makes it answer as a refusing page host. */
export interface FakeClipboard extends Clipboard {
  readonly copied: string[];
  refuse: boolean;
}

export function createFakeClipboard(): FakeClipboard {
  const clipboard: FakeClipboard = {
    copied: [],
    refuse: false,
    copyText: text => {
      if (clipboard.refuse) return Promise.resolve(false);
      clipboard.copied.push(text);
      return Promise.resolve(true);
    },
  };
  return clipboard;
}
