// Home list: time to the first ten rows, rows after DOMContentLoaded against one content round
// trip, the same on an emulated 3G link as a new user, and the gzip size of the JS and CSS the page
// loads. Runs the whole stack on free ports.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CONTENT_PATH } from '../lib/contracts/content.ts';
import { measureSlowLoad, slowLoadLine } from './slowLink.ts';
import { IPHONE_UA, median, startBenchStack } from './stack.ts';

const LOADS = 20;
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** The JS and CSS files that the built page references, with their gzip sizes in bytes. */
function assetSizes(distDir: string): { file: string; gzip: number }[] {
  const html = readFileSync(join(distDir, 'screens', 'jingdian.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map(m => m[1]);
  return [...new Set(refs)].map(ref => ({
    file: ref,
    gzip: gzipSync(readFileSync(resolve(distDir, 'screens', ref)), { level: 9 }).length,
  }));
}

// Runs in the page: when ten rows are in, keeps their moment, DOMContentLoaded and the list request's round trip.
const PROBE_SCRIPT = `
  new MutationObserver((_, observer) => {
    const list = document.getElementById('mvp-ul');
    if (!list || list.children.length < 10) return;
    observer.disconnect();
    window.__rowsAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;
const READ_SCRIPT = `(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  const content = performance.getEntriesByType('resource').filter(e => e.name.endsWith(${JSON.stringify(CONTENT_PATH)}));
  const trip = content.length ? content[0].responseEnd - content[0].startTime : NaN;
  const sent = content.length ? content[0].startTime : NaN;
  return { rowsAt: window.__rowsAt, dcl: nav.domContentLoadedEventStart, load: nav.loadEventStart, sent, trip };
})()`;

export async function run(): Promise<void> {
  const bench = await startBenchStack();
  const { settings, distDir, browser } = bench;
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent: IPHONE_UA,
    });
    await context.addInitScript(PROBE_SCRIPT);
    const page = await context.newPage();
    const url = `${settings.appOrigin}/screens/jingdian.html?type=sight`;
    await page.goto(url);
    await page.waitForFunction('window.__rowsAt !== undefined');

    const toRows: number[] = [];
    const afterDcl: number[] = [];
    const trips: number[] = [];
    const toSent: number[] = [];
    const toLoad: number[] = [];
    for (let i = 0; i < LOADS; i += 1) {
      await page.goto(url);
      await page.waitForFunction('window.__rowsAt !== undefined', undefined, { timeout: 15_000 });
      const { rowsAt, dcl, load, sent, trip } = (await page.evaluate(READ_SCRIPT)) as Record<string, number>;
      toRows.push(rowsAt);
      afterDcl.push(rowsAt - dcl);
      trips.push(trip);
      toSent.push(sent - dcl);
      toLoad.push(load - dcl);
    }
    await context.close();

    console.log(
      `navigation → first ten rows in the DOM   median ${ms(median(toRows))} of ${LOADS} loads (min ${ms(Math.min(...toRows))}, max ${ms(Math.max(...toRows))})`,
    );
    console.log(`DOMContentLoaded → first rows            median ${ms(median(afterDcl))}`);
    console.log(`DOMContentLoaded → load event                median ${ms(median(toLoad))}`);
    console.log(`DOMContentLoaded → list request sent      median ${ms(median(toSent))}`);
    console.log(`one content round trip (list request)     median ${ms(median(trips))}`);
    console.log(
      `rows after DOMContentLoaded − round trip  median ${ms(median(afterDcl) - median(trips))} (target: about 0)`,
    );

    const slow = await measureSlowLoad({
      browser,
      url: `${settings.appOrigin}/screens/jingdian.html?first=true`,
      readySelector: '#mvp-ul > :nth-child(10)',
    });
    console.log(slowLoadLine('navigation → first ten rows', slow), '(target: 4 round trips or fewer)');

    const sizes = assetSizes(distDir);
    for (const { file, gzip } of sizes)
      console.log(`  ${file.padEnd(44)} ${(gzip / 1024).toFixed(1)} KB gzip`);
    const total = sizes.reduce((sum, s) => sum + s.gzip, 0);
    console.log(
      `JS + CSS that jingdian loads              ${(total / 1024).toFixed(1)} KB gzip (target: under 30 KB)`,
    );
  } finally {
    await bench.close();
  }
}
