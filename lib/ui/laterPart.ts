/**
 * A part of a screen that its first view does not show, as a module fetched at its first use or
 * when asked ahead (once the first view is in), whichever comes first. A use that comes before
 * the module runs as soon as it arrives, uses in the order they came; once it is in, a use runs
 * at once. A module that could not be fetched is asked for again at the next use.
 */
export interface LaterPart<T> {
  use(act: (part: T) => void): void;
  /** Fetches the module now, for the uses to come. */
  fetchAhead(): void;
}

export function laterPart<T>(load: () => Promise<T>): LaterPart<T> {
  let part: T | undefined;
  let loading: Promise<T> | undefined;
  const fetch = () =>
    (loading ??= load().then(
      loaded => (part = loaded),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return {
    use(act) {
      if (part !== undefined) return act(part);
      // A part that cannot be fetched (no network and no worker in place) leaves the tap unanswered.
      fetch().then(act, () => undefined);
    },
    fetchAhead: () => void fetch().catch(() => undefined),
  };
}
