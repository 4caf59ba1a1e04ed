/*
 * Checks where the device facts come from: a shell's device plugin when the window has one,
 * otherwise a made-up id and the user agent. The tests pass a hand-made window and a fake store to
 * the factory. Sharing one store between two devices plays two pages of the same installation.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserDevice, deviceIdKey, platformOfUserAgent } from '../../../platform/device/browser.ts';
import { createFakeStore } from '../../../platform/store/fake.ts';

/**
 * `extra` is spread last, so a test can add a plugin or knock out a default, as `crypto:
 * undefined` does.
 */
const plainWindow = (extra: object = {}) =>
  ({
    navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7)' },
    crypto: globalThis.crypto,
    ...extra,
  }) as unknown as Window;

describe('createBrowserDevice', () => {
  it('makes the id up once and keeps it in the lasting store for later pages', () => {
    const lasting = createFakeStore();
    const first = createBrowserDevice(plainWindow(), lasting).uniqueId();
    // The pattern is that of a version 4 UUID: a fixed 4 opens the third group and one of 8, 9, a
    // or b the fourth.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(createBrowserDevice(plainWindow(), lasting).uniqueId()).toBe(first);
    expect(lasting.values.get(deviceIdKey)).toBe(first);
  });

  it('keeps one id for the page when the lasting store is unavailable', () => {
    const device = createBrowserDevice(
      plainWindow({ crypto: undefined }),
      createFakeStore({ available: false }),
    );
    // With nothing stored, the device object itself has to remember the id between the two calls.
    expect(device.uniqueId()).toBe(device.uniqueId());
  });

  it('takes the facts of the shell device plugin where it exists', () => {
    const win = plainWindow({ device: { uuid: 'shell-uuid', platform: 'Android', version: '14' } });
    const lasting = createFakeStore();
    const device = createBrowserDevice(win, lasting);
    expect([device.uniqueId(), device.platformName(), device.platformVersion()]).toEqual([
      'shell-uuid',
      'Android',
      '14',
    ]);
    // The plugin's id must not be saved as if it had been made up here.
    expect(lasting.values.size).toBe(0);
  });
});

describe('platformOfUserAgent', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15', 'iOS', '17.4.1'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'iOS', '16.0'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) Chrome/120.0.0.0 Mobile', 'Android', '13'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0.6099.71 Safari/537.36', 'browser', '120.0.6099.71'],
    ['curl', 'browser', 'unknown'],
    ['MyShell/2.0 ios', 'iOS', 'unknown'],
    ['some shell on ANDROID', 'Android', 'unknown'],
  ])('%s → %s %s', (userAgent, name, version) => {
    // Version underscores become dots, so 17_4_1 gives 17.4.1, and the system name is found in
    // either case.
    expect(platformOfUserAgent(userAgent)).toEqual({ name, version });
  });
});
