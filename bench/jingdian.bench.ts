// Home list: time to the first ten rows, rows after DOMContentLoaded against one content round
// trip, and the gzip size of the JS and CSS the built page names (the same screen on an emulated
// 3G link is in the screens benchmark). Runs the whole stack on free ports.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CONTENT_PATH } from '../lib/contracts/content.ts';
import {
  builtWatch,
  median,
  ms,
  phoneContext,
  screenUrl,
  spread,
  timeLoads,
  withBenchStack,
} from './stack.ts';

const LOADS = 20;

/** The JS and CSS files that the built page references, with their gzip sizes in bytes. */
function assetSizes(distDir: string): { file: string; gzip: number }[] {
  const html = readFileSync(join(distDir, 'screens', 'jingdian.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map(m => m[1]);
  return [...new Set(refs)].map(ref => ({
    file: ref,
    gzip: gzipSync(readFileSync(resolve(distDir, 'screens', ref)), { level: 9 }).length,
  }));
}

// Runs in the page once it is built: DOMContentLoaded, the load event and the list request's round trip.
const READ_SCRIPT = `(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  const content = performance.getEntriesByType('resource').filter(e => e.name.endsWith(${JSON.stringify(CONTENT_PATH)}));
  const trip = content.length ? content[0].responseEnd - content[0].startTime : NaN;
  const sent = content.length ? content[0].startTime : NaN;
  return { rowsAt: window.__builtAt, dcl: nav.domContentLoadedEventStart, load: nav.loadEventStart, sent, trip };
})()`;

export function run(): Promise<void> {
  return withBenchStack(async ({ settings, distDir, browser }) => {
    const context = await phoneContext(browser);
    const afterDcl: number[] = [];
    const trips: number[] = [];
    const toSent: number[] = [];
    const toLoad: number[] = [];
    let toRows: number[];
    try {
      await context.addInitScript(builtWatch('#mvp-ul > :nth-child(10)'));
      const page = await context.newPage();
      toRows = await timeLoads(page, screenUrl(settings, 'jingdian', 'type=sight'), LOADS, async () => {
        const { rowsAt, dcl, load, sent, trip } = (await page.evaluate(READ_SCRIPT)) as Record<
          string,
          number
        >;
        afterDcl.push(rowsAt - dcl);
        trips.push(trip);
        toSent.push(sent - dcl);
        toLoad.push(load - dcl);
      });
    } finally {
      await context.close();
    }

    console.log(`navigation → first ten rows in the DOM   ${spread(toRows)}`);
    console.log(`DOMContentLoaded → first rows            median ${ms(median(afterDcl))}`);
    console.log(`DOMContentLoaded → load event                median ${ms(median(toLoad))}`);
    console.log(`DOMContentLoaded → list request sent      median ${ms(median(toSent))}`);
    console.log(`one content round trip (list request)     median ${ms(median(trips))}`);
    console.log(
      `rows after DOMContentLoaded − round trip  median ${ms(median(afterDcl) - median(trips))} (target: about 0)`,
    );

    const sizes = assetSizes(distDir);
    for (const { file, gzip } of sizes)
      console.log(`  ${file.padEnd(44)} ${(gzip / 1024).toFixed(1)} KB gzip`);
    const total = sizes.reduce((sum, s) => sum + s.gzip, 0);
    console.log(
      `JS + CSS that jingdian loads              ${(total / 1024).toFixed(1)} KB gzip (target: under 30 KB)`,
    );
  });
}
