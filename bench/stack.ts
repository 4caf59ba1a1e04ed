// The whole stack for a benchmark: every stand-in and the built app on free ports, with a data
// folder of its own, and Chromium to drive it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { readSettings, type Settings } from '../services/settings.ts';
import { freePort } from '../services/shared/freePort.ts';
import { startAll } from '../services/start.ts';

export interface BenchStack {
  settings: Settings;
  /** Where the app was built. */
  distDir: string;
  browser: Browser;
  /** Closes the browser and every service and removes the work folder. */
  close(): Promise<void>;
}

/** Builds the app, starts every stand-in on free ports and launches headless Chromium. */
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
