/** Undoes one binding: removes a listener, clears a timer, takes something off the map. */
export type Off = () => void;

/** Adds a DOM listener and returns its removal. */
export function listen<K extends keyof HTMLElementEventMap>(
  target: HTMLElement,
  type: K,
  handler: (event: HTMLElementEventMap[K]) => void,
  options?: AddEventListenerOptions,
): Off {
  target.addEventListener(type, handler, options);
  return () => target.removeEventListener(type, handler, options);
}

/** One removal for several bindings, undone in reverse order. */
export function offAll(offs: Off[]): Off {
  return () =>
    offs
      .splice(0)
      .reverse()
      .forEach(off => off());
}
