// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, type ClientHttp2Session } from 'node:http2';
import { Agent, request as httpsRequest } from 'node:https';
import type { TLSSocket } from 'node:tls';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshSettings, type FreshSettings } from '../../../build/freshSettings.ts';
import { readSettings } from '../../../build/settings.ts';
import { edgeCertificate } from '../../../deploy/certificate.ts';
import { collidingName, edgeConfig, edgeOrigins, pageSettings, type EdgePlan } from '../../../deploy/edge.ts';
import { DEFAULT_PLAN, haproxyConfig } from '../../../deploy/haproxy.ts';
import { haproxyPath } from '../../../deploy/replicaSet.ts';
import { signWeatherRequest } from '../../../screens/jingdian.weather.ts';
import { freePortRun } from '../../../services/shared/freePort.ts';
import { startAll, type RunningStack } from '../../../services/start.ts';

describe('pageSettings', () => {
  const backends = readSettings({ MARKER_PIN_SHOP_URL: 'https://cdn.example.com/pin-shop.png' });
  const pages = pageSettings(backends, { host: '127.0.0.1', port: 8443 });

  it('puts the app and our services on one https origin and each third party on its own', () => {
    const ours = [pages.appOrigin, pages.contentOrigin, pages.thumbOrigin, pages.picturesOrigin];
    expect(new Set(ours)).toEqual(new Set(['https://127.0.0.1:8443']));
    const theirs = [pages.weatherOrigin, pages.mapsMainOrigin, pages.mapsApiOrigin, pages.mapsCnOrigin];
    expect(theirs).toEqual([
      'https://127.0.0.1:8444',
      'https://127.0.0.1:8445',
      'https://127.0.0.1:8446',
      'https://127.0.0.1:8447',
    ]);
    expect(
      Object.values(edgeOrigins({ host: '127.0.0.1', port: 8443 })).every(o => o.startsWith('https://')),
    ).toBe(true);
  });

  it('moves the markers on the picture host with it and keeps a marker hosted elsewhere', () => {
    expect(pages.markerMeUrl).toBe('https://127.0.0.1:8443/markers/me.png');
    expect(pages.markerPinShopUrl).toBe('https://cdn.example.com/pin-shop.png');
    expect(pages.weatherKey).toBe(backends.weatherKey);
  });
});

describe('collidingName', () => {
  it.each([
    [['index.html', 'screens', 'assets', 'images', 'sw.js'], undefined],
    [['index.html', 'voreledit'], 'voreledit'],
    [['v2', 'screens'], 'v2'],
    [['markers'], 'markers'],
  ])('finds in %j the name %s claimed by a service', (names, claimed) => {
    expect(collidingName(names)).toBe(claimed);
  });
});

describe('the configurations with an HTTPS edge', () => {
  it('are ones HAProxy accepts: the edge of the stack and the replicas balancer with TLS', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qelvano-edge-config-'));
    try {
      const { pemFile } = edgeCertificate(dir);
      const edge = { host: '127.0.0.1', port: 8443 };
      const backends = Object.fromEntries(
        Object.keys(edgeOrigins(edge)).map((field, i) => [field, `127.0.0.1:${9000 + i}`]),
      ) as EdgePlan['backends'];
      const configs = {
        edge: edgeConfig({ edge, pemFile, backends }),
        replicas: haproxyConfig({
          ...DEFAULT_PLAN,
          statsSocket: join(dir, 'stats.sock'),
          tls: { bind: '127.0.0.1:8441', pemFile },
        }),
      };
      for (const [name, config] of Object.entries(configs)) {
        expect(config).toMatch(/ssl crt \S+ alpn h2,http\/1\.1 ssl-min-ver TLSv1\.3/);
        writeFileSync(join(dir, `${name}.cfg`), config);
        execFileSync(haproxyPath(), ['-c', '-q', '-f', join(dir, `${name}.cfg`)]);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** One request on an HTTP/2 session; resolves with the status, the type and the body. */
function ask(session: ClientHttp2Session, path: string, method = 'GET', body?: string) {
  return new Promise<{ status: number; type: string; body: Buffer }>((resolve, reject) => {
    const stream = session.request({
      ':path': path,
      ':method': method,
      ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    });
    let status = 0;
    let type = '';
    const chunks: Buffer[] = [];
    stream.on('response', headers => {
      status = Number(headers[':status']);
      type = String(headers['content-type'] ?? '');
    });
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => resolve({ status, type, body: Buffer.concat(chunks) }));
    stream.on('error', reject);
    stream.end(body);
  });
}

describe('the stack behind the HTTPS edge', { timeout: 60_000 }, () => {
  let fresh: FreshSettings;
  let stack: RunningStack;
  let ca: Buffer;

  beforeAll(async () => {
    fresh = await freshSettings('qelvano-edge-');
    const edge = { host: '127.0.0.1', port: await freePortRun(7) };
    stack = await startAll(fresh.settings, { distDir: fresh.distDir, edge });
    ca = readFileSync(stack.certificate!.certFile);
  }, 180_000);

  afterAll(async () => {
    await stack?.close();
    fresh?.remove();
  });

  it('speaks TLS 1.3 and HTTP/2, serving the app, the content, the pictures and the thumbnails on one connection', async () => {
    const session = connect(stack.pages.appOrigin, { ca });
    try {
      await new Promise((resolve, reject) => session.once('connect', resolve).once('error', reject));
      expect(session.alpnProtocol).toBe('h2');
      expect((session.socket as TLSSocket).getProtocol()).toBe('TLSv1.3');

      const page = await ask(session, '/screens/jingdian.html');
      expect([page.status, page.type]).toEqual([200, 'text/html; charset=utf-8']);

      const list = await ask(
        session,
        '/voreledit/mvpinfo',
        'POST',
        `flag=1&type=sight&name=${encodeURIComponent('东京')}&resultSize=10&page=1`,
      );
      expect(list.status).toBe(200);
      const picture = list.body.toString().match(/https:\/\/127\.0\.0\.1:\d+\/[^"]+\.jpg/)?.[0];
      expect(picture?.startsWith(`${stack.pages.picturesOrigin}/`)).toBe(true);

      const shown = await ask(session, new URL(picture!).pathname);
      expect([shown.status, shown.type]).toEqual([200, 'image/jpeg']);
      const { thumbAppid } = stack.pages;
      const thumb = await ask(
        session,
        `/v2/thumb/resize/w/120?url=${encodeURIComponent(picture!)}&appid=${thumbAppid}`,
      );
      expect([thumb.status, thumb.type]).toEqual([200, 'image/jpeg']);
    } finally {
      session.close();
    }
  });

  it('answers a client without HTTP/2 over HTTP/1.1, and the weather over HTTPS on its own origin', async () => {
    const today = new Date().toISOString().slice(0, 10).replaceAll('-', '');
    const weather = signWeatherRequest(stack.pages, today, 'forecast3d', '103010100');
    expect(weather.signedText.startsWith(`http://${new URL(stack.pages.weatherOrigin).host}/data/?`)).toBe(
      true,
    );
    for (const url of [`${stack.pages.appOrigin}/index.html`, weather.url]) {
      const { status, alpn } = await new Promise<{ status: number; alpn: string | false | null }>(
        (resolve, reject) => {
          const req = httpsRequest(url, { agent: new Agent({ ca, ALPNProtocols: ['http/1.1'] }) }, res => {
            const alpn = (res.socket as TLSSocket).alpnProtocol;
            res.resume();
            res.on('end', () => resolve({ status: res.statusCode ?? 0, alpn }));
          });
          req.on('error', reject);
          req.end();
        },
      );
      expect([url.slice(0, 8), status, alpn]).toEqual(['https://', 200, 'http/1.1']);
    }
  });

  it('gives a phone one HTTP/2 origin for everything of ours, with the weather filled in', async () => {
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: [`--ignore-certificate-errors-spki-list=${stack.certificate!.spkiHash}`],
    });
    try {
      const page = await browser.newPage({
        viewport: { width: 375, height: 667 },
        isMobile: true,
        hasTouch: true,
      });
      await page.goto(`${stack.pages.appOrigin}/index.html`);
      await page.waitForFunction(() => /℃/.test(document.body.textContent ?? ''), undefined, {
        timeout: 20_000,
      });
      await page.waitForLoadState('load');
      const entries = await page.evaluate(() =>
        [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map(
          e => ({
            origin: new URL(e.name).origin,
            protocol: (e as PerformanceResourceTiming).nextHopProtocol,
          }),
        ),
      );
      const ours = entries.filter(e => e.origin === stack.pages.appOrigin);
      expect(ours.length).toBeGreaterThan(5);
      expect(new Set(ours.map(e => e.protocol))).toEqual(new Set(['h2']));
      const others = new Set(entries.map(e => e.origin).filter(o => o !== stack.pages.appOrigin));
      const thirdParties = [
        stack.pages.weatherOrigin,
        stack.pages.mapsMainOrigin,
        stack.pages.mapsApiOrigin,
        stack.pages.mapsCnOrigin,
      ];
      expect([...others].every(o => thirdParties.includes(o))).toBe(true);
      // Our origin is the page's own connection: the head opens the weather's alone.
      const hints = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]')].map(l => l.href),
      );
      expect(hints).toEqual([`${stack.pages.weatherOrigin}/`]);
    } finally {
      await browser.close();
    }
  });
});
