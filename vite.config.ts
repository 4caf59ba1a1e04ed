import { cpSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { fillConnectionHints } from './services/build.ts';
import { appSettingsOf, readSettings, type AppSettings } from './services/settings.ts';

const root = import.meta.dirname;
const screenPages = readdirSync(resolve(root, 'screens'))
  .filter(f => f.endsWith('.html'))
  .map(f => [`screens/${f.replace(/\.html$/, '')}`, resolve(root, 'screens', f)]);

/** Gives each page's connection hints the origins of this build's settings. */
function connectionHints(settings: AppSettings): Plugin {
  return {
    name: 'connection-hints',
    transformIndexHtml: html => fillConnectionHints(html, settings),
  };
}

/** Screens set picture sources at run time ("../images/…"), so the folder is copied as it is. */
function copyImages(): Plugin {
  return {
    name: 'copy-images',
    apply: 'build',
    closeBundle() {
      const outDir = resolve(root, process.env.APP_OUT_DIR ?? 'dist');
      cpSync(resolve(root, 'images'), resolve(outDir, 'images'), {
        recursive: true,
        filter: src => !src.includes(`${resolve(root, 'images', 'src')}`),
      });
    },
  };
}

const appSettings = appSettingsOf(readSettings(process.env));

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  define: {
    __APP_SETTINGS__: JSON.stringify(appSettings),
  },
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: { polyfill: false },
    // Pictures stay files of their own (cached across screens) instead of growing the style sheets.
    assetsInlineLimit: 0,
    rollupOptions: {
      input: Object.fromEntries([['index', resolve(root, 'index.html')], ...screenPages]),
      // The sanitiser is the largest piece the screens share: a chunk of its own stays cached
      // across screens and apart from code that changes.
      output: { codeSplitting: { groups: [{ name: 'purify', test: /node_modules[\\/]dompurify/ }] } },
    },
  },
  plugins: [connectionHints(appSettings), copyImages()],
});
