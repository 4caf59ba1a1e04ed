import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { SETTING_DEFAULTS } from '../../build/settings.ts';
import { appUrl, useBrowser, withPhone, type PhoneOs } from './harness.ts';

const browser = useBrowser();

describe('entry page', () => {
  it.each<PhoneOs>(['ios', 'android'])('opens the home list with first=true on %s', async os => {
    await withPhone(browser(), { os }, async ({ page }) => {
      await page.goto(appUrl('index.html'));
      await page.waitForURL(/\/screens\/jingdian\.html\?first=true$/);
      await page.locator('#mvp-tab').waitFor({ state: 'visible' });
    });
  });

  it('hops before anything else: nothing is asked for between the entry page and the home list', async () => {
    await withPhone(browser(), {}, async ({ page }) => {
      const asked: string[] = [];
      page.on('request', r => void asked.push(new URL(r.url()).pathname));
      await page.goto(appUrl('index.html'));
      await page.waitForURL(/\/screens\/jingdian\.html\?first=true$/);
      expect(asked.slice(0, asked.indexOf('/screens/jingdian.html'))).toEqual(['/index.html']);
    });
  });
});

describe('build settings', () => {
  it('bakes the settings of the build into the bundle', () => {
    const settings = inject('settings');
    const assets = join(inject('distDir'), 'assets');
    const bundle = readdirSync(assets, { recursive: true, encoding: 'utf8' })
      .filter(f => f.endsWith('.js'))
      .map(f => readFileSync(join(assets, f), 'utf8'))
      .join('\n');
    expect(bundle).toContain(settings.contentOrigin);
    expect(bundle).toContain(settings.thumbOrigin);
    expect(bundle).not.toContain(SETTING_DEFAULTS.CONTENT_ORIGIN);
  });

  it.each([
    ['the home screen', join('screens', 'jingdian.html'), ['contentOrigin', 'weatherOrigin', 'thumbOrigin']],
    // While the home list's page comes, the connection its first request needs opens.
    ['the entry page', 'index.html', ['weatherOrigin']],
  ] as const)('opens the connections of %s’s first requests from its head', (_, file, origins) => {
    const settings = inject('settings');
    const page = readFileSync(join(inject('distDir'), file), 'utf8');
    const head = page.slice(0, page.indexOf('</head>'));
    const hints = [...head.matchAll(/<link rel="preconnect" href="([^"]+)"( crossorigin)?/g)].map(m => [
      m[1],
      Boolean(m[2]),
    ]);
    // Scripts' requests use anonymous connections, pictures the others.
    expect(hints).toEqual(origins.map(o => [settings[o], o !== 'thumbOrigin']));
  });
});
