/** Ctrl-C ends the process after this long even when a service is slow to close. */
const STOP_DEADLINE_MS = 4000;

/**
 * On Ctrl-C or SIGTERM: runs `close`, then exits; exits anyway after STOP_DEADLINE_MS or at a
 * second signal.
 */
export function exitOnSignals(close: () => Promise<void>): void {
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    setTimeout(() => process.exit(1), STOP_DEADLINE_MS).unref();
    void close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
