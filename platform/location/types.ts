export interface Position {
  latitude: number;
  longitude: number;
}

/** One position fix at a time. */
export interface LocationService {
  /** Asks for the current position; exactly one of the two callbacks runs, unless stopped first. */
  getCurrentPosition(onSuccess: (position: Position) => void, onError: () => void): void;
  /** Stops the location service (ends any watch the request started). */
  stop(): void;
}
