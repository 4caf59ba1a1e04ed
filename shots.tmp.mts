/*
 * Photographs the maps screen in headless Chromium under two phone user agents, each with the
 * session flag set to '1' and to '0'. Every pairing gets a fresh context, so no session storage
 * carries over, and its tag keeps the file names apart. Within a pairing the map views come first,
 * then the info and nav shots.
 */
import { chromium } from 'playwright-core';
const UA = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
};
const APP = 'http://127.0.0.1:9500/screens/maps.html';
/**
 * Matched by substring, so "14,info" takes the zoom 14 view plus the info and nav shots; without
 * an argument everything is taken.
 */
const only = process.argv[2];
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu'],
});
for (const os of ['ios', 'android'] as const)
  for (const flag of ['1', '0']) {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent: UA[os],
      locale: 'zh-CN',
    });
    // Runs before the page's own scripts on each navigation, so they already find the flag.
    await context.addInitScript(`sessionStorage.setItem('googleApiAvailable', '${flag}');`);
    const page = await context.newPage();
    const tag = `${os}-${flag}`;
    for (const [zoom, at] of [
      [10, '35.6812,139.7671'],
      [14, '35.6812,139.7671'],
      [16, '35.7118,139.7966'],
      [15, '35.6717,139.7640'],
    ] as const) {
      if (only && !only.includes(String(zoom))) continue;
      await page.goto(`${APP}?currentpoi=${at}&currentzoom=${zoom}`);
      await page.waitForTimeout(zoom > 10 ? 2500 : 1500);
      await page.screenshot({ path: `/tmp/w2/shots/${tag}-z${zoom}.png` });
    }
    if (!only || only.includes('info')) {
      await page.goto(`${APP}?currentpoi=35.7118,139.7966&currentzoom=16`);
      await page.waitForTimeout(2500);
      const m = await page.evaluate(() => {
        const i = [...document.querySelectorAll<HTMLImageElement>('.qv-pin img')].find(i =>
          i.src.includes('/marker/label-'),
        );
        if (!i) return null;
        const b = i.getBoundingClientRect();
        // In CSS pixels, as the tap expects, whatever the scale factor: an image at (100, 200) is
        // tapped at (140, 215).
        return { x: b.x + 40, y: b.y + 15 };
      });
      // With no label found, the info shot is still taken, untapped.
      if (m) {
        await page.touchscreen.tap(m.x, m.y);
        await page.waitForTimeout(800);
      }
      await page.screenshot({ path: `/tmp/w2/shots/${tag}-info.png` });
      await page.goto(`${APP}?poi=35.7148,139.7967&address=${encodeURIComponent('东京都台东区浅草2-3-1')}`);
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `/tmp/w2/shots/${tag}-nav.png` });
    }
    await context.close();
  }
await browser.close();
