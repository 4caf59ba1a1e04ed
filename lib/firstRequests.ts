// The requests a screen makes first, known from its address alone: the page's head sends them
// before the screen's script has arrived, and the screen's own requests take their answers.
import { blockingEarlyAnswersEnded, sendEarly, type EarlyRequest } from '../platform/http/early.ts';
import { appSettings, type AppSettings } from './settings.ts';
import { paramOf } from './vorelUtils/address.ts';

/** What a page knows before its screen's script has come. */
export interface EarlyPage {
  /** A parameter of the page's address, read as the screen reads it. */
  param(name: string): string | undefined;
  settings: AppSettings;
  userAgent: string;
  now: Date;
}

/** A screen's first requests, in the order the screen sends them, those it asks blocking marked so. */
export type FirstRequests = (page: EarlyPage) => EarlyRequest[];

/** How long a screen's start waits at most for the blocking requests its page's head sent. */
const BLOCKING_WAIT_MS = 10_000;

/** Settles when the screen may start: the blocking requests its page's head sent have ended. */
export const firstRequestsEnded = (win: Window): Promise<void> =>
  blockingEarlyAnswersEnded(win, BLOCKING_WAIT_MS);

/** Sends the screen's first requests from the page's head; a fault here never stops the page. */
export function sendFirstRequests(win: Window, firstRequests: FirstRequests): void {
  try {
    const address = win.location.href;
    const page: EarlyPage = {
      param: name => paramOf(address, name),
      settings: appSettings,
      userAgent: win.navigator.userAgent,
      now: new Date(),
    };
    sendEarly(win, firstRequests(page));
  } catch {
    // The screen sends its requests itself, as it would without this.
  }
}
