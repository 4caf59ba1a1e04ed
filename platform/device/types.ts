export interface DeviceFacts {
  /** Stable per install; in a plain browser generated once and kept in the lasting store. */
  uniqueId(): string;
  /** e.g. "iOS", "Android", "browser". */
  platformName(): string;
  platformVersion(): string;
}
