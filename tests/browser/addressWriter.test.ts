/*
 * Floods a list page with scroll events on both phone systems and checks that its address ends on
 * the last offset with no uncaught error.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, currentParams, useBrowser, withPhone, WAIT_MS, type PhoneOs } from './harness.ts';

const browser = useBrowser();

describe.each<PhoneOs>(['ios', 'android'])('address writes on %s', os => {
  it('survives ten thousand replacements within a second and ends on the last state', async () => {
    await withPhone(browser(), { os }, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', e => errors.push(String(e)));
      await page.goto(appUrl('screens/jingdian.html?type=sight&page=1'));
      await page.locator('#mvp-ul > li').nth(19).waitFor();

      // Every scroll event makes the home list replace its address: 10 000 of them in one burst.
      await page.evaluate(`(() => {
        for (let i = 1; i <= 10000; i++) {
          window.scrollTo(0, 1 + (i % 400));
          window.dispatchEvent(new Event('scroll'));
        }
        window.scrollTo(0, 321);
        window.dispatchEvent(new Event('scroll'));
      })()`);
      // The loop's last round leaves the offset at 1 + 10000 % 400 = 1, so `scroll=321` differs
      // from the state just before the closing event.
      await expect
        .poll(() => currentParams(page), { timeout: WAIT_MS })
        .toEqual({ type: 'sight', page: '1', scroll: '321' });
      expect(errors).toEqual([]);
    });
  });
});
