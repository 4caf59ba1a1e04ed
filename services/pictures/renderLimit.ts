import { HttpError } from '../shared/http.ts';

/**
 * Runs tasks at most `concurrency` at a time; the rest wait their turn in arrival order. Past
 * `maxWaiting` waiting tasks a new one is refused at once with a 503, so a flood of requests
 * cannot line up work that would hold everyone else up long after its clients have gone.
 */
export function makeLimiter(
  concurrency: number,
  maxWaiting = Infinity,
): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  // A finished task hands its slot straight to the next waiting one, so the count never overshoots.
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else running--;
  };
  return async task => {
    if (running >= concurrency) {
      if (waiting.length >= maxWaiting)
        throw new HttpError(503, 'too many pictures waiting; try again shortly');
      await new Promise<void>(resolve => waiting.push(resolve));
    } else running++;
    try {
      return await task();
    } finally {
      release();
    }
  };
}

/**
 * Renders of the process: the picture host and the thumbnail service draw at most 4 pictures at a
 * time, with room for far more waiting ones than the few connections each phone opens per host.
 */
export const limitRender = makeLimiter(4, 256);
