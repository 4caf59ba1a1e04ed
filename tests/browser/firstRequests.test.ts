/*
 * Watches which files a screen fetches while it first builds, so that nothing is loaded before it
 * is needed. Two groups of tests record file names, wait until the screen is built and loaded, and
 * then look for pictures of hidden boxes or for the sanitiser. The last group works the other way
 * round: it holds back everything but the document and expects the loading picture to be drawn all
 * the same.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, useBrowser, withPhone } from './harness.ts';

const browser = useBrowser();

/** The file names (without the build's hash) of every request the page makes from now on. */
function requestedFiles(page: Page): string[] {
  const files: string[] = [];
  // The last path segment loses a dash and eight characters before its extension:
  // `/assets/purify-Ab12_x9Z.js` is recorded as `purify.js`, while `scroll-top.svg` stays as it
  // is.
  page.on('request', r =>
    files.push(
      new URL(r.url()).pathname
        .split('/')
        .pop()!
        .replace(/-[\w-]{8}(\.\w+)$/, '$1'),
    ),
  );
  return files;
}

describe('what a screen asks for at first', () => {
  it.each<[string, string, string, string[]]>([
    [
      'details',
      'name=url%3Ad463fbe67c211d0f47d395b2005e62a2&type=sight',
      '#detail-page:not([hidden])',
      ['ico_err.png'],
    ],
    ['jingdian', '', '#mvp-ul > :nth-child(10)', ['scroll-top.svg']],
    ['search', '', 'body[data-started]', ['clear.svg']],
  ])('%s leaves the pictures of its hidden boxes until they show', async (screen, query, built, hidden) => {
    await withPhone(browser(), {}, async ({ page }) => {
      const files = requestedFiles(page);
      // An empty query is falsy and adds nothing, not even the question mark.
      await page.goto(appUrl(`screens/${screen}.html${query && `?${query}`}`));
      await page.locator(built).first().waitFor({ state: 'attached' });
      await page.waitForLoadState('load');
      // Comparing the filtered list with an empty one makes a failure name the pictures that were
      // fetched.
      expect(files.filter(f => hidden.includes(f))).toEqual([]);
    });
  });

  it.each<[string, string, string, boolean]>([
    ['jingdian', '', '#mvp-ul > :nth-child(10)', false],
    ['search', '', 'body[data-started]', false],
    ['shoucang', 'type=sight', '#empty-box:not([hidden])', false],
    ['details', 'name=url%3Ad463fbe67c211d0f47d395b2005e62a2&type=sight', '#detail-page:not([hidden])', true],
  ])(
    '%s fetches the sanitiser only when its first answer holds markup',
    async (screen, query, built, needed) => {
      await withPhone(browser(), {}, async ({ page }) => {
        const files = requestedFiles(page);
        await page.goto(appUrl(`screens/${screen}.html${query && `?${query}`}`));
        await page.locator(built).first().waitFor({ state: 'attached' });
        await page.waitForLoadState('load');
        // Checks both directions: details must fetch the file, and the other three must not.
        expect(files.includes('purify.js')).toBe(needed);
      });
    },
  );

  it.each([
    ['jingdian', '#err-box img'],
    ['photoset', '#err-box img'],
    ['maps', '#error-box img'],
  ])(
    '%s draws its loading animation from the page alone, before any other answer is in',
    async (screen, picture) => {
      await withPhone(browser(), {}, async ({ page }) => {
        const held: { abort(): Promise<void> }[] = [];
        // `/./` matches every address, so only the document itself gets through.
        await page.route(/./, route =>
          route.request().isNavigationRequest() ? route.continue() : void held.push(route),
        );
        await page.goto(appUrl(`screens/${screen}.html`), { waitUntil: 'commit' });
        // `complete` is also true for a picture that failed to load, so a natural width above 0 is
        // needed as well.
        await expect
          .poll(() =>
            page
              .locator(picture)
              .evaluate(
                img => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
              ),
          )
          .toBe(true);
        // The aborts are not awaited and the context closes right after, so a rejection is
        // swallowed instead of surfacing as unhandled.
        for (const route of held.splice(0)) void route.abort().catch(() => undefined);
      });
    },
  );
});
