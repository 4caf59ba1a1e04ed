/*
 * Splits the tests into two projects: unit tests in happy-dom, and browser tests in Node with a
 * global setup and longer timeouts. Both extend the root config, so both get the same
 * __APP_SETTINGS__ constant, read from an empty environment.
 */
import { defineConfig } from 'vitest/config';
import { appSettingsOf, readSettings } from './services/settings.ts';

export default defineConfig({
  // Unit tests run against the default settings, as a build without any variables set would.
  define: { __APP_SETTINGS__: JSON.stringify(appSettingsOf(readSettings({}))) },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/browser/setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 180_000,
          maxWorkers: 4,
        },
      },
    ],
  },
});
