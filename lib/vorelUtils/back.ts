import type { PageHost } from '../../platform/index.ts';
import type { VorelUtils } from './types.ts';

/** Marker of the history entry that `bindNextBack` pushes unless told otherwise. */
export const DEFAULT_BACK_STATE = 'x-back';

/** `bindNextBack`: pushes a copy of the current entry; the next back step runs `callback` once, the page stays. */
export function createBindNextBack(host: PageHost): VorelUtils['bindNextBack'] {
  return (callback, state = DEFAULT_BACK_STATE) => {
    host.pushEntry(host.address(), state);
    const stop = host.onBack(() => {
      // Stop first, so that a callback that binds again catches the following back step only.
      stop();
      callback();
    });
  };
}
