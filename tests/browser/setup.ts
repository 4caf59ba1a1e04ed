import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../../services/build.ts';
import { readSettings, type Settings } from '../../services/settings.ts';
import { freePort } from '../../services/shared/freePort.ts';
import { startAll } from '../../services/start.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    settings: Settings;
    distDir: string;
  }
}

/**
 * Builds the app with settings of its own (fresh ports, a fresh data folder) and starts every
 * stand-in, so the browser tests run against exactly what `npm start` runs.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const names = [
    'APP',
    'CONTENT',
    'PICTURES',
    'THUMB',
    'WEATHER',
    'MAPS_MAIN',
    'MAPS_API',
    'MAPS_CN',
    'HANDOFF_AMAP',
    'HANDOFF_BAIDU',
  ] as const;
  const ports = await Promise.all(names.map(() => freePort()));
  const origin = (i: number) => `http://127.0.0.1:${ports[i]}`;
  const env: Record<string, string> = Object.fromEntries(names.map((n, i) => [`${n}_ORIGIN`, origin(i)]));
  const work = mkdtempSync(join(tmpdir(), 'qelvano-browser-'));
  const settings = readSettings({ ...env, DATA_DIR: join(work, 'data') });
  const distDir = join(work, 'dist');
  await buildApp(settings, distDir);
  const stack = await startAll(settings, { distDir, build: false });
  project.provide('settings', settings);
  project.provide('distDir', distDir);
  return async () => {
    await stack.close();
    rmSync(work, { recursive: true, force: true });
  };
}
