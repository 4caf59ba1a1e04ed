// What a screen's first view needs that is known from its address and what the phone keeps,
// before the screen's script has come: its first requests, and pictures it will show. The page's
// head sends those requests (the screen's own take their answers) and asks for those pictures.
import { blockingEarlyAnswersEnded, sendEarly, type EarlyRequest } from '../../platform/http/early.ts';
import type { KeyValueStore } from '../../platform/index.ts';
import { createBrowserStore } from '../../platform/store/browser.ts';
import { textOf } from '../contracts/record.ts';
import { appSettings, type AppSettings } from './settings.ts';
import { paramOf } from '../vorelUtils/address.ts';
import { decodeAnswer } from '../vorelUtils/decodeAnswer.ts';
import type { AnswerBody } from '../vorelUtils/types.ts';

/** What a page knows before its screen's script has come. */
export interface EarlyPage {
  /** A parameter of the page's address, read as the screen reads it. */
  param(name: string): string | undefined;
  settings: AppSettings;
  userAgent: string;
  now: Date;
  /** What the phone keeps, as the screen reads it. */
  lasting: KeyValueStore;
  /** The window's width and height, px, as the screen reads them. */
  windowWidth: number;
  windowHeight: number;
}

/** A screen's first requests, in the order the screen sends them, those it asks blocking marked so. */
export type FirstRequests = (page: EarlyPage) => EarlyRequest[];
/** Addresses of pictures the screen's first view shows that its page can know at once. */
export type FirstPictures = (page: EarlyPage) => string[];
/**
 * Addresses of pictures the screen's first view shows, read from the decoded answers of its first
 * requests (in their order; undefined for one that failed, holds nothing or is not in yet: it is
 * asked again as each answer comes, so that one answer's pictures never wait for another's).
 */
export type AnswerPictures = (page: EarlyPage, answers: readonly (AnswerBody | undefined)[]) => string[];

/** What a screen's `<name>.first.ts` module gives its page's head. */
export interface FirstView {
  firstRequests?: FirstRequests;
  firstPictures?: FirstPictures;
  answerPictures?: AnswerPictures;
}

/** The text `field` of each record of an answer's list, "" where a record has none; none for a member that is no list. */
export const textsOf = (list: unknown, field: string): string[] =>
  Array.isArray(list) ? list.map(record => textOf(isAnswerRecord(record) ? record[field] : undefined)) : [];

const isAnswerRecord = (value: unknown): value is AnswerBody => typeof value === 'object' && value !== null;

/** How long a screen's start waits at most for the blocking requests its page's head sent. */
const BLOCKING_WAIT_MS = 10_000;

/** Settles when the screen may start: the blocking requests its page's head sent have ended. */
export const firstRequestsEnded = (win: Window): Promise<void> =>
  blockingEarlyAnswersEnded(win, BLOCKING_WAIT_MS);

/** Asks for a picture as the page's own would, so that the screen's picture of that address finds it under way. */
function preloadPicture(doc: Document, src: string): void {
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = src;
  doc.head.append(link);
}

/**
 * Asks for the pictures the answers name as each answer comes, before the screen has come; each
 * address once.
 */
function askAnswerPictures(
  win: Window,
  page: EarlyPage,
  answers: readonly Promise<string | undefined>[],
  answerPictures: AnswerPictures,
): void {
  const decoded: (AnswerBody | undefined)[] = answers.map(() => undefined);
  const asked = new Set<string>();
  answers.forEach((answer, i) => {
    void answer.then(text => {
      try {
        decoded[i] = text === undefined ? undefined : decodeAnswer(text);
        for (const src of answerPictures(page, decoded))
          if (!asked.has(src)) {
            asked.add(src);
            preloadPicture(win.document, src);
          }
      } catch {
        // The screen asks for its pictures itself.
      }
    });
  });
}

/** Sends the screen's first requests and asks for its first pictures from the page's head; a fault here never stops the page. */
export function sendFirstView(
  win: Window,
  { firstRequests, firstPictures, answerPictures }: FirstView,
): void {
  try {
    const address = win.location.href;
    const page: EarlyPage = {
      param: name => paramOf(address, name),
      settings: appSettings,
      userAgent: win.navigator.userAgent,
      now: new Date(),
      lasting: createBrowserStore(() => win.localStorage),
      windowWidth: win.innerWidth,
      windowHeight: win.innerHeight,
    };
    const answers = firstRequests ? sendEarly(win, firstRequests(page)) : [];
    for (const src of firstPictures?.(page) ?? []) preloadPicture(win.document, src);
    if (answerPictures) askAnswerPictures(win, page, answers, answerPictures);
  } catch {
    // The screen sends its requests and asks for its pictures itself, as it would without this.
  }
}
