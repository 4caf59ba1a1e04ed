// Where the offline pack lives follows from this: Chromium sends a page's synchronous
// XMLHttpRequest straight to the network, past the service worker that controls the page, while
// it hands every asynchronous one to the worker. So the blocking content requests can only be
// answered from the pack by the page's own HTTP layer. Pinned down on two bare local servers.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useBrowser, withPhone } from './harness.ts';

/**
 * Skipping the wait and claiming the clients lets the worker take over the page that registered
 * it, without a reload. Requests other than those for /answer get no respondWith and so go to the
 * network as usual.
 */
const WORKER = `
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', event => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', event => {
  if (!event.request.url.includes('/answer')) return;
  event.respondWith(new Response('worker', { headers: { 'X-From': 'worker' } }));
});`;
/**
 * The ready promise settles only once a worker controls the page; a request sent earlier would
 * reach the network whatever its kind. In ask, a blocking request has its answer as soon as send
 * returns, and a second resolve of the same promise has no effect.
 */
const PAGE = `<!doctype html><script>
window.ready = navigator.serviceWorker.register('sw.js').then(() => navigator.serviceWorker.ready)
  .then(() => new Promise(r => navigator.serviceWorker.controller ? r() :
    navigator.serviceWorker.addEventListener('controllerchange', () => r())));
window.ask = (url, isAsync) => new Promise(resolve => {
  const xhr = new XMLHttpRequest();
  xhr.open('POST', url, isAsync);
  xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded');
  xhr.onload = () => resolve(xhr.responseText + '|' + xhr.getResponseHeader('X-From'));
  xhr.send('flag=2');
  if (!isAsync) resolve(xhr.responseText + '|' + xhr.getResponseHeader('X-From'));
});
</script>`;

/**
 * Port 0 lets the system choose a free port, so the origin is known only once the server listens.
 * Two servers differ in port and are therefore cross-origin to each other.
 */
function serve(handler: Parameters<typeof createServer>[1]): Promise<{ server: Server; origin: string }> {
  const server = createServer(handler);
  return new Promise(resolve =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

describe('a synchronous request under a service worker', () => {
  const browser = useBrowser();
  let app: { server: Server; origin: string };
  let other: { server: Server; origin: string };
  beforeAll(async () => {
    // The page may read this server's answer only because of the allowed origin.
    other = await serve((_req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      res.end('network');
    });
    app = await serve((req, res) => {
      // A browser refuses to register a worker script that lacks a JavaScript type.
      if (req.url === '/sw.js') res.setHeader('Content-Type', 'text/javascript');
      else if (req.url === '/') res.setHeader('Content-Type', 'text/html');
      res.end(req.url === '/sw.js' ? WORKER : req.url === '/' ? PAGE : 'network');
    });
  });
  afterAll(() => {
    app.server.close();
    other.server.close();
  });

  it.each<[string, 'network' | 'worker', boolean, boolean]>([
    ['same-origin, blocking', 'network', false, false],
    ['cross-origin, blocking', 'network', true, false],
    ['same-origin, with callbacks', 'worker', false, true],
    ['cross-origin, with callbacks', 'worker', true, true],
  ])('%s: answered by the %s', async (_, from, crossOrigin, isAsync) => {
    // Only the worker sets X-From, so an answer from either server reads "network|null".
    const answer = from === 'worker' ? 'worker|worker' : 'network|null';
    await withPhone(browser(), { serviceWorkers: 'allow' }, async ({ page }) => {
      await page.goto(`${app.origin}/`);
      // Evaluating a promise waits for it, so the request below is sent from a page already under
      // the worker's control.
      await page.evaluate('window.ready');
      const url = `${crossOrigin ? other.origin : app.origin}/answer`;
      expect(await page.evaluate(`window.ask(${JSON.stringify(url)}, ${isAsync})`)).toBe(answer);
    });
  });
});
