import type { SoftKeyboard } from './types.ts';

/** Fake keyboard with its test controls. */
export interface FakeKeyboard extends SoftKeyboard {
  /** Times the keyboard was forced open. */
  readonly opened: number;
  /** The error text that forcing it open gives; null for success. */
  failure: string | null;
  /** Plays the runtime announcing that it is ready: runs the waiting callbacks. */
  readyRuntime(): void;
}

/** A keyboard whose runtime is ready only when the test says so. */
export function createFakeKeyboard(failure: string | null = null): FakeKeyboard {
  const waiting: (() => void)[] = [];
  let opened = 0;
  const keyboard: FakeKeyboard = {
    failure,
    get opened() {
      return opened;
    },
    readyRuntime: () => waiting.splice(0).forEach(callback => callback()),
    onReady: callback => void waiting.push(callback),
    forceOpen() {
      if (keyboard.failure !== null) return keyboard.failure;
      opened += 1;
      return null;
    },
  };
  return keyboard;
}
