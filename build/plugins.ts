// The build's own Vite plugins: what they write into the pages and the style sheet, the chunks a
// page asks for early, the dataset check and the pictures copied as they are.
import { cpSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { datasetFactProblems, fillConnectionHints, fillKindStyles } from './build.ts';
import { fillKindButtons } from './kindButtons.ts';
import { fillPageHead } from './pageHead.ts';
import type { AppSettings } from './settings.ts';

/** Gives each page's connection hints the origins of this build's settings, leaving out those to the pages' own `appOrigin`. */
export function connectionHints(settings: AppSettings, appOrigin: string): Plugin {
  return {
    name: 'connection-hints',
    transformIndexHtml: html => fillConnectionHints(html, settings, appOrigin),
  };
}

/** Writes what the pages share: the lines every head starts with, and the buttons of the place kinds from the kinds table. */
export function sharedMarkup(): Plugin {
  return {
    name: 'shared-markup',
    transformIndexHtml: { order: 'pre', handler: html => fillPageHead(fillKindButtons(html)) },
  };
}

/**
 * Pages that fetch a chunk only once their own script runs name it here, so that the page asks for
 * it at once, beside its own scripts: the map page's map view (the map library, our layer and the
 * base map), which the map screen draws on every platform but the provider's browser interface.
 */
const EARLY_CHUNKS: { page: string; module: string }[] = [
  { page: 'screens/maps.html', module: 'platform/mapView/leafletMap.ts' },
];

export function preloadEarlyChunks(root: string): Plugin {
  return {
    name: 'preload-early-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const page = ctx.filename.slice(root.length + 1).replace(/\\/g, '/');
        const tags = [];
        for (const { module } of EARLY_CHUNKS.filter(early => early.page === page)) {
          const chunk = Object.values(ctx.bundle ?? {}).find(
            out => out.type === 'chunk' && out.facadeModuleId === resolve(root, module),
          );
          if (chunk?.type !== 'chunk') throw new Error(`no chunk of ${module} for ${page}`);
          // Pages live one folder down from the bundle's root.
          const href = (file: string) => `../${file}`;
          tags.push({
            tag: 'link',
            attrs: {
              rel: 'modulepreload',
              crossorigin: true,
              fetchpriority: 'low',
              href: href(chunk.fileName),
            },
            injectTo: 'head' as const,
          });
          for (const css of chunk.viteMetadata?.importedCss ?? [])
            tags.push({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', crossorigin: true, href: href(css) },
              injectTo: 'head' as const,
            });
        }
        return tags;
      },
    },
  };
}

/** A build fails while a place of the dataset has a door fact missing or malformed. */
export function checkDataset(root: string): Plugin {
  return {
    name: 'check-dataset',
    apply: 'build',
    buildStart() {
      const problems = datasetFactProblems(resolve(root, 'data'));
      if (problems.length > 0) this.error(`dataset facts:\n${problems.join('\n')}`);
    },
  };
}

/** The shared style sheet gets the kind colours and accents of the kinds table. */
export function kindStyleSheet(): Plugin {
  return {
    name: 'kind-styles',
    transform: (code, id) =>
      /[\\/]lib[\\/]ui[\\/]base\.css($|\?)/.test(id) ? fillKindStyles(code) : undefined,
  };
}

/**
 * Screens set picture sources at run time ("../images/…"), so the folder is copied as it is,
 * before the service worker's precache list is made of what the build holds.
 */
export function copyImages(root: string): Plugin {
  return {
    name: 'copy-images',
    apply: 'build',
    writeBundle() {
      const outDir = resolve(root, process.env.APP_OUT_DIR ?? 'dist');
      cpSync(resolve(root, 'images'), resolve(outDir, 'images'), {
        recursive: true,
        filter: src => !src.includes(`${resolve(root, 'images', 'src')}`),
      });
    },
  };
}
