/** A hold that keeps the screen from dimming until it is released. */
export interface WakeHold {
  release(): void;
}

/** Keeping the screen on while the traveller shows it to someone. */
export interface WakeLock {
  /** Keeps the screen on until the hold is released; "unavailable" where the page host cannot. */
  keepAwake(): Promise<WakeHold | 'unavailable'>;
}
