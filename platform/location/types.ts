export interface Position {
  latitude: number;
  longitude: number;
}

/** One request under way; several may be at once, each answered on its own. */
export interface LocationRequest {
  /** Ends this request: its answer, if still to come, is dropped; other requests go on. */
  stop(): void;
}

/** Position fixes, one per request. */
export interface LocationService {
  /**
   * Asks for the current position; exactly one of the two callbacks runs, later (never before this
   * returns), unless the returned request is stopped first.
   */
  getCurrentPosition(onSuccess: (position: Position) => void, onError: () => void): LocationRequest;
}
