// What makes the built app installable and usable offline: the web app manifest, linked from
// every page, and the service worker with the precache list of this very build.
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The web app manifest's file, at the root of the build beside index.html. */
export const MANIFEST_FILE = 'manifest.webmanifest';
/** The service worker's file, at the root so that its scope covers every screen. */
export const WORKER_FILE = 'sw.js';

/** Colours of the home screen: its banner and the ground under the list. */
const THEME_COLOUR = '#5d7fa3';
const BACKGROUND_COLOUR = '#f2f3f5';

/** The home-screen icon of iOS, which reads no manifest. */
export const APPLE_TOUCH_ICON = 'images/icons/apple-touch-180.png';

/** The manifest: its addresses relative to itself, so the build can be served from any folder. */
export function appManifest(): Record<string, unknown> {
  return {
    name: 'Qelvano 东京',
    short_name: 'Qelvano',
    description: '东京旅行指南：攻略、景点、美食、购物，收藏的地方没有网络也能看',
    lang: 'zh-CN',
    dir: 'ltr',
    start_url: 'index.html',
    scope: './',
    display: 'standalone',
    // No orientation: the installed app turns with the phone, as the driver card must in landscape.
    theme_color: THEME_COLOUR,
    background_color: BACKGROUND_COLOUR,
    icons: [
      { src: 'images/icons/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'images/icons/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'images/icons/app-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

function manifestPlugin(): Plugin {
  return {
    name: 'app-manifest',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => [
        {
          tag: 'link',
          // Fetched with credentials, the manifest takes the page's own connection instead of
          // opening an anonymous one of its own during the first view.
          attrs: { rel: 'manifest', href: relative(ctx.path, MANIFEST_FILE), crossorigin: 'use-credentials' },
          injectTo: 'head',
        },
        { tag: 'meta', attrs: { name: 'theme-color', content: THEME_COLOUR }, injectTo: 'head' },
        {
          tag: 'link',
          // Opaque and square: iOS rounds the corners itself and draws transparent ones black.
          attrs: { rel: 'apple-touch-icon', href: relative(ctx.path, APPLE_TOUCH_ICON) },
          injectTo: 'head',
        },
      ],
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: MANIFEST_FILE,
        source: JSON.stringify(appManifest(), null, 2),
      });
    },
  };
}

/** `file` at the build's root as a page at `pagePath` (e.g. "/screens/details.html") reaches it. */
export function relative(pagePath: string, file: string): string {
  return '../'.repeat(pagePath.replace(/^\//, '').split('/').length - 1) + file;
}

/**
 * The manifest and the service worker (sw/sw.ts, built by Workbox's injectManifest):
 * its precache list is every page, script, style sheet and picture of the app in `outDir`.
 */
export function offlineApp(): Plugin[] {
  return [
    manifestPlugin(),
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        // Pictures the pages and style sheets name are built under assets/; those that scripts
        // name at run time (weather, markers) are copied under images/.
        globPatterns: [
          '**/*.{html,js,css,webmanifest}',
          'assets/**/*.{png,jpg,gif,svg,webp}',
          'images/**/*.{png,jpg,gif,svg}',
        ],
        // The pictures' drawings are never served.
        globIgnores: ['images/src/**', WORKER_FILE],
        // Hashed chunks never change under their name, so their name is their revision.
        dontCacheBustURLsMatching: /^assets\//,
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
  ];
}
