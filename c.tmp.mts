import { chromium } from 'playwright-core';
const UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
for (const flag of ['1', '0'])
  for (const zoom of [14, 16]) {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      isMobile: true,
      hasTouch: true,
      userAgent: UA,
    });
    await context.addInitScript(`sessionStorage.setItem('googleApiAvailable', '${flag}');`);
    const page = await context.newPage();
    await page.goto(
      `http://127.0.0.1:9500/screens/maps.html?currentpoi=35.7118,139.7966&currentzoom=${zoom}`,
    );
    await page.waitForTimeout(2500);
    const r = await page.evaluate(() => {
      const m = document.querySelector('.leaflet-map-pane') as HTMLElement;
      const c = document.querySelector('.leaflet-container')!.getBoundingClientRect();
      return {
        pane: m?.style.transform,
        map: [c.x, c.y, c.width, c.height],
        first: [...document.querySelectorAll<HTMLImageElement>('.qv-pin img')].slice(0, 3).map(i => {
          const b = i.getBoundingClientRect();
          return [Math.round(b.x), Math.round(b.y)];
        }),
      };
    });
    console.log(flag, zoom, JSON.stringify(r), page.url().split('?')[1]);
    await context.close();
  }
await browser.close();
