// What the benchmarks that drive the app share: the whole stack on free ports, a headless
// Chromium, a phone's user-agent and the median.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { readSettings, type Settings } from '../services/settings.ts';
import { freePort } from '../services/shared/freePort.ts';
import { startAll } from '../services/start.ts';

export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

export interface BenchStack {
  settings: Settings;
  /** The app as built for this run. */
  distDir: string;
  browser: Browser;
  /** Closes the browser and the stand-ins and removes the run's folder. */
  close(): Promise<void>;
}

/** Builds the app and starts every stand-in on free ports with a data folder of its own, and a browser. */
export async function startBenchStack(): Promise<BenchStack> {
  const names = ['APP', 'CONTENT', 'PICTURES', 'THUMB', 'WEATHER', 'MAPS_MAIN', 'MAPS_API', 'MAPS_CN'];
  const ports = await Promise.all(names.map(() => freePort()));
  const env = Object.fromEntries(names.map((n, i) => [`${n}_ORIGIN`, `http://127.0.0.1:${ports[i]}`]));
  const work = mkdtempSync(join(tmpdir(), 'qelvano-bench-'));
  const settings = readSettings({ ...env, DATA_DIR: join(work, 'data') });
  const distDir = join(work, 'dist');
  const stack = await startAll(settings, { distDir });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
  return {
    settings,
    distDir,
    browser,
    async close() {
      await browser.close();
      await stack.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
