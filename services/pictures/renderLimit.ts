/** Runs tasks at most `concurrency` at a time; the rest wait their turn in arrival order. */
export function makeLimiter(concurrency: number): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  // A finished task hands its slot straight to the next waiting one, so the count never overshoots.
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else running--;
  };
  return async task => {
    if (running >= concurrency) await new Promise<void>(resolve => waiting.push(resolve));
    else running++;
    try {
      return await task();
    } finally {
      release();
    }
  };
}

/** Renders of the process: the picture host and the thumbnail service draw at most 4 pictures at a time. */
export const limitRender = makeLimiter(4);
